/*
 * Draws the chosen media as a list of cells, followed by an add tile while there is room. The grid
 * holds no list of its own: taps go out through `onAdd` and `onRemove`, and a change shows once
 * the owner passes a new `mediaList`. The state kept here is the address that failed to load, one
 * per picture, which switches that cell to its fallback.
 */
import { spokenLabel } from '../../../../../chat_kit/i18n';
import { useState, type ReactNode } from 'react';
import { Icon, KitIcons } from '../../../../../chat_kit/ui/widgets/icon';
import type { MediaModel } from '../../models/moment_models';
import { momentMediaSource } from '../../utils/moment_media_source';
import './image_picker_grid.css';
import { EMPTY_STATE_GREY, ICON_GREY, ON_MEDIA_WHITE } from '../../../theme/fixed_colours';

/** Whole minutes (two digits at least), ":", seconds in two digits: 75 → 01:15, 3725 → 62:05. */
export function _formatDuration(seconds: number): string {
  // Fractions are dropped and negative lengths become 0 before the split, so both parts come from
  // the same whole number.
  const whole = Math.max(0, Math.trunc(seconds));
  // Minutes are not carried into hours: 3725 gives 62 whole minutes and a remainder of 5, padded
  // to 62:05.
  return `${String(Math.trunc(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** The add tile shows while there is no video and room is left. */
export function showsAddTile(count: number, maxCount: number, hasVideo: boolean): boolean {
  // `count` includes every entry in the list; with a maximum of 9, the tile shows at 8 and is gone
  // at 9. A video hides it whatever room is left.
  return !hasVideo && count < maxCount;
}

/** Nothing for 1 or less: the first picture carries no number. */
export function MediaNumberBadge({ number, size }: { number: number; size: number }): ReactNode {
  if (number <= 1) return null;
  return (
    <span className="media-number-badge" style={{ width: size, height: size, fontSize: size / 2 }} data-testid="media-number-badge">
      {number}
    </span>
  );
}

/**
 * A missing or zero duration leaves the length out, so an unknown length does not read as 00:00.
 */
function VideoPlaceholder({ duration }: { duration?: number }): ReactNode {
  return (
    <span className="picker-video-placeholder">
      <Icon path={KitIcons.playInCircle} size={32} color={ON_MEDIA_WHITE} />
      {duration !== undefined && duration > 0 && <span className="picker-video-duration">{_formatDuration(duration)}</span>}
    </span>
  );
}

/**
 * Shows the still picture from `thumbnailUrl`, not the video itself; without a usable address, or
 * once it fails, the placeholder takes over.
 */
function VideoThumbnail({ media }: { media: MediaModel }): ReactNode {
  const src = momentMediaSource(media.thumbnailUrl);
  // Holds the failed address instead of a flag, so a thumbnail that arrives later under another
  // address is tried without a reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!src || failed === src) return <VideoPlaceholder duration={media.duration} />;
  return <img className="picker-cell-picture" src={src} alt="" draggable={false} onError={() => setFailed(src)} />;
}

/**
 * Reads `localPath`, the picked picture on the device, and not `url`. A source that is missing or
 * has failed gives the broken-image icon, while the cell keeps its remove button.
 */
function ImageCell({ media }: { media: MediaModel }): ReactNode {
  const src = momentMediaSource(media.localPath);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!src || failed === src) {
    return (
      <span className="picker-broken">
        <Icon path={KitIcons.brokenImage} size={32} color={EMPTY_STATE_GREY} />
      </span>
    );
  }
  return <img className="picker-cell-picture" src={src} alt="" draggable={false} onError={() => setFailed(src)} />;
}

export interface ImagePickerGridProps {
  mediaList: readonly MediaModel[];
  maxCount: number;
  onAdd: () => void;
  /**
   * `index` is the zero-based position in the `mediaList` of the current render, not the number
   * shown on the badge.
   */
  onRemove: (index: number) => void;
  hasVideo: boolean;
}

/** The chosen media, 3 to a row, each with its remove button, and the add tile after them. */
export function ImagePickerGrid({ mediaList, maxCount, onAdd, onRemove, hasVideo }: ImagePickerGridProps): ReactNode {
  return (
    <ul className="image-picker-grid" {...spokenLabel('已选择的媒体')} data-testid="image-picker-grid">
      {mediaList.map((media, index) => {
        // The key below joins id and index, so the same id picked twice still gives distinct keys.
        // Removing an entry shifts the later indexes, which remounts those cells and clears their
        // remembered failures.
        const video = media.type === 'video';
        return (
          <li key={`${media.id}-${index}`} className="picker-cell" data-testid="picker-cell" aria-label={video ? '视频' : `图片 ${index + 1}`}>
            {video ? <VideoThumbnail media={media} /> : <ImageCell media={media} />}
            {video ? (
              <span className="picker-video-label">
                <Icon path={KitIcons.play} size={12} color={ON_MEDIA_WHITE} />
                视频
              </span>
            ) : (
              <span className="picker-number">
                <MediaNumberBadge number={index + 1} size={28} />
              </span>
            )}
            <button type="button" className="picker-remove" aria-label={video ? '移除视频' : `移除图片 ${index + 1}`} onClick={() => onRemove(index)}>
              <Icon path={KitIcons.close} size={14} color={ON_MEDIA_WHITE} />
            </button>
          </li>
        );
      })}
      {showsAddTile(mediaList.length, maxCount, hasVideo) && (
        <li className="picker-cell">
          <button type="button" className="picker-add" {...spokenLabel('添加')} data-testid="picker-add" onClick={onAdd}>
            <Icon path={KitIcons.imageAdd} size={32} color={ICON_GREY} />
          </button>
        </li>
      )}
    </ul>
  );
}
