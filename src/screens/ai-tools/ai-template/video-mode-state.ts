// The video state of a template form that both the run and the task bridge write.
import { UrlUtils } from '#/services/url-utils';

export interface VideoModeFields {
  /** The video last registered with the task manager. */
  videoTaskId: string | null;
  /** The completed task whose player was last made. */
  attachedVideoTaskId: string | null;
  /** The failed task whose snack bar was shown. */
  videoFailureShownTaskId: string | null;
  /** A generation runs: the bar is busy, the placeholder shows progress. */
  isGeneratingVideo: boolean;
  /** 0 to 1. */
  videoProgress: number;
  /** Absolute. */
  generatedVideoUrl: string | null;
  generatedVideoCoverUrl: string | null;
  /** The user message of the last failure. */
  videoErrorText: string | null;
}

export function initialVideoModeFields(): VideoModeFields {
  return {
    videoTaskId: null,
    attachedVideoTaskId: null,
    videoFailureShownTaskId: null,
    isGeneratingVideo: false,
    videoProgress: 0,
    generatedVideoUrl: null,
    generatedVideoCoverUrl: null,
    videoErrorText: null,
  };
}

/** A result's video URL, trimmed and made absolute under the site root; empty when there is none. */
export function absoluteVideoUrl(raw: string | null | undefined): string {
  const trimmed = raw?.trim() ?? '';
  if (trimmed === '' || UrlUtils.isFullUrl(trimmed)) return trimmed;
  return UrlUtils.buildImageUrl(trimmed) ?? '';
}
