/*
 * Gives each generation task status the label and colour it is shown with.
 */
import type { GenerationTaskStatus } from '#/generation-tasks/generation-task';

export interface GenerationTaskStatusStyle {
  readonly label: string;
  readonly color: string;
}

/**
 * Record over the status union makes a missing entry a compile error, so the lookup needs no
 * fallback.
 */
const styles: Readonly<Record<GenerationTaskStatus, GenerationTaskStatusStyle>> = {
  pending: { label: '排队中', color: '#B7791F' },
  processing: { label: '生成中', color: '#5B5ED6' },
  completed: { label: '已完成', color: '#23845D' },
  failed: { label: '生成失败', color: '#C2414A' },
  cancelled: { label: '已取消', color: '#7B7D87' },
};

/** How a task's status is shown: its label and colour. */
export function generationTaskStatusStyle(status: GenerationTaskStatus): GenerationTaskStatusStyle {
  return styles[status];
}
