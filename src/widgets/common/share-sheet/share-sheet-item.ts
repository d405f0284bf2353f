/** An image to share, with a second URL of the same image tried when the first cannot be fetched. */
export interface ImageShareRequest {
  readonly resultUrl: string;
  readonly fallbackImageUrl?: string | null;
}

/** A video to share; the callers build the texts. */
export interface VideoShareRequest {
  readonly videoUrl: string;
  readonly title: string;
  readonly description: string;
  /** The caption of a video published to Douyin. */
  readonly douyinCaption: string;
  /** The WeChat thumbnail. */
  readonly coverImageUrl?: string | null;
}

/** The look of a share option. */
export type ShareSheetBrand = 'wechat' | 'timeline' | 'douyin';

export const ShareSheetBrand = {
  wechat: 'wechat',
  timeline: 'timeline',
  douyin: 'douyin',
} as const satisfies Record<ShareSheetBrand, ShareSheetBrand>;

/** One option of the share sheet. */
export interface ShareSheetItem {
  readonly label: string;
  readonly brand: ShareSheetBrand;
  readonly onTap: () => void;
}

export const ShareSheetItem = {
  wechatFriend: (onTap: () => void): ShareSheetItem => ({ label: '微信好友', brand: 'wechat', onTap }),
  wechatTimeline: (onTap: () => void): ShareSheetItem => ({ label: '朋友圈', brand: 'timeline', onTap }),
  douyinPublish: (onTap: () => void): ShareSheetItem => ({ label: '发布到抖音', brand: 'douyin', onTap }),
  douyinDaily: (onTap: () => void): ShareSheetItem => ({ label: '抖音日常', brand: 'douyin', onTap }),
} as const;
