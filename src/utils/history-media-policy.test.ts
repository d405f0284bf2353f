/*
 * Checks how a record's URLs and parameters decide whether it is a video, which video URL it
 * offers, and which media are picked from a list of records. The tests go from the URL check
 * alone, through single records, to the selection over many, and each record starts from the same
 * neutral defaults.
 */
import { describe, expect, it } from 'vitest';
import { ImageProcessingRequest, type ImageProcessingRequestFields } from '#/models/image-processing-request';
import {
  historyVideoUrl,
  isHistoryVideoItem,
  isHistoryVideoUrl,
  selectHistoryMediaCandidates,
} from '#/utils/history-media-policy';

/**
 * The given fields are spread last, so they override the defaults. The defaults hold no URL and no
 * parameters, so a test sees only the media it names itself.
 */
function record(fields: Partial<ImageProcessingRequestFields> = {}): ImageProcessingRequest {
  return new ImageProcessingRequest({
    id: 'r',
    type: 'aiGenerate',
    originalImagePath: null,
    prompt: '',
    parameters: null,
    createdAt: new Date(2026, 0, 1),
    status: 'completed',
    resultImagePath: null,
    errorMessage: null,
    creditsUsed: null,
    progress: 1,
    resultUrl: null,
    imageUrl: null,
    deletedFlag: 0,
    expiredSecond: null,
    ...fields,
  });
}

describe('isHistoryVideoUrl', () => {
  // The extension must end the path: a query or fragment after it is ignored, and a video name
  // inside the query does not count. Case does not matter, and a relative URL is accepted.
  it.each([
    ['https://cdn.example.com/a/clip.MP4?sig=1#t', true],
    ['https://cdn.example.com/a/clip.mov', true],
    ['https://cdn.example.com/a/clip.webm', true],
    ['https://cdn.example.com/a/clip.m4v', true],
    ['https://cdn.example.com/a/clip.mp4.jpg', false],
    ['https://cdn.example.com/a/photo.png?file=clip.mp4', false],
    ['/relative/clip.mp4?x=1', true],
  ])('%s → %s', (url, expected) => {
    expect(isHistoryVideoUrl(url)).toBe(expected);
  });
});

describe('historyVideoUrl', () => {
  it('prefers the videoUrl parameter, then a video result URL', () => {
    // The parameter wins although ".bin" is no video extension: it is taken as given, while the
    // result URL has to look like a video.
    expect(
      historyVideoUrl(record({ parameters: { videoUrl: 'https://v/p.bin' }, resultUrl: 'https://v/r.mp4' })),
    ).toBe('https://v/p.bin');
    // An empty parameter counts as missing, so the result URL gets its turn.
    expect(historyVideoUrl(record({ parameters: { videoUrl: '' }, resultUrl: 'https://v/r.mp4' }))).toBe(
      'https://v/r.mp4',
    );
    expect(historyVideoUrl(record({ resultUrl: 'https://v/r.png' }))).toBeNull();
  });
});

describe('isHistoryVideoItem', () => {
  // A cover in imageUrl does not make a record a video, even when it ends in .mp4.
  it.each([
    ['a videoUrl parameter', { parameters: { videoUrl: 'https://v/p' } }, true],
    ['a tool id naming video', { parameters: { toolId: 'image_to_Video' } }, true],
    ['a video result URL', { resultUrl: 'https://v/r.webm?x=1' }, true],
    [
      'an empty videoUrl and an image result',
      { parameters: { videoUrl: '' }, resultUrl: 'https://i/r.png' },
      false,
    ],
    ['a video cover only', { imageUrl: 'https://v/cover.mp4' }, false],
    ['nothing', {}, false],
  ])('%s → %s', (_, fields, expected) => {
    expect(isHistoryVideoItem(record(fields))).toBe(expected);
  });
});

describe('selectHistoryMediaCandidates', () => {
  it('skips expired records without counting them and takes at most eight', () => {
    // Eight expired records fill the whole limit and come first, so counting them would leave no
    // room for the live ones.
    const expired = Array.from({ length: 8 }, (_, i) =>
      record({ id: `x${i}`, deletedFlag: 1, imageUrl: `https://i/expired${i}.png` }),
    );
    const live = Array.from({ length: 10 }, (_, i) =>
      record({ id: `l${i}`, imageUrl: `https://i/${i}.png` }),
    );
    const candidates = selectHistoryMediaCandidates([...expired, ...live]);
    expect(candidates.imageUrls).toEqual(Array.from({ length: 8 }, (_, i) => `https://i/${i}.png`));
    expect(candidates.videoUrls).toEqual([]);
  });

  it('takes the image URL, else the result URL, and the video of each record, in order', () => {
    // The third record has a video but no image, so the two lists do not line up by index:
    // videoUrls[1] comes from the third record, imageUrls[1] from the second. Equal URLs of
    // different records are both kept.
    const candidates = selectHistoryMediaCandidates([
      record({ imageUrl: 'https://i/cover.jpg', resultUrl: 'https://v/one.mp4' }),
      record({ imageUrl: '', resultUrl: 'https://i/result.png' }),
      record({ parameters: { videoUrl: 'https://v/two' } }),
      record({ imageUrl: 'https://i/same.png' }),
      record({ imageUrl: 'https://i/same.png' }),
    ]);
    expect(candidates.imageUrls).toEqual([
      'https://i/cover.jpg',
      'https://i/result.png',
      'https://i/same.png',
      'https://i/same.png',
    ]);
    expect(candidates.videoUrls).toEqual(['https://v/one.mp4', 'https://v/two']);
  });
});
