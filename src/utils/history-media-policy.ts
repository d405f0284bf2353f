import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { textForm } from '#/models/json-readers';

/** The media of the creation history worth precaching, as absolute URLs in record order. */
export class HistoryMediaCandidates {
  /** Images to precache. */
  readonly imageUrls: readonly string[];
  /** Videos to download into the media cache. */
  readonly videoUrls: readonly string[];

  constructor(imageUrls: readonly string[], videoUrls: readonly string[]) {
    this.imageUrls = imageUrls;
    this.videoUrls = videoUrls;
  }
}

const videoExtensions = ['.mp4', '.mov', '.webm', '.m4v'];

// A lenient parse: the path part alone, without query and fragment, also of a text that is not a URL.
function urlPath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split(/[?#]/, 1)[0] ?? '';
  }
}

/** Whether the URL's path ends with a video extension, in any case. */
export function isHistoryVideoUrl(url: string): boolean {
  const path = urlPath(url).toLowerCase();
  return videoExtensions.some((extension) => path.endsWith(extension));
}

function parameterVideoUrl(record: ImageProcessingRequest): string | null {
  const text = textForm(record.parameters?.['videoUrl']);
  return text === null || text === '' ? null : text;
}

/** The record's video: the "videoUrl" parameter, else a result URL that names a video file. */
export function historyVideoUrl(record: ImageProcessingRequest): string | null {
  const fromParameters = parameterVideoUrl(record);
  if (fromParameters !== null) return fromParameters;
  const result = record.resultUrl;
  return result && isHistoryVideoUrl(result) ? result : null;
}

/**
 * Whether the record is a video: it names a video, its tool id names a video tool, or its result is a video
 * file. A video tool's record may have no video URL at all when none came back.
 */
export function isHistoryVideoItem(record: ImageProcessingRequest): boolean {
  if (parameterVideoUrl(record) !== null) return true;
  if ((textForm(record.parameters?.['toolId']) ?? '').toUpperCase().includes('VIDEO')) return true;
  return historyVideoUrl(record) !== null;
}

const maxCandidateRecords = 8;

/** The images and videos of the first 8 records whose files still exist. Pure; never fails. */
export function selectHistoryMediaCandidates(
  records: readonly ImageProcessingRequest[],
): HistoryMediaCandidates {
  const imageUrls: string[] = [];
  const videoUrls: string[] = [];
  let taken = 0;
  for (const record of records) {
    if (taken >= maxCandidateRecords) break;
    if (record.deletedFlag === 1) continue;
    taken += 1;
    const image = record.imageUrl || record.resultUrl;
    if (image) imageUrls.push(image);
    const video = historyVideoUrl(record);
    if (video !== null) videoUrls.push(video);
  }
  return new HistoryMediaCandidates(imageUrls, videoUrls);
}
