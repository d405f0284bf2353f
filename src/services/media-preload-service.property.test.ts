/*
 * Feeds generated showcase items to the preload and checks that it resolves whatever the fields
 * hold, with no more than four images decoded per call. A fake file cache and a recording image
 * loader stand in for the network and the browser.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostileRecord } from '#/models/json-property-support';
import { FakeMediaFileCache } from '#/platform/adapters/media-file-cache';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { MediaPreloadService } from '#/services/media-preload-service';

let decoded: string[];

beforeEach(() => {
  installPlatformAdapters({ mediaFileCache: new FakeMediaFileCache() });
  decoded = [];
  MediaPreloadService.resetForTests({
    precacheImage: async (url) => {
      decoded.push(url);
    },
    debugLog: () => undefined,
  });
});

afterEach(() => {
  MediaPreloadService.resetForTests();
  resetPlatformAdapters();
});

describe('showcase preload of any feed items', () => {
  it('never throws and precaches at most four images', async () => {
    const items = fc.array(hostileRecord(['imageUrl', 'image_url', 'videoUrl', 'video_url']), {
      maxLength: 8,
    });
    await fc.assert(
      fc.asyncProperty(items, async (feed) => {
        // fast-check runs this body many times inside one test, so the list restarts here;
        // otherwise the count would add up over runs.
        decoded = [];
        await expect(MediaPreloadService.instance.preloadShowcaseMedia(feed)).resolves.toBeUndefined();
        expect(decoded.length).toBeLessThanOrEqual(4);
      }),
    );
  });
});
