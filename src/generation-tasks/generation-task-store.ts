import { parseDateTime, textForm } from '#/models/json-readers';
import { platformAdapters } from '#/platform/adapters/registry';
import {
  GenerationTask,
  generationTaskKinds,
  generationTaskStatuses,
  userFacingTaskError,
} from '#/generation-tasks/generation-task';

/** The preferences key of an owner's tasks is this followed by the owner id. */
export const generationTasksStorageKeyPrefix = 'generation_tasks_v1_';

/** At most this many tasks are written, the newest, unless more of them are still active. */
export const maxStoredGenerationTasks = 30;

export function generationTasksStorageKey(ownerId: string): string {
  return generationTasksStorageKeyPrefix + ownerId;
}

/** Where an owner's tasks survive a restart. */
export interface GenerationTaskStore {
  /** The stored tasks in stored order; an empty list when nothing readable is stored. */
  load(ownerId: string): Promise<GenerationTask[]>;
  /** Replaces the owner's stored list with `tasks` (given newest first), trimmed; failures reach the caller. */
  save(ownerId: string, tasks: readonly GenerationTask[]): Promise<void>;
}

type JsonMap = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const wholeNumber = /^[+-]?\d+$/;

/** An integer as it is, else its text as a whole number; 5.0 and "5.0" are none. */
function intValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = textForm(value)?.trim();
  if (text === undefined || !wholeNumber.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : null;
}

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A number, or its text as a decimal number, clamped to 0..1 (no percent conversion); 0 otherwise. */
function progress(value: unknown): number {
  let number: number;
  if (typeof value === 'number') {
    number = value;
  } else {
    const text = textForm(value)?.trim();
    number = text !== undefined && decimalNumber.test(text) ? Number(text) : Number.NaN;
  }
  if (Number.isNaN(number)) return 0;
  return Math.min(Math.max(number, 0), 1);
}

function jsonMap(value: unknown): Readonly<JsonMap> {
  return Object.freeze(isJsonObject(value) ? { ...value } : {});
}

function enumValue<T extends string>(values: readonly T[], value: unknown, fallback: T): T {
  const text = textForm(value);
  return values.find((member) => member === text) ?? fallback;
}

/** Reads one stored object leniently: every unreadable value falls back, nothing throws. */
function taskFromJson(json: JsonMap): GenerationTask {
  const createdAt = textForm(json.createdAt);
  return new GenerationTask({
    id: textForm(json.id) ?? '',
    kind: enumValue(generationTaskKinds, json.kind, 'image'),
    toolId: textForm(json.toolId) ?? 'image-generation',
    title: textForm(json.title) ?? 'AI图片生成',
    prompt: textForm(json.prompt) ?? '',
    status: enumValue(generationTaskStatuses, json.status, 'pending'),
    progress: progress(json.progress),
    createdAt: (createdAt !== null ? parseDateTime(createdAt) : null) ?? new Date(),
    resultUrl: textForm(json.resultUrl),
    previewUrl: textForm(json.previewUrl),
    // Classified again on every reading, so an old build's raw text is never shown.
    errorMessage: userFacingTaskError(textForm(json.errorMessage)),
    parameters: jsonMap(json.parameters),
    creditsUsed: intValue(json.creditsUsed),
    deletedFlag: intValue(json.deletedFlag) ?? 0,
    expiredSecond: intValue(json.expiredSecond),
    hiddenFromQueue: json.hiddenFromQueue === true,
    trackingFailed: json.trackingFailed === true,
  });
}

/**
 * The first 30 tasks of a list given newest first, but never without an active one: a running task that
 * dropped out would be lost at the next restart. Finished tasks give way to active ones.
 */
export function tasksToStore(tasks: readonly GenerationTask[]): GenerationTask[] {
  const activeCount = tasks.filter((task) => task.isActive).length;
  let finishedRoom = Math.max(0, maxStoredGenerationTasks - activeCount);
  return tasks.filter((task) => {
    if (task.isActive) return true;
    if (finishedRoom === 0) return false;
    finishedRoom -= 1;
    return true;
  });
}

/** The tasks of each owner as one JSON array text in the preferences store. Stateless. */
export class SharedPreferencesGenerationTaskStore implements GenerationTaskStore {
  async load(ownerId: string): Promise<GenerationTask[]> {
    let text: string | null;
    try {
      text = await platformAdapters().preferences.getString(generationTasksStorageKey(ownerId));
    } catch {
      // An unreadable store binds the owner with the service's records alone.
      return [];
    }
    if (!text) return [];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      return decoded
        .filter(isJsonObject)
        .map(taskFromJson)
        .filter((task) => task.id !== '');
    } catch {
      return [];
    }
  }

  async save(ownerId: string, tasks: readonly GenerationTask[]): Promise<void> {
    const text = JSON.stringify(tasksToStore(tasks).map((task) => task.toJson()));
    await platformAdapters().preferences.setString(generationTasksStorageKey(ownerId), text);
  }
}

/** The one store the manager holds. */
export const sharedPreferencesGenerationTaskStore: GenerationTaskStore = Object.freeze(
  new SharedPreferencesGenerationTaskStore(),
);
