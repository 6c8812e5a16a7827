/*
 * Lets the user frame part of a picture and returns that frame in the picture's own pixels.
 * `cropAvatar` pushes the page as a route and waits for it; the page pops with the chosen area, or
 * with undefined on cancel. The preset buttons change only the aspect ratio, while position, zoom
 * and the resulting area are state that the cropper reports back through its callbacks.
 */
import { spokenLabel } from '../../../../chat_kit/i18n';
import { useState, type ReactNode } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import type { Navigator } from '../../../../platform/navigation';
import type { CropArea } from '../../../utils/avatar_image';
import './avatar_crop_page.css';

export const CROP_TITLE = '裁剪图片';

interface Preset {
  label: string;
  aspect: number;
}

/** The picture's own ratio first, then the fixed ones; the square is where the crop starts. */
export function cropPresets(picture: { width: number; height: number }): Preset[] {
  // A picture of 1200 by 1000 gives 1.2 as its own ratio. The presets are computed from the
  // picture on every render, so nothing has to be kept in step.
  return [
    { label: '原始比例', aspect: picture.width / picture.height },
    { label: '1:1', aspect: 1 },
    { label: '3:2', aspect: 3 / 2 },
    { label: '4:3', aspect: 4 / 3 },
    { label: '16:9', aspect: 16 / 9 },
  ];
}

function AvatarCropPage({ imageUrl, picture, onDone }: { imageUrl: string; picture: { width: number; height: number }; onDone: (area: CropArea | undefined) => void }): ReactNode {
  const presets = cropPresets(picture);
  // Starts at 1, the square, and not at the first preset in the list.
  const [aspect, setAspect] = useState(1);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Stays undefined until the cropper first reports a finished crop, and the confirm button is
  // disabled until then. It takes the second argument of `onCropComplete`, which is in pixels; the
  // first is in percentages and is ignored.
  const [area, setArea] = useState<Area | undefined>(undefined);
  return (
    <main aria-label={CROP_TITLE} className="avatar-crop">
      <header className="avatar-crop-bar">
        <button type="button" className="own-focusable avatar-crop-action" onClick={() => onDone(undefined)}>
          取消
        </button>
        <h1>{CROP_TITLE}</h1>
        <button type="button" className="own-focusable avatar-crop-action" disabled={!area} onClick={() => area && onDone(area)}>
          确定
        </button>
      </header>
      <div className="avatar-crop-area">
        <Cropper
          image={imageUrl}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          cropShape="rect"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_shown, pixels) => setArea(pixels)}
        />
      </div>
      <div role="radiogroup" {...spokenLabel('裁剪比例')} className="avatar-crop-presets">
        {presets.map((preset) => (
          <button
            key={preset.label}
            type="button"
            role="radio"
            aria-checked={preset.aspect === aspect}
            className="own-focusable avatar-crop-preset"
            onClick={() => setAspect(preset.aspect)}
          >
            {preset.label}
          </button>
        ))}
      </div>
    </main>
  );
}

/** The crop in the picture's pixels, or undefined when the user cancelled. */
export async function cropAvatar(navigator: Navigator, imageUrl: string, picture: { width: number; height: number }): Promise<CropArea | undefined> {
  // The push resolves with the value given to `navigator.pop`, which is how the page's `onDone`
  // reaches this caller.
  const area = await navigator.push<CropArea | undefined>({
    name: '/avatarCrop',
    build: () => <AvatarCropPage imageUrl={imageUrl} picture={picture} onDone={(result) => navigator.pop(result)} />,
  });
  // A null result also becomes undefined, so callers have a single cancelled case to test.
  return area ?? undefined;
}
