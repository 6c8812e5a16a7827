import { NavBar } from '../../../chat_kit/ui/widgets/nav_bar';
import type { ReactNode } from 'react';
import { VOQ_t } from '../../../chat_kit/i18n';
import { ZAZAruScreenUtils } from '../../../chat_kit/ui/utils/screen_utils';
import { useNavigator } from '../../../platform/navigation';
import './contact_page_frame.css';

/**
 * A contact sub-page: on phones an app bar over the kit screen (the skin's gradient, the skin's
 * flat colour, or a plain light bar), on the wide layout the kit screen alone.
 */
export function ContactPageFrame({ title, look = 'gradient', children }: { title: string; look?: 'gradient' | 'flat' | 'plain'; children: ReactNode }): ReactNode {
  const navigator = useNavigator();
  if (ZAZAruScreenUtils.isDesktop()) return <div className="contact-page">{children}</div>;
  return (
    <main className="contact-page" aria-label={title}>
      <NavBar className={`contact-page-bar contact-page-bar--${look}`} onBack={() => void navigator.maybePop()} backIcon>
        {title}
      </NavBar>
      <div className="contact-page-body">{children}</div>
    </main>
  );
}

/** A centred empty-list text. */
export function EmptyText({ text }: { text: string }): ReactNode {
  return <p className="contact-page-empty">{VOQ_t(text)}</p>;
}
