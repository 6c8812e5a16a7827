import type { ReactNode } from 'react';
import './corvane_page.css';

/** The page wrapper: carries the page name for whoever wants to know which part is shown. */
export function CorvanePage({ pageName, children }: { pageName: string; children: ReactNode }): ReactNode {
  return (
    <div className="corvane-page" data-page-name={pageName}>
      {children}
    </div>
  );
}
