import type { LocalMediaUrl } from '#/platform/adapters/media-file-cache';
import type { VideoPlayerController, VideoPlayerFactory } from '#/platform/adapters/video-player';

// The player code loads with the first video, not with the app.
type HtmlVideoPlayerModule = typeof import('#/platform/adapters/html-video-player');
let htmlVideoPlayer: Promise<HtmlVideoPlayerModule> | undefined;

function loadHtmlVideoPlayer(): Promise<HtmlVideoPlayerModule> {
  htmlVideoPlayer ??= import('#/platform/adapters/html-video-player');
  return htmlVideoPlayer;
}

/** The players of the web view, which phones use too: an HTML video element each. */
export class WebVideoPlayerFactory implements VideoPlayerFactory {
  async network(url: string): Promise<VideoPlayerController> {
    const { HtmlVideoPlayerController } = await loadHtmlVideoPlayer();
    return new HtmlVideoPlayerController(url);
  }

  async file(file: LocalMediaUrl): Promise<VideoPlayerController> {
    const { HtmlVideoPlayerController } = await loadHtmlVideoPlayer();
    return new HtmlVideoPlayerController(file.url, file);
  }
}
