// Follows a video by asking its status itself, for a screen without the app's task manager.
import { isJsonMap, textForm, type JsonMap } from '#/models/json-readers';

/** A finished video as the status reply names it. */
export interface VideoPollResult {
  /** Never empty. */
  readonly videoUrl: string;
  readonly coverUrl: string | null;
}

export const videoPollAttempts = 150;
export const videoPollIntervalMs = 2000;
// The progress shown grows by the elapsed time: 90 s reach the whole bar, held back at 0.95.
const progressSeconds = 90;
const progressCeiling = 0.95;

/**
 * Reads one status reply: the finished video, or none while it runs. A refused reply or a failed or cancelled
 * generation throws a plain error with the service's message.
 */
export function parseVideoPollResponse(reply: JsonMap): VideoPollResult | null {
  const success = reply.success !== false;
  const data = isJsonMap(reply.data) ? reply.data : reply;
  if (!success) throw new Error(textForm(data.error) ?? 'REQUEST_FAILED');
  const status = (textForm(data.status) ?? '').toUpperCase();
  if (status === 'FAILED' || status === 'CANCELLED') {
    throw new Error(textForm(data.errorMessage) ?? '生成失败');
  }
  const videoUrl = textForm(data.videoUrl)?.trim() ?? '';
  if (status !== 'COMPLETED' || videoUrl === '') return null;
  return { videoUrl, coverUrl: textForm(data.coverImageUrl) ?? textForm(data.imageUrl) };
}

export interface LocalVideoPollOptions {
  /** The video's status reply. */
  readonly queryStatus: (id: string) => Promise<JsonMap>;
  /** False once the screen is gone: the poll stops. */
  readonly isMounted: () => boolean;
  readonly onProgress: (progress: number) => void;
  readonly wait?: (ms: number) => Promise<void>;
  readonly now?: () => number;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Asks the status every 2 seconds, at most 150 times: the result, or none after the last query or once the
 * screen is gone. A failed query or a failed generation ends the poll with its error.
 */
export async function pollVideoLocally(
  id: string,
  { queryStatus, isMounted, onProgress, wait = sleep, now = Date.now }: LocalVideoPollOptions,
): Promise<VideoPollResult | null> {
  const startedAt = now();
  for (let attempt = 0; attempt < videoPollAttempts; attempt += 1) {
    await wait(videoPollIntervalMs);
    if (!isMounted()) return null;
    const result = parseVideoPollResponse(await queryStatus(id));
    if (result) return result;
    if (isMounted()) {
      const seconds = Math.floor((now() - startedAt) / 1000);
      onProgress(Math.min(Math.max(seconds / progressSeconds, 0), progressCeiling));
    }
  }
  return null;
}
