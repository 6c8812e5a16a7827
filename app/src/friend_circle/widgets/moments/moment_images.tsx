/*
 * Shows a moment's pictures: one goes into a large box shaped by its own size, and several go into
 * a grid of thumbnails. Every picture is a button that pushes the gallery with the whole list and
 * the tapped index, so the gallery starts there. An empty list draws nothing.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../../../../platform/navigation';
import type { MediaModel } from '../../models/moment_models';
import { previewGalleryRoute } from '../../pages/moments/preview_gallery_page';
import { MomentPicture } from './moment_picture';
import './moments_feed.css';

const MIN_RATIO = 0.4;
const MAX_RATIO = 2.5;

/** Width over height of a single image's box: the picture's own, limited to 0.4-2.5, else square. */
export function singleImageRatio(media: Pick<MediaModel, 'width' | 'height'>): number {
  const { width, height } = media;
  // Written as !(height > 0) so that NaN is refused along with zero and negative heights.
  if (width === undefined || height === undefined || width < 1 || !(height > 0)) return 1;
  // For example, 1000 by 2000 keeps 0.5, 100 by 1000 is raised from 0.1 to 0.4, and 5000 by 100 is
  // cut from 50 to 2.5.
  return Math.min(MAX_RATIO, Math.max(MIN_RATIO, width / height));
}

/** One large picture, or a grid of thumbnails; a tap opens the gallery at that picture. */
export function MomentImages({ mediaList, columnCount = 3 }: { mediaList: readonly MediaModel[]; columnCount?: number }): ReactNode {
  const navigator = useNavigator();
  if (mediaList.length === 0) return null;
  const open = (index: number) => void navigator.push(previewGalleryRoute(mediaList, index));
  const count = mediaList.length;
  if (count === 1) {
    const ratio = singleImageRatio(mediaList[0]);
    return (
      <div className="moment-images-single" style={{ aspectRatio: String(ratio) }} data-testid="moment-images">
        <button type="button" className="moment-images-single-button" aria-label={`图片 1/1`} onClick={() => open(0)}>
          <MomentPicture url={mediaList[0].url} className="moment-picture-rounded" />
        </button>
      </div>
    );
  }
  return (
    <div className="moment-images-grid" style={{ gridTemplateColumns: `repeat(${columnCount}, 1fr)` }} data-testid="moment-images">
      {mediaList.map((media, index) => (
        <button key={media.id || index} type="button" className="moment-images-cell" aria-label={`图片 ${index + 1}/${count}`} onClick={() => open(index)}>
          <MomentPicture url={media.thumbnailUrl || media.url} className="moment-picture-rounded" />
        </button>
      ))}
    </div>
  );
}
