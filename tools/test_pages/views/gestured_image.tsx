/*
 * Shows a generated grid picture in the zoomable image widget and prints its scale, offset and tap
 * count as text that a test can read. The picture is drawn after mounting, and its blob URL then
 * brings the widget in. Once the image has loaded, the readout subscribes to the widget's state
 * and follows it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { GesturedImage, type GesturedImageState } from '../../../chat_kit/ui/widgets/gestured_image';
import { registerTestView } from '../registry';

/** A 1200 x 600 picture with a grid, drawn on a canvas. */
async function gridPicture(): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 1200;
  canvas.height = 600;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.fillStyle = '#3a6ea5';
  context.fillRect(0, 0, 1200, 600);
  context.strokeStyle = '#fff';
  for (let x = 0; x <= 1200; x += 100) context.strokeRect(x, 0, 1, 600);
  for (let y = 0; y <= 600; y += 100) context.strokeRect(0, y, 1200, 1);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return URL.createObjectURL(blob as Blob);
}

function Readout({ state }: { state: GesturedImageState }): ReactNode {
  // The state object stays the same while its details change, so a counter is raised to make React
  // draw again.
  const [, redraw] = useState(0);
  useEffect(() => state.subscribe(() => redraw((n) => n + 1)), [state]);
  const { offset, totalScale } = state.details;
  return <output aria-label="details">{`${totalScale.toFixed(3)} ${offset.x.toFixed(1)} ${offset.y.toFixed(1)}`}</output>;
}

function GesturedImageView(): ReactNode {
  const [src, setSrc] = useState<string>();
  const state = useRef<GesturedImageState | null>(null);
  // Filling a ref does not cause a render; setting this flag on load does, and by then the readout
  // can use the ref.
  const [loaded, setLoaded] = useState(false);
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    void gridPicture().then(setSrc);
  }, []);
  return (
    <main style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, background: '#000' }}>{src && <GesturedImage src={src} alt="grid" stateRef={state} onLoad={() => setLoaded(true)} onTap={() => setTaps((n) => n + 1)} />}</div>
      <p>
        {loaded && state.current && <Readout state={state.current} />} <output aria-label="taps">{taps}</output>
      </p>
    </main>
  );
}

registerTestView('gestured_image', () => <GesturedImageView />);
