import { spokenLabel } from '../../../chat_kit/i18n';
import type { ReactNode } from 'react';
import { Icon, KitIcons } from '../../../chat_kit/ui/widgets/icon';
import type { Navigator } from '../../../platform/navigation';
import './page_back_button.css';

/** An app bar's back arrow that the keyboard reaches and screen readers name. */
export function PageBackButton({ navigator, color }: { navigator: Navigator; color?: string }): ReactNode {
  return (
    <button type="button" className="page-back-button" {...spokenLabel('返回')} style={color ? { color } : undefined} onClick={() => void navigator.maybePop()}>
      <Icon path={KitIcons.chevronLeft} size="1em" />
    </button>
  );
}
