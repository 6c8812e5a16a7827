import type { ReactNode } from 'react';

/** The page wrapper: carries the page name for whoever wants to know which part is shown. */
export function CorvanePage({ pageName, children }: { pageName: string; children: ReactNode }): ReactNode {
  return (
    <div className="corvane-page" data-page-name={pageName} style={{ height: '100%' }}>
      {children}
    </div>
  );
}
