/*
 * Feeds one tracker a series of requests and compares the answers as a whole, because an answer
 * depends on which request scrolled before it.
 */
import { ImageProcessingRequest, type ImageProcessingStatus } from '#/models/image-processing-request';
import { ResultAutoScrollTracker } from '#/screens/ai-tools/ai-template/result-auto-scroll-tracker';

function request(
  id: string,
  status: ImageProcessingStatus,
  resultUrl: string | null,
): ImageProcessingRequest {
  return new ImageProcessingRequest({
    id,
    type: 'aiEdit',
    originalImagePath: null,
    prompt: '',
    parameters: null,
    createdAt: new Date(0),
    status,
    resultImagePath: null,
    errorMessage: null,
    creditsUsed: null,
    progress: 1,
    resultUrl,
    imageUrl: null,
    deletedFlag: 0,
    expiredSecond: null,
  });
}

describe('ResultAutoScrollTracker', () => {
  it('scrolls once per completed request with a result, never for one without', () => {
    const tracker = new ResultAutoScrollTracker();
    // The blank URL of the second entry must not use up the scroll of "a", so the third, with a
    // real URL, still gives true.
    const answers = [
      request('a', 'processing', null),
      request('a', 'completed', '  '),
      request('a', 'completed', 'http://x/a.png'),
      request('a', 'completed', 'http://x/a.png'),
      null,
      request('b', 'failed', 'http://x/b.png'),
      request('b', 'completed', 'http://x/b.png'),
      request('a', 'completed', 'http://x/a.png'),
    ].map((r) => tracker.shouldScroll(r));
    // Just the last scrolled id is remembered: the repeated "a" gives false, but once "b" has
    // scrolled, "a" scrolls again.
    expect(answers).toEqual([false, false, true, false, false, false, true, true]);
  });
});
