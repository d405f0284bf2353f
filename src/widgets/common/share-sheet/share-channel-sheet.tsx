/*
 * Builds the list of share options for an image or a video and shows it in a modal bottom sheet.
 * The option functions bind each item to the calling screen, the request and a WeChat scene or
 * Douyin destination. The sheet then wraps these items so that a tap closes it before the share
 * starts. The shares are not awaited, so the returned promise says nothing about their outcome.
 */
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { DouyinShareDestination } from '#/services/douyin-share-service';
import { WeChatScene } from '#/services/wechat-service';
import { showModalBottomSheet } from '#/toolkit/dialogs';
import { DouyinShareAction } from '#/widgets/common/share-sheet/douyin-share-action';
import {
  ShareSheetItem,
  type ImageShareRequest,
  type VideoShareRequest,
} from '#/widgets/common/share-sheet/share-sheet-item';
import { ShareSheetPanel } from '#/widgets/common/share-sheet/share-sheet-panel';
import { WeChatShareAction } from '#/widgets/common/share-sheet/wechat-share-action';
import type { ViewContext } from '#/widgets/common/view-context';

// Read at each opening; tests replace it.
let capabilities: () => PlatformCapabilities = PlatformCapabilities.current;

/** The items with each tap closing the sheet first, then running the item's own action. */
export function dismissShareOptionsAfterTap(
  closeSheet: () => void,
  items: readonly ShareSheetItem[],
): ShareSheetItem[] {
  return items.map((item) => ({
    label: item.label,
    brand: item.brand,
    // Closing comes first because a Douyin action opens its preparing dialog during the tap
    // itself, and that dialog should not appear while the sheet is still waiting to be closed.
    onTap: () => {
      closeSheet();
      item.onTap();
    },
  }));
}

// Every action runs with the screen that opened the sheet, so outcomes show there.
function imageOptions(context: ViewContext, request: ImageShareRequest): ShareSheetItem[] {
  const items = [
    ShareSheetItem.wechatFriend(
      () => void WeChatShareAction.shareImage(context, request, WeChatScene.session),
    ),
    ShareSheetItem.wechatTimeline(
      () => void WeChatShareAction.shareImage(context, request, WeChatScene.timeline),
    ),
  ];
  // Douyin is added behind the two WeChat items, so without support the list is just "微信好友" and
  // "朋友圈". An image gets the daily option only.
  if (capabilities().supportsDouyinShare) {
    items.push(
      ShareSheetItem.douyinDaily(
        () => void DouyinShareAction.shareImage(context, request.resultUrl, request.fallbackImageUrl),
      ),
    );
  }
  return items;
}

function videoOptions(context: ViewContext, request: VideoShareRequest): ShareSheetItem[] {
  const items = [
    ShareSheetItem.wechatFriend(
      () => void WeChatShareAction.shareVideo(context, request, WeChatScene.session),
    ),
    ShareSheetItem.wechatTimeline(
      () => void WeChatShareAction.shareVideo(context, request, WeChatScene.timeline),
    ),
  ];
  if (capabilities().supportsDouyinShare) {
    // The first call fixes the destination while the list is built, and the function it returns
    // starts the share on the tap. So `douyin('daily')` shares nothing yet.
    const douyin = (destination: DouyinShareDestination) => () =>
      void DouyinShareAction.shareVideo(context, request.videoUrl, request.douyinCaption, destination);
    items.push(
      ShareSheetItem.douyinPublish(douyin(DouyinShareDestination.publish)),
      ShareSheetItem.douyinDaily(douyin(DouyinShareDestination.daily)),
    );
  }
  return items;
}

async function showSheet(items: readonly ShareSheetItem[]): Promise<void> {
  // The option taps and the cancel button all use the same `close`, and none passes a result,
  // hence the void type.
  await showModalBottomSheet<void>(
    (close) => (
      <ShareSheetPanel
        title="分享到"
        items={dismissShareOptionsAfterTap(() => close(), items)}
        onCancel={() => close()}
      />
    ),
    { barrierColor: 'rgb(0 0 0 / 48%)', surface: false },
  );
}

/** The one share sheet of the app, for an image or a video result; completes when the sheet closes. */
export const ShareChannelSheet = {
  showImageShare(context: ViewContext, resultUrl: string, fallbackImageUrl?: string | null): Promise<void> {
    return showSheet(imageOptions(context, { resultUrl, fallbackImageUrl }));
  },

  showVideoShare(context: ViewContext, request: VideoShareRequest): Promise<void> {
    return showSheet(videoOptions(context, request));
  },

  /** Tests: the platform switches the sheet reads; none restores the running platform's. */
  setCapabilitiesForTests(read: (() => PlatformCapabilities) | null): void {
    capabilities = read ?? PlatformCapabilities.current;
  },
} as const;
