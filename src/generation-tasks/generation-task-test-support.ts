// Tests only: a task with defaults, and a status client whose answers a test scripts per task.
import {
  GenerationTask,
  type GenerationTaskFields,
  type GenerationTaskStatus,
} from '#/generation-tasks/generation-task';
import type {
  GenerationTaskStatusClient,
  GenerationTaskUpdate,
} from '#/generation-tasks/generation-task-status-client';

export function makeTask(fields: Partial<GenerationTaskFields> & { id: string }): GenerationTask {
  return new GenerationTask({
    kind: 'image',
    toolId: 'text-to-image',
    title: 'AI图片生成',
    prompt: '一只猫',
    status: 'processing',
    progress: 0,
    createdAt: new Date(),
    resultUrl: null,
    previewUrl: null,
    errorMessage: null,
    parameters: { toolId: 'text-to-image' },
    creditsUsed: null,
    deletedFlag: 0,
    expiredSecond: null,
    hiddenFromQueue: false,
    trackingFailed: false,
    ...fields,
  });
}

export function update(
  status: GenerationTaskStatus,
  fields: Partial<Omit<GenerationTaskUpdate, 'status'>> = {},
): GenerationTaskUpdate {
  return { status, progress: 0, resultUrl: null, previewUrl: null, errorMessage: null, ...fields };
}

type Answer = (task: GenerationTask) => Promise<GenerationTaskUpdate> | GenerationTaskUpdate;

/** Answers every query "processing" without progress unless a test sets an answer for the task. */
export class ScriptedStatusClient implements GenerationTaskStatusClient {
  /** The id of every query, in the order they were sent. */
  readonly fetched: string[] = [];
  readonly answers = new Map<string, Answer>();
  recent: () => Promise<GenerationTask[]> = async () => [];
  recentLoads = 0;

  answer(id: string, answer: Answer): void {
    this.answers.set(id, answer);
  }

  /** The task's queries fail until another answer is set. */
  fail(id: string, error: unknown = new Error('获取处理状态失败: 网络连接失败')): void {
    this.answers.set(id, () => Promise.reject(error));
  }

  async fetch(task: GenerationTask): Promise<GenerationTaskUpdate> {
    this.fetched.push(task.id);
    const answer = this.answers.get(task.id);
    return answer ? answer(task) : update('processing');
  }

  loadRecentTasks(): Promise<GenerationTask[]> {
    this.recentLoads += 1;
    return this.recent();
  }
}
