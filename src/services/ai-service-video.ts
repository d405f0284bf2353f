import type { JsonMap } from '#/models/json-readers';
import type { AiService } from '#/services/ai-service';
import { pathSegment, requireReplyMap, withFailurePrefix } from '#/services/prefixed-failure';

/** How long the check waits for its reply. */
const receiveTimeoutMilliseconds = 90_000;

/** What the check answers when its reply does not arrive in time: the generation is still running. */
function stillProcessing(): JsonMap {
  return { success: true, data: { status: 'PROCESSING' } };
}

/**
 * The status of a video generation: the reply body as it is. A reply that does not arrive within the
 * check's own receive time-out answers a processing status; every other failure throws with the prefix
 * "获取视频生成状态失败: ".
 */
export async function getVeoOperationStatus(service: AiService, id: string): Promise<JsonMap> {
  // `ApiService` reports every time-out alike, so this request keeps its own receive timer instead of
  // the client's and knows when the failure was that timer's.
  const controller = new AbortController();
  let receiveTimedOut = false;
  const timer = setTimeout(() => {
    receiveTimedOut = true;
    controller.abort();
  }, receiveTimeoutMilliseconds);
  try {
    return await withFailurePrefix('获取视频生成状态失败: ', async () => {
      const reply = await service.api.get(`/video/check/${pathSegment(id)}`, undefined, {
        timeout: 0,
        signal: controller.signal,
      });
      return requireReplyMap(reply.data);
    });
  } catch (error) {
    if (receiveTimedOut) return stillProcessing();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The video companion of `AiService`. */
export const AiServiceVideo = { getVeoOperationStatus } as const;
