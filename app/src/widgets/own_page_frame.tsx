import { spokenLabel } from '../../../chat_kit/i18n';
import type { ReactNode } from 'react';
import { Icon, KitIcons } from '../../../chat_kit/ui/widgets/icon';
import { useNavigator } from '../../../platform/navigation';
import '../pages/profile/profile_pages.css';

/** A phone page of the own profile: the skin's gradient bar with a back button, a title and an optional action. */
export function OwnPageFrame({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }): ReactNode {
  const navigator = useNavigator();
  return (
    <main className="own-page" aria-label={title}>
      <header className="own-page-bar">
        <span className="own-page-bar-side own-page-bar-side--start">
          <button type="button" {...spokenLabel('返回')} onClick={() => void navigator.maybePop()}>
            <Icon path={KitIcons.backArrow} />
          </button>
        </span>
        <h1>{title}</h1>
        <span className="own-page-bar-side">{action}</span>
      </header>
      <div className="own-page-body">{children}</div>
    </main>
  );
}
