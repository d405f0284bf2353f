/*
 * Pins the texts of the download formatter through two tables: byte amounts on their own, then the
 * status and detail lines of whole tasks. The rows sit on the rounding and unit boundaries.
 */
import { describe, expect, it } from 'vitest';
import { DownloadTask, type DownloadTaskStatus } from '#/download-tasks/download-task';
import {
  downloadTaskDetailText,
  downloadTaskStatusText,
  formatDownloadBytes,
} from '#/widgets/download-tasks/download-task-format';

/**
 * Both byte counts default to 0, which stands for a download whose size is not known.
 */
function task(status: DownloadTaskStatus, receivedBytes = 0, totalBytes = 0): DownloadTask {
  return new DownloadTask({
    id: 'download_1',
    url: 'https://cdn/a.png',
    title: '图片',
    mediaType: 'image',
    status,
    createdAt: new Date(),
    receivedBytes,
    totalBytes,
    errorMessage: null,
  });
}

describe('formatDownloadBytes', () => {
  // Half a KB rounds up, so 512 gives 1 KB and 1 byte gives 0 KB. 1048575 is still below the MB
  // limit and rounds to 1024 KB.
  it.each([
    [0, '0 MB'],
    [-5, '0 MB'],
    [1, '0 KB'],
    [512, '1 KB'],
    [2048, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
    [10 * 1048576 + 1, '10.0 MB'],
  ])('%d bytes → %s', (bytes, expected) => {
    expect(formatDownloadBytes(bytes)).toBe(expected);
  });
});

describe('download task texts', () => {
  // 5 of 1000 is 0.5% and rounds to 1%; 4 of 1000 rounds to 0%. With 4000 of 2000 the percentage
  // stops at 100 while the amounts stay as received.
  it.each<[DownloadTaskStatus, number, number, string, string]>([
    ['queued', 0, 0, '等待下载', '等待下载'],
    ['downloading', 0, 0, '正在连接', '已下载 0 MB'],
    ['downloading', 3072, 0, '已下载 3 KB', '已下载 3 KB'],
    ['downloading', 1, 200, '正在下载 1%', '0 KB / 0 KB'],
    ['downloading', 5, 1000, '正在下载 1%', '0 KB / 1 KB'],
    ['downloading', 4, 1000, '正在下载 0%', '0 KB / 1 KB'],
    ['downloading', 1572864, 3145728, '正在下载 50%', '1.5 MB / 3.0 MB'],
    ['downloading', 4000, 2000, '正在下载 100%', '4 KB / 2 KB'],
    ['saving', 10, 10, '正在写入相册', '正在写入相册'],
    ['completed', 10, 10, '已保存到相册', '已保存到相册'],
    ['failed', 0, 0, '下载失败，点击查看', '下载失败，点击查看'],
    ['cancelled', 0, 0, '已取消', '已取消'],
  ])('%s with %d of %d bytes: "%s", "%s"', (status, received, total, statusText, detailText) => {
    expect(downloadTaskStatusText(task(status, received, total))).toBe(statusText);
    expect(downloadTaskDetailText(task(status, received, total))).toBe(detailText);
  });
});
