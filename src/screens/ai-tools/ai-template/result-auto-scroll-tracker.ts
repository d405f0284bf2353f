import type { ImageProcessingRequest } from '#/models/image-processing-request';

/** Says when the page should scroll to a result: once per completed request that has a result URL. */
export class ResultAutoScrollTracker {
  lastScrolledRequestId: string | null = null;

  shouldScroll(request: ImageProcessingRequest | null | undefined): boolean {
    if (!request || request.status !== 'completed') return false;
    if (!request.resultUrl || request.resultUrl.trim() === '') return false;
    if (request.id === this.lastScrolledRequestId) return false;
    this.lastScrolledRequestId = request.id;
    return true;
  }
}
