/*
 * Puts a task's detail page on top of the router's stack and loads that page's module on demand,
 * showing a spinner until it arrives.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import type { GenerationTask } from '#/generation-tasks/generation-task';
import type { AppRouter } from '#/toolkit/navigator';
import { CircularProgress } from '#/widgets/common/circular-progress';

const DetailPage = lazy(async () => {
  const { CreationDetailScreen } = await import('#/screens/creation-detail/creation-detail-screen');
  // React's lazy expects a component as the default export, so the static forTask is wrapped in
  // one that takes the task as a prop.
  return { default: ({ task }: { task: GenerationTask }) => CreationDetailScreen.forTask(task) };
});

function Loading(): ReactNode {
  return (
    <div className="q-generation-tasks__loading" role="status" aria-label="加载中">
      <CircularProgress size={32} strokeWidth={3} />
    </div>
  );
}

/** Opens the creation detail page of a task above the current page (not a route of its own). */
export function openGenerationTaskDetail(router: AppRouter, task: GenerationTask): Promise<unknown> {
  return router.pushPage('creation-detail', () => (
    <Suspense fallback={<Loading />}>
      <DetailPage task={task} />
    </Suspense>
  ));
}
