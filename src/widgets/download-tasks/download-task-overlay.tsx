import chevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import imageIcon from '@material-symbols/svg-400/rounded/image.svg?raw';
import videoFileIcon from '@material-symbols/svg-400/rounded/video_file.svg?raw';
import type { CSSProperties, ReactNode } from 'react';
import type { VersionedListenable } from '#/toolkit/change-notifier';
import { OverlayLayer } from '#/toolkit/overlay-layer';
import { useMaybeWatch } from '#/toolkit/provider';
import { useListenable } from '#/toolkit/use-listenable';
import type { DownloadTask } from '#/download-tasks/download-task';
import { DownloadTaskManager } from '#/download-tasks/download-task-manager';
import { useBottomViewInset } from '#/hooks/use-bottom-view-inset';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { DownloadProgressLine } from '#/widgets/download-tasks/download-progress-line';
import { downloadTaskStatusText } from '#/widgets/download-tasks/download-task-format';
import '#/widgets/download-tasks/download-tasks.css';

/** What the bar needs of the generation task manager: whether its floating orb shows. */
export interface GenerationOrbVisibility extends VersionedListenable {
  readonly shouldShowOverlay: boolean;
}

export interface DownloadTaskOverlayProps {
  children?: ReactNode;
  /** Opens the download tasks screen. */
  onOpenTasks: () => void;
  /** The generation task manager: the bar keeps clear of its orb. */
  generationTasks?: GenerationOrbVisibility | null;
}

// The orb sits at the right edge; the bar ends short of it while it shows.
const rightInsetBesideOrb = 88;
const edgeInset = 16;

/** The application with the floating download bar above it, rebuilt on every change of the queue. */
export function DownloadTaskOverlay({
  children,
  onOpenTasks,
  generationTasks,
}: DownloadTaskOverlayProps): ReactNode {
  const manager = useMaybeWatch(DownloadTaskManager);
  useListenable(generationTasks);
  const keyboardOpen = useBottomViewInset() > 0;
  const task = manager?.shouldShowOverlay && !keyboardOpen ? manager.overlayTask : null;
  const right = generationTasks?.shouldShowOverlay ? rightInsetBesideOrb : edgeInset;
  return (
    <>
      {children}
      <OverlayLayer>
        <div
          className="q-download-bar-slot"
          style={{ '--q-download-bar-right': `${right}px` } as CSSProperties}
        >
          <DownloadTaskBarHost task={task} activeCount={manager?.activeTaskCount ?? 0} onTap={onOpenTasks} />
        </div>
      </OverlayLayer>
    </>
  );
}

export interface DownloadTaskBarHostProps {
  /** None draws nothing. */
  task: DownloadTask | null;
  /** The number of active tasks; shown from 2 on. */
  activeCount: number;
  onTap: () => void;
}

/** Slides and fades the bar in when a task appears; without one it draws nothing at once. */
export function DownloadTaskBarHost({ task, activeCount, onTap }: DownloadTaskBarHostProps): ReactNode {
  if (!task) return null;
  return <DownloadTaskBar task={task} activeCount={activeCount} onTap={onTap} />;
}

function barProgress(task: DownloadTask): number | null {
  switch (task.status) {
    case 'downloading':
      return task.progress;
    case 'completed':
      return 1;
    case 'failed':
    case 'cancelled':
      return 0;
    case 'queued':
    case 'saving':
      return null;
  }
}

function TaskIcon({ task }: { task: DownloadTask }): ReactNode {
  const failed = task.status === 'failed';
  const svg = failed ? errorIcon : task.mediaType === 'video' ? videoFileIcon : imageIcon;
  return (
    <span className={failed ? 'q-download-bar__icon q-download-bar__icon--failed' : 'q-download-bar__icon'}>
      <SymbolIcon svg={svg} size={20} />
    </span>
  );
}

function DownloadTaskBar({
  task,
  activeCount,
  onTap,
}: Required<DownloadTaskBarHostProps> & { task: DownloadTask }) {
  const failed = task.status === 'failed';
  const status = downloadTaskStatusText(task);
  return (
    <button type="button" className="q-download-bar" onClick={onTap}>
      <TaskIcon task={task} />
      <span className="q-download-bar__summary">
        <span className="q-download-bar__status">{status}</span>
        <DownloadProgressLine value={barProgress(task)} failed={failed} label={status} />
      </span>
      {activeCount >= 2 && <span className="q-download-bar__badge">{activeCount}</span>}
      <SymbolIcon svg={chevronRightIcon} size={20} className="q-download-bar__chevron" />
    </button>
  );
}
