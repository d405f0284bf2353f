import type { DownloadTask } from '#/download-tasks/download-task';

const mebibyte = 1024 * 1024;

/** "0 MB" below one byte, whole KB below 1 MiB, MB with one decimal from there. */
export function formatDownloadBytes(bytes: number): string {
  if (bytes < 1) return '0 MB';
  if (bytes >= mebibyte) return `${(bytes / mebibyte).toFixed(1)} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}

/** The one-line state of a task, as the bar and the cards show it. */
export function downloadTaskStatusText(task: DownloadTask): string {
  switch (task.status) {
    case 'queued':
      return '等待下载';
    case 'downloading': {
      const progress = task.progress;
      if (progress !== null) return `正在下载 ${Math.round(progress * 100)}%`;
      if (task.receivedBytes < 1) return '正在连接';
      return `已下载 ${formatDownloadBytes(task.receivedBytes)}`;
    }
    case 'saving':
      return '正在写入相册';
    case 'completed':
      return '已保存到相册';
    case 'failed':
      return '下载失败，点击查看';
    case 'cancelled':
      return '已取消';
  }
}

/** The line under a card's progress: the amounts while downloading, else the state. */
export function downloadTaskDetailText(task: DownloadTask): string {
  if (task.status !== 'downloading') return downloadTaskStatusText(task);
  if (task.totalBytes >= 1) {
    return `${formatDownloadBytes(task.receivedBytes)} / ${formatDownloadBytes(task.totalBytes)}`;
  }
  return `已下载 ${formatDownloadBytes(task.receivedBytes)}`;
}
