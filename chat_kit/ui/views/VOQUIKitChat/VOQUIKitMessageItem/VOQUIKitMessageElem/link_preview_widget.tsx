import { useEffect, useState, type ReactNode } from 'react';
import { LinkPreviewForUs } from '../../../../../../link_preview';
import type { LocalCustomDataModel } from '../../../../../business_logic/custom_data';
import { openableUrl } from '../../../../utils/link_rule';
import './message_elem.css';

/**
 * The card's picture, read through the app's server as raster bytes and shown from an object URL:
 * the page's own address never reaches `src`, so it cannot track the reader or serve SVG.
 */
function usePreviewImage(image: string | undefined): string | undefined {
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    setSrc(undefined);
    // Only an absolute web address; anything else is no picture.
    const target = image !== undefined && /^https?:\/\//i.test(image) ? openableUrl(image) : undefined;
    if (target === undefined) return;
    let shown = true;
    let objectUrl: string | undefined;
    void LinkPreviewForUs.fetchImage(target).then((blob) => {
      if (!shown || !blob) return;
      objectUrl = URL.createObjectURL(blob);
      setSrc(objectUrl);
    });
    return () => {
      shown = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [image]);
  return src;
}

/** The stored preview of a link: title, picture and description; a tap opens the link. */
export function LinkPreviewWidget({ model }: { model: LocalCustomDataModel }): ReactNode {
  const src = usePreviewImage(model.image);
  if (model.isLinkPreviewEmpty) return null;
  const title = model.title ?? '';
  const description = model.description ?? '';
  const content = (
    <>
      {title !== '' && <bdi className="kit-link-preview-title">{title}</bdi>}
      <span className="kit-link-preview-row">
        {/* The box comes with the picture: one that cannot be read leaves no empty square. */}
        {src && (
          <span className="kit-link-preview-image">
            <img src={src} alt="" />
          </span>
        )}
        {description !== '' ? <bdi className="kit-link-preview-description">{description}</bdi> : title !== '' && <bdi className="kit-link-preview-description">{title}</bdi>}
      </span>
    </>
  );
  const href = openableUrl(model.url ?? '');
  return href === undefined ? (
    <div className="kit-link-preview" data-testid="link-preview">
      {content}
    </div>
  ) : (
    <a className="kit-link-preview" data-testid="link-preview" href={href} target="_blank" rel="noopener noreferrer">
      {content}
    </a>
  );
}
