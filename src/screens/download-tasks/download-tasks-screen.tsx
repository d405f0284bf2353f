/*
 * Splits the download tasks of a watched manager into up to three sections, running, waiting and
 * failed, and offers for each task the actions its status permits. DownloadQueue reads the manager
 * and derives the lists anew at each render, so the page keeps no task state of its own. Control
 * flows the other way through the card buttons: each Section receives the manager as well as its
 * tasks, and its handlers call the manager with the task's id. The page is wrapped in the overlay
 * suppression, and its header adapts to whether there is a page to go back to.
 */
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import cloudDownloadIcon from '@material-symbols/svg-400/rounded/cloud_download.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import type { ReactNode } from 'react';
import { useRouter } from '#/toolkit/navigator';
import { useWatch } from '#/toolkit/provider';
import type { DownloadTask } from '#/download-tasks/download-task';
import { DownloadTaskManager } from '#/download-tasks/download-task-manager';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { DownloadTaskCard } from '#/widgets/download-tasks/download-task-card';
import { DownloadTaskOverlaySuppression } from '#/widgets/download-tasks/download-task-overlay-suppression';
import '#/widgets/common/page-back-button.css';
import '#/widgets/common/task-list-page.css';
import '#/screens/download-tasks/download-tasks-screen.css';

function EmptyDownloads(): ReactNode {
  return (
    <div className="q-task-list__empty q-download-tasks__empty">
      <span className="q-task-list__empty-badge">
        <SymbolIcon svg={cloudDownloadIcon} size={40} />
      </span>
      <h2 className="q-task-list__empty-title">暂无下载任务</h2>
      <p className="q-task-list__empty-text">下载图片或视频后，可在这里查看实时进度</p>
    </div>
  );
}

function QueueNotice(): ReactNode {
  return (
    <p className="q-task-list__notice">
      <SymbolIcon svg={infoIcon} size={18} />
      可离开此页面继续使用 App，下载完成后将自动写入相册
    </p>
  );
}

function Section({
  title,
  tasks,
  manager,
}: {
  title: string;
  tasks: readonly DownloadTask[];
  manager: DownloadTaskManager;
}) {
  return (
    <section className="q-task-list__section q-download-tasks__section" aria-label={title}>
      <h2 className="q-task-list__section-header">{`${title} · ${tasks.length}`}</h2>
      {tasks.map((task) => {
        // The status decides which handlers the card receives: a queued or downloading task can be
        // cancelled, a failed one can be retried or removed. With any other status all three
        // handlers are undefined.
        const cancellable = task.status === 'queued' || task.status === 'downloading';
        const failed = task.status === 'failed';
        return (
          <DownloadTaskCard
            key={task.id}
            task={task}
            onCancel={cancellable ? () => void manager.cancel(task.id) : undefined}
            onRetry={failed ? () => void manager.retry(task.id) : undefined}
            onRemove={failed ? () => void manager.dismiss(task.id) : undefined}
          />
        );
      })}
    </section>
  );
}

function DownloadQueue(): ReactNode {
  const manager = useWatch(DownloadTaskManager);
  // Running is defined as "active but not queued", so together with the waiting list it covers the
  // active tasks exactly once. An active task in a status other than downloading also lands here,
  // though Section then gives it no cancel handler.
  const running = manager.activeTasks.filter((task) => task.status !== 'queued');
  const waiting = manager.activeTasks.filter((task) => task.status === 'queued');
  const failed = manager.failedTasks;
  // The empty view replaces the whole list, including the notice about leaving the page, which
  // only makes sense while there is something to show.
  if (running.length + waiting.length + failed.length === 0) return <EmptyDownloads />;
  return (
    <div className="q-task-list__list">
      <QueueNotice />
      {running.length > 0 && <Section title="下载中" tasks={running} manager={manager} />}
      {waiting.length > 0 && <Section title="等待中" tasks={waiting} manager={manager} />}
      {failed.length > 0 && <Section title="最近失败" tasks={failed} manager={manager} />}
    </div>
  );
}

/** The gallery download queue at "/download-tasks": running, waiting and failed downloads. */
export function DownloadTasksScreen(): ReactNode {
  // The back button needs a page beneath this one. When there is none, the header gets an empty
  // span in its place, so it still has three children and the title stays the middle one.
  const router = useRouter();
  return (
    <DownloadTaskOverlaySuppression>
      <div className="q-task-list">
        <header className="q-download-tasks__appbar">
          {router.canPop() ? (
            <button
              type="button"
              className="q-page-back-button"
              aria-label="返回"
              title="返回"
              onClick={() => router.pop()}
            >
              <SymbolIcon svg={arrowBackIcon} size={24} />
            </button>
          ) : (
            <span />
          )}
          <h1 className="q-download-tasks__title">下载任务</h1>
          <span />
        </header>
        <main className="q-task-list__body q-download-tasks__body">
          <DownloadQueue />
        </main>
      </div>
    </DownloadTaskOverlaySuppression>
  );
}

export default DownloadTasksScreen;
