/*
 * Holds the building blocks of the search screens: result rows, the "more" row, the titled section
 * and the blank block. They keep no state; texts and callbacks come in as props, and the form
 * factor is read on each render. Result rows and the "more" row are list items, so they belong
 * inside a list: the section brings one, and the search inside a conversation draws its own.
 */
import type { ReactNode } from 'react';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { Avatar } from '../../widgets/avatar';
import { Icon, KitIcons } from '../../widgets/icon';
import './search.css';
import { SEARCH_ICON } from '../../../theme/fixed_colours';

export interface VOQUIKitSearchItemProps {
  /**
   * Required, so callers pass an empty string when there is no picture.
   */
  faceUrl: string;
  title: string;
  onClick: () => void;
  /**
   * Left out, this and lineTwo draw no element at all; an empty string still draws an empty one.
   */
  lineOneRight?: string;
  lineTwo?: string;
}

/** One result row, as the form factor draws it. Titles and lines are plain text. */
export function VOQUIKitSearchItem(props: VOQUIKitSearchItemProps): ReactNode {
  // Both rows take the same props, so callers need not know the layout. They are different
  // component types, so React mounts a row anew when the layout changes.
  return ZAZAruScreenUtils.isDesktop() ? <VOQUIKitSearchWideItem {...props} /> : <VOQUIKitSearchPhoneItem {...props} />;
}

/**
 * A native button, so focus and the Enter and Space keys come from the browser.
 */
function VOQUIKitSearchPhoneItem({ faceUrl, title, onClick, lineOneRight, lineTwo }: VOQUIKitSearchItemProps): ReactNode {
  return (
    <li className="kit-search-item">
      <button type="button" className="kit-search-item-tap" onClick={onClick}>
        <span className="kit-search-item-face kit-search-item-face--phone">
          <Avatar faceUrl={faceUrl} type={1} />
        </span>
        <span className="kit-search-item-text">
          <span className="kit-search-item-line">
            <span className="kit-search-item-title">
              {title}
            </span>
            {lineOneRight !== undefined && <span className="kit-search-item-aside">{lineOneRight}</span>}
          </span>
          {lineTwo !== undefined && (
            <span className="kit-search-item-line-two">
              {lineTwo}
            </span>
          )}
        </span>
      </button>
    </li>
  );
}

/** The wide row: smaller, and its second line can be marked and copied. */
export function VOQUIKitSearchWideItem({ faceUrl, title, onClick, lineOneRight, lineTwo }: VOQUIKitSearchItemProps): ReactNode {
  // Built from a div with the button role, as text inside a native button is hard to select in
  // browsers. The div therefore needs its own tabIndex and key handling: Enter and Space both call
  // onClick, and preventDefault keeps Space from scrolling the page.
  return (
    <li className="kit-search-item kit-search-item--wide">
      <div className="kit-search-item-tap" role="button" tabIndex={0} onClick={onClick} onKeyDown={(event) => (event.key === 'Enter' || event.key === ' ') && (event.preventDefault(), onClick())}>
        <span className="kit-search-item-face kit-search-item-face--wide">
          <Avatar faceUrl={faceUrl} type={1} />
        </span>
        <span className="kit-search-item-text">
          <span className="kit-search-item-line">
            <span className="kit-search-item-title">
              {title}
            </span>
            {lineOneRight !== undefined && <span className="kit-search-item-aside">{lineOneRight}</span>}
          </span>
          {lineTwo !== undefined && (
            <span className="kit-search-item-line-two kit-search-selectable">
              {lineTwo}
            </span>
          )}
        </span>
      </div>
    </li>
  );
}

/** The "more" row at the end of a section. */
export function VOQUIKitSearchShowALl({ textShow, onClick }: { textShow: string; onClick: () => void }): ReactNode {
  // Affects only the label size here: 14 pixels on the wide layout, 16 on phones.
  const wide = ZAZAruScreenUtils.isDesktop();
  return (
    <li className="kit-search-item">
      <button type="button" className="kit-search-item-tap kit-search-more" onClick={onClick}>
        <Icon path={KitIcons.search} size={18} color={SEARCH_ICON} />
        <span className="kit-search-more-label" style={{ fontSize: wide ? 14 : 16 }}>
          {textShow}
        </span>
        <Icon path={KitIcons.expandMore} size={18} color={SEARCH_ICON} />
      </button>
    </li>
  );
}

/** A white section block: its title over a thin rule, then its rows. */
export function VOQUIKitSearchFolder({ title, children }: { title: string; children: ReactNode }): ReactNode {
  // The title is also the section's accessible name. The children are placed directly in the list,
  // so they have to be list items.
  return (
    <section className="kit-search-folder" aria-label={title}>
      <h2 className="kit-search-folder-title">
        {title}
      </h2>
      <ul className="kit-search-folder-rows">{children}</ul>
    </section>
  );
}

/** The blank block that stands in place of results before there are any. */
export function VOQUIKitSearchIndicator(): ReactNode {
  // Carries no text, so aria-hidden keeps it away from screen readers.
  return <div className="kit-search-indicator" aria-hidden />;
}
