import { lazy, Suspense, type ReactNode } from 'react';
import { LoadingWidget } from '../../widgets/common/loading_widget';

// The feed and its cards load with the tab's first draw, not with the app's first page.
const MomentsPage = lazy(async () => ({ default: (await import('./moments_page')).MomentsPage }));

/** The home page's Moments tab body. */
export function MomentsTab(): ReactNode {
  return (
    <Suspense fallback={<LoadingWidget size={30} />}>
      <MomentsPage />
    </Suspense>
  );
}
