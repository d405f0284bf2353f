/*
 * Checks how a live task's status and progress are laid over a stored record. The shared fixture's
 * fields differ from the builder's defaults, so a stored field lost in the merge shows up in the
 * whole-object comparison.
 */
import { describe, expect, it } from 'vitest';
import { historyRecord } from '#/utils/history-record-test-support';
import { mergeHistoryTaskProgress, type HistoryLiveTask } from '#/utils/history-task-progress';

describe('mergeHistoryTaskProgress', () => {
  // Progress 0.2 matches no expected value below, so a merge that ignored the task's progress
  // would fail in every row.
  const stored = historyRecord({
    status: 'processing',
    progress: 0.2,
    prompt: '一只猫',
    resultUrl: 'https://i/r.png',
    deletedFlag: 1,
    expiredSecond: 60,
  });

  it('keeps the record without a task', () => {
    // toBe demands the same object, not an equal copy.
    expect(mergeHistoryTaskProgress(stored, null)).toBe(stored);
  });

  // A running task's 1 is cut to 0.99 and -0.5 raised to 0, while a completed task's 0.3 becomes
  // 1.
  it.each<[HistoryLiveTask, string, number]>([
    [{ status: 'processing', progress: 1 }, 'processing', 0.99],
    [{ status: 'processing', progress: -0.5 }, 'processing', 0],
    [{ status: 'pending', progress: 0.4 }, 'pending', 0.4],
    [{ status: 'completed', progress: 0.3 }, 'completed', 1],
    [{ status: 'failed', progress: 0.7 }, 'failed', 0.7],
    [{ status: 'cancelled', progress: 0 }, 'cancelled', 0],
  ])('%j → %s at %s, the stored fields kept', (task, status, progress) => {
    const merged = mergeHistoryTaskProgress(stored, task);
    expect(merged.status).toBe(status);
    expect(merged.progress).toBe(progress);
    expect(merged.toJson()).toEqual({ ...stored.toJson(), status, progress });
  });
});
