import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { CircularProgress } from '#/widgets/common/circular-progress';
import '#/router/routes/page-frames.css';

function PageLoading(): ReactNode {
  return (
    <div className="q-page-loading" role="status" aria-label="加载中">
      <CircularProgress size={32} strokeWidth={3} />
    </div>
  );
}

/**
 * A screen whose module loads when its page is first built, so the first screen's bundle stays small. A spinner
 * shows while it loads.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<P extends Record<string, any>>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P): ReactNode {
    return (
      <Suspense fallback={<PageLoading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
