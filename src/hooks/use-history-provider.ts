import { useOwnedObject } from '#/hooks/use-owned-object';
import { ImageProcessingProvider } from '#/providers/image-processing-provider';
import { ApiService } from '#/services/api-service';
import { ImageProcessingService } from '#/services/image-processing-service';
import { useListenable } from '#/toolkit/use-listenable';

/**
 * The history screen's own generation state: an `ImageProcessingProvider` made once for the screen's life, over
 * the process-wide API client and without a task manager, so it never mirrors a task. The screen re-renders on
 * each of its notifications; it is disposed when the screen is gone.
 */
export function useHistoryProvider(): ImageProcessingProvider {
  const provider = useOwnedObject(
    () => new ImageProcessingProvider(new ImageProcessingService(ApiService.instance), { taskManager: null }),
  );
  useListenable(provider);
  return provider;
}
