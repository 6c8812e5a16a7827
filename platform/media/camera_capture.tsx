/*
 * Lets the user take a photo or record a video with the device camera and hands the result back
 * through a promise. captureWithCamera pushes a page that opens the stream, shows it and turns a
 * frame or the recorded chunks into a named file. Every way out of the page's buttons, the encoder
 * or the recorder goes through finish, which accepts one result and stops the tracks. The stream
 * and recorder sit in refs shared by the handlers and the effect's cleanup. A second guard around
 * the promise settles the contest between a capture and the route being popped.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Navigator } from '../navigation';
import './camera_capture.css';
import { OVERLAY_WHITE, RECORD_RED } from '../ui/fixed_colours';

export type CaptureKind = 'photo' | 'video';

export interface CapturedFile {
  file: Blob;
  name: string;
}

const PHOTO_QUALITY = 0.92;

/** MP4 where the recorder writes it, else WebM; the file's extension says which. */
export function recordingFormat(isTypeSupported: (type: string) => boolean): { mimeType: string; extension: 'mp4' | 'webm' } {
  // The order is the preference: the MP4 type that names its codec is tried before plain MP4,
  // which leaves the codec to the browser.
  for (const mimeType of ['video/mp4;codecs=avc1', 'video/mp4']) if (isTypeSupported(mimeType)) return { mimeType, extension: 'mp4' };
  // Plain WebM is the last resort and is returned without being tested.
  return { mimeType: isTypeSupported('video/webm;codecs=vp8,opus') ? 'video/webm;codecs=vp8,opus' : 'video/webm', extension: 'webm' };
}

/** The camera with the microphone for a video; without a microphone the video is recorded silent. */
async function openCamera(kind: CaptureKind): Promise<MediaStream> {
  // A bare facingMode is a preference, not a demand, so a device with only a front camera still
  // opens.
  const video: MediaTrackConstraints = { facingMode: 'environment' };
  if (kind === 'photo') return navigator.mediaDevices.getUserMedia({ video });
  try {
    // The await keeps a rejection inside this try; returning the bare promise would skip the
    // fallback below.
    return await navigator.mediaDevices.getUserMedia({ video, audio: true });
  } catch {
    // Any failure of the first request leads here, a refusal included. If this one fails too, the
    // rejection reaches the caller, which closes the page with no capture.
    return navigator.mediaDevices.getUserMedia({ video });
  }
}

/**
 * Accepts undefined because the page can be closed before the camera has opened. Stopping a track
 * twice is harmless, so finish and the cleanup may both call this.
 */
function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function stamp(): string {
  // The ISO text is in UTC. Removing its punctuation leaves 17 digits, and the cut to 14 drops the
  // milliseconds, so names are precise to the second.
  return new Date().toISOString().replace(/[-:T.Z]/g, '').slice(0, 14);
}

function Icon({ children }: { children: ReactNode }): ReactNode {
  return (
    <svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
      {children}
    </svg>
  );
}

export interface CameraCaptureProps {
  kind: CaptureKind;
  onDone: (captured: CapturedFile | undefined) => void;
  labels: { shutter: string; record: string; stop: string; close: string };
}

/**
 * The camera page: the live picture, a shutter (photo) or record and stop (video), and a close
 * button. The camera and microphone are let go however the page is left.
 */
export function CameraCapture({ kind, onDone, labels }: CameraCaptureProps): ReactNode {
  const preview = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | undefined>(undefined);
  const recorder = useRef<MediaRecorder | undefined>(undefined);
  // Set by the first finish. A photo still being encoded or a stop event arriving after the close
  // button is then ignored.
  const finished = useRef(false);
  const [ready, setReady] = useState(false);
  const [recording, setRecording] = useState(false);

  const finish = (captured: CapturedFile | undefined) => {
    if (finished.current) return;
    finished.current = true;
    stopTracks(stream.current);
    onDone(captured);
  };

  useEffect(() => {
    // The permission prompt can be answered after the page is gone; this tells the late result so.
    let live = true;
    openCamera(kind).then(
      (opened) => {
        // The cleanup has already run and found no stream, so this one must be stopped here or the
        // camera would stay on.
        if (!live) return stopTracks(opened);
        stream.current = opened;
        const element = preview.current;
        if (element) {
          element.srcObject = opened;
          void element.play().catch(() => undefined);
        }
        setReady(true);
      },
      () => live && finish(undefined),
    );
    return () => {
      live = false;
      // The recorder is stopped before its tracks. Its stop event comes later and still goes
      // through finish.
      if (recorder.current?.state === 'recording') recorder.current.stop();
      stopTracks(stream.current);
    };
    // The camera opens once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shoot = () => {
    const element = preview.current;
    // The width is 0 until the first video data arrives, and the shutter may be enabled before
    // that; such a tap does nothing.
    if (!element || element.videoWidth === 0) return;
    const canvas = document.createElement('canvas');
    // The canvas takes the stream's own pixel size, not the size of the preview on screen.
    canvas.width = element.videoWidth;
    canvas.height = element.videoHeight;
    canvas.getContext('2d')?.drawImage(element, 0, 0);
    // Encoding is asynchronous and yields null on failure, which ends the page without a capture.
    canvas.toBlob((blob) => finish(blob ? { file: blob, name: `IMG_${stamp()}.jpg` } : undefined), 'image/jpeg', PHOTO_QUALITY);
  };

  const record = () => {
    const opened = stream.current;
    if (!opened) return;
    const format = recordingFormat((type) => MediaRecorder.isTypeSupported(type));
    const chunks: Blob[] = [];
    const started = new MediaRecorder(opened, { mimeType: format.mimeType });
    // Empty chunks are dropped, so the length of the list tells whether anything was recorded.
    started.addEventListener('dataavailable', (event) => event.data.size > 0 && chunks.push(event.data));
    // The recorder sends its last data before this event, so the chunks are complete and in order
    // here.
    started.addEventListener('stop', () => {
      // The file's type drops the codec part: 'video/mp4;codecs=avc1' becomes 'video/mp4'.
      const type = format.mimeType.split(';')[0];
      finish(chunks.length > 0 ? { file: new Blob(chunks, { type }), name: `VID_${stamp()}.${format.extension}` } : undefined);
    });
    // Data is delivered about every 1000 ms, with the remainder on stop.
    started.start(1000);
    recorder.current = started;
    setRecording(true);
  };

  return (
    <div className="camera-capture" role="dialog" aria-modal="true" aria-label={kind === 'photo' ? labels.shutter : labels.record}>
      <video ref={preview} className="camera-capture__preview" muted playsInline autoPlay />
      <div className="camera-capture__controls">
        <button type="button" className="camera-capture__button" aria-label={labels.close} onClick={() => finish(undefined)}>
          <Icon>
            <path d="M14 14 L34 34 M34 14 L14 34" stroke={OVERLAY_WHITE} strokeWidth="4" strokeLinecap="round" />
          </Icon>
        </button>
        {kind === 'photo' ? (
          <button type="button" className="camera-capture__button is-main" aria-label={labels.shutter} disabled={!ready} onClick={shoot}>
            <Icon>
              <circle cx="24" cy="24" r="20" fill={OVERLAY_WHITE} />
            </Icon>
          </button>
        ) : recording ? (
          <button type="button" className="camera-capture__button is-main" aria-label={labels.stop} onClick={() => recorder.current?.stop()}>
            <Icon>
              <rect x="14" y="14" width="20" height="20" rx="3" fill={RECORD_RED} />
            </Icon>
          </button>
        ) : (
          <button type="button" className="camera-capture__button is-main" aria-label={labels.record} disabled={!ready} onClick={record}>
            <Icon>
              <circle cx="24" cy="24" r="20" fill={RECORD_RED} stroke={OVERLAY_WHITE} strokeWidth="4" />
            </Icon>
          </button>
        )}
        <span className="camera-capture__spacer" />
      </div>
    </div>
  );
}

/** Pushes the camera page and answers what it captured, or undefined when it was left. */
export function captureWithCamera(navigator: Navigator, kind: CaptureKind, labels: CameraCaptureProps['labels']): Promise<CapturedFile | undefined> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (captured: CapturedFile | undefined) => {
      if (answered) return;
      answered = true;
      resolve(captured);
    };
    const popped = navigator.push({
      transition: 'fade',
      build: () => (
        <CameraCapture
          kind={kind}
          labels={labels}
          onDone={(captured) => {
            // Answered before the route is removed, so the undefined that follows from the pop is
            // ignored.
            answer(captured);
            const entry = routeEntry;
            if (entry && navigator.contains(entry)) navigator.removeRoute(entry);
          }}
        />
      ),
    });
    // Read straight after the push, while the new page is the current one, so that onDone removes
    // this entry and not whichever is on top.
    const routeEntry = navigator.current;
    // Back leaves the page like its close button.
    void popped.then(() => answer(undefined));
  });
}
