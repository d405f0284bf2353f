/*
 * Shows the active and the recently failed generation tasks, lets the user act on them and polls
 * when the list is pulled down. The screen watches the manager, which may be absent, and hands it
 * to TaskQueue, which derives both lists at each render. Card actions run through the manager, and
 * their outcome is reported in a snack bar if the queue is still mounted. Tapping a card opens its
 * detail page through the router.
 */
import historyIcon from '@material-symbols/svg-400/rounded/history.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import taskIcon from '@material-symbols/svg-400/rounded/star_shine.svg?raw';
import type { ReactNode } from 'react';
import type { GenerationTask } from '#/generation-tasks/generation-task';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { useIsMounted } from '#/hooks/use-mounted';
import { useRouter } from '#/toolkit/navigator';
import { useMaybeWatch } from '#/toolkit/provider';
import { PullToRefresh } from '#/toolkit/pull-to-refresh';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { AppBarIconButton, PageAppBar } from '#/widgets/common/page-app-bar';
import { GenerationTaskOverlaySuppression } from '#/widgets/generation-tasks/generation-task-overlay-suppression';
import { GenerationTaskCard } from '#/screens/generation-tasks/generation-task-card';
import { openGenerationTaskDetail } from '#/screens/generation-tasks/open-generation-task-detail';
import '#/widgets/common/task-list-page.css';
import '#/screens/generation-tasks/generation-tasks-screen.css';

export const dismissedTaskMessage = '已从任务列表移除，历史记录仍会保留';
const dismissedSnackBarMs = 4000;
/**
 * Used when a repeated query fails again and the task has no message of its own.
 */
const trackingFailedFallback = '任务状态查询失败';

function EmptyTasks({ onOpenHistory }: { onOpenHistory: () => void }): ReactNode {
  return (
    <div className="q-task-list__empty">
      <span className="q-task-list__empty-badge">
        <SymbolIcon svg={taskIcon} size={40} />
      </span>
      <h2 className="q-task-list__empty-title">暂无生成任务</h2>
      <p className="q-task-list__empty-text">开始创作后，可在这里持续查看生成进度</p>
      <button type="button" className="q-generation-tasks__history-button" onClick={onOpenHistory}>
        <SymbolIcon svg={historyIcon} size={18} />
        查看历史记录
      </button>
    </div>
  );
}

function QueueNotice(): ReactNode {
  return (
    <p className="q-task-list__notice">
      <SymbolIcon svg={infoIcon} size={18} />
      任务完成后将自动进入历史记录
    </p>
  );
}

function SectionHeader({ title, count }: { title: string; count: number }): ReactNode {
  return <h2 className="q-task-list__section-header">{`${title} · ${count}`}</h2>;
}

interface TaskQueueProps {
  manager: GenerationTaskManager | undefined;
  onOpenHistory: () => void;
}

/** The active and the recently failed tasks, rebuilt on every notification of the manager. */
function TaskQueue({ manager, onOpenHistory }: TaskQueueProps): ReactNode {
  const router = useRouter();
  const snackBars = useSnackBar();
  const isMounted = useIsMounted();
  const active = manager?.activeTasks ?? [];
  // Active tasks come ready from the manager, but failures are picked out here. Completed tasks
  // match neither list, and a dismissed failure is kept out by hiddenFromQueue although the
  // manager still holds it.
  const failed = (manager?.tasks ?? []).filter(
    (task) => (task.status === 'failed' || task.status === 'cancelled') && !task.hiddenFromQueue,
  );
  // This return has to stay below the hooks, so that they run in the same order at each render.
  // Past it the manager is known to exist, which the handlers below rely on.
  if (!manager || active.length + failed.length === 0) return <EmptyTasks onOpenHistory={onOpenHistory} />;

  const dismiss = async (task: GenerationTask) => {
    try {
      await manager.dismissTask(task.id);
    } catch {
      // The task stays hidden in memory; without a stored removal there is nothing to confirm.
      return;
    }
    // The user may have left the page while the removal was being stored, hence the check after
    // the await.
    if (isMounted()) snackBars.showSnackBar(dismissedTaskMessage, { duration: dismissedSnackBarMs });
  };
  const retryTracking = async (task: GenerationTask) => {
    // A rejection is dropped because the outcome is read from the task itself below.
    await manager.retryTaskTracking(task.id).catch(() => {});
    if (!isMounted()) return;
    // Looked up again by id, since the task passed in was captured before the await and may no
    // longer reflect the current state.
    const again = manager.taskById(task.id);
    // A message appears only if tracking is still marked as failed. A successful retry, or a task
    // that has since disappeared, stays silent.
    if (again?.trackingFailed) snackBars.showSnackBar(again.errorMessage || trackingFailedFallback);
  };
  // Retry depends on trackingFailed and removal on the status, so a failure reported by the
  // service itself can only be removed. The card draws both buttons in its failure footer.
  const card = (task: GenerationTask) => {
    const finishedBadly = task.status === 'failed' || task.status === 'cancelled';
    return (
      <GenerationTaskCard
        key={task.id}
        task={task}
        onTap={() => void openGenerationTaskDetail(router, task)}
        onDismiss={finishedBadly ? () => void dismiss(task) : undefined}
        onRetry={task.trackingFailed ? () => void retryTracking(task) : undefined}
      />
    );
  };

  // A section is rendered only when it has tasks, so no header ever shows a count of 0.
  return (
    <div className="q-task-list__list">
      <QueueNotice />
      {active.length > 0 && (
        <section className="q-task-list__section" aria-label="进行中">
          <SectionHeader title="进行中" count={active.length} />
          {active.map(card)}
        </section>
      )}
      {failed.length > 0 && (
        <section className="q-task-list__section" aria-label="最近失败">
          <SectionHeader title="最近失败" count={failed.length} />
          {failed.map(card)}
        </section>
      )}
    </div>
  );
}

/** The task screen at "/generation-tasks": the running and recently failed generations; pull to poll at once. */
export function GenerationTasksScreen(): ReactNode {
  const router = useRouter();
  const manager = useMaybeWatch(GenerationTaskManager);
  const openHistory = () => void router.push('/processing-history');
  // Pulling down waits for one poll. Its rejection is swallowed, so the indicator can finish after
  // a failed poll as well, and without a manager the refresh resolves at once.
  return (
    <GenerationTaskOverlaySuppression>
      <div className="q-task-list">
        <PageAppBar
          title="生成任务"
          actions={<AppBarIconButton icon={historyIcon} tooltip="历史记录" onPressed={openHistory} />}
        />
        <main className="q-task-list__body">
          <PullToRefresh onRefresh={() => manager?.pollNow().catch(() => {}) ?? Promise.resolve()}>
            <TaskQueue manager={manager} onOpenHistory={openHistory} />
          </PullToRefresh>
        </main>
      </div>
    </GenerationTaskOverlaySuppression>
  );
}

export default GenerationTasksScreen;
