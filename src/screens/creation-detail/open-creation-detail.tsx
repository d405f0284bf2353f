import { lazy, Suspense, type ReactNode } from 'react';
import type { AppRouter } from '#/toolkit/navigator';
import { CircularProgress } from '#/widgets/common/circular-progress';
import type { CreationDetailScreenProps } from '#/screens/creation-detail/creation-detail-screen';
import '#/screens/creation-detail/creation-detail-screen.css';

// The page loads on its first opening only.
const DetailPage = lazy(async () => {
  const { CreationDetailScreen } = await import('#/screens/creation-detail/creation-detail-screen');
  return { default: CreationDetailScreen };
});

function Loading(): ReactNode {
  return (
    <div className="q-creation-detail q-creation-detail--loading">
      <CircularProgress size={32} strokeWidth={3} label="加载中" />
    </div>
  );
}

/** Opens "创作详情" of one creation above the current page (not a route of its own). */
export function openCreationDetail(router: AppRouter, props: CreationDetailScreenProps): Promise<unknown> {
  return router.pushPage('creation-detail', () => (
    <Suspense fallback={<Loading />}>
      <DetailPage {...props} />
    </Suspense>
  ));
}
