// Where a generated video is played from: its file in the media cache when there is one, else the network.
import type { CachedMediaFile } from '#/platform/adapters/media-file-cache';

export type VideoPlaybackSourceType = 'file' | 'network';

export const VideoPlaybackSourceType = {
  file: 'file',
  network: 'network',
} as const satisfies Record<VideoPlaybackSourceType, VideoPlaybackSourceType>;

/** In declaration order. */
export const videoPlaybackSourceTypes: readonly VideoPlaybackSourceType[] = ['file', 'network'];

export function videoPlaybackSourceTypeToString(type: VideoPlaybackSourceType): string {
  return `VideoPlaybackSourceType.${type}`;
}

/** The cached file of a URL when it is on disk; never downloads. */
export type CachedVideoLookup = (url: string) => Promise<CachedMediaFile | null>;

/** A file path and the cached file behind it, or the URL. */
export class VideoPlaybackSource {
  readonly sourceType: VideoPlaybackSourceType;
  /** The file's path for a file, the URL for the network. */
  readonly location: string;
  /** The cached file a file source opens. */
  readonly file: CachedMediaFile | null;

  private constructor(sourceType: VideoPlaybackSourceType, location: string, file: CachedMediaFile | null) {
    this.sourceType = sourceType;
    this.location = location;
    this.file = file;
    Object.freeze(this);
  }

  static network(url: string): VideoPlaybackSource {
    return new VideoPlaybackSource('network', url, null);
  }

  static file(file: CachedMediaFile): VideoPlaybackSource {
    return new VideoPlaybackSource('file', file.path, file);
  }
}

/** The cached file of the URL when there is one, else the network. */
export async function resolveVideoPlaybackSource(
  url: string,
  lookup: CachedVideoLookup,
): Promise<VideoPlaybackSource> {
  const file = await lookup(url);
  return file ? VideoPlaybackSource.file(file) : VideoPlaybackSource.network(url);
}

/** For a network source whose video has reached the cache since, the cached file; otherwise none. */
export async function resolveCachedPlaybackUpgrade(
  source: VideoPlaybackSource,
  lookup: CachedVideoLookup,
): Promise<VideoPlaybackSource | null> {
  if (source.sourceType !== 'network') return null;
  const file = await lookup(source.location);
  return file ? VideoPlaybackSource.file(file) : null;
}
