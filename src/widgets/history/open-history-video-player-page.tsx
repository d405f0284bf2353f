import { lazy, Suspense, type ReactNode } from 'react';
import type { AppRouter } from '#/toolkit/navigator';
import { CircularProgress } from '#/widgets/common/circular-progress';
import '#/widgets/history/history.css';

// The page and its player load on the first opening only.
const Page = lazy(async () => {
  const { HistoryVideoPlayerPage } = await import('#/widgets/history/history-video-player-page');
  return { default: HistoryVideoPlayerPage };
});

function Loading(): ReactNode {
  return (
    <div className="q-history-video-page q-history-video-page__body">
      <CircularProgress size={36} strokeWidth={3} color="#fff" label="视频加载中" />
    </div>
  );
}

/** Opens "视频预览" of the video above the current page (not a route of its own). */
export function openHistoryVideoPlayerPage(
  router: AppRouter,
  videoUrl: string,
  coverUrl: string | null,
): Promise<unknown> {
  return router.pushPage('history-video-player', () => (
    <Suspense fallback={<Loading />}>
      <Page videoUrl={videoUrl} coverUrl={coverUrl} />
    </Suspense>
  ));
}
