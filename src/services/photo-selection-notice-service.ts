import { platformAdapters } from '#/platform/adapters/registry';

/** What photos are picked for, each behind a notice of its own. */
export type PhotoSelectionNoticeType = 'avatar' | 'feedback';

export const PhotoSelectionNoticeType = {
  avatar: 'avatar',
  feedback: 'feedback',
} as const satisfies Record<PhotoSelectionNoticeType, PhotoSelectionNoticeType>;

const noticeKeys: Readonly<Record<PhotoSelectionNoticeType, string>> = {
  avatar: 'avatar_photo_selection_notice_accepted_v1',
  feedback: 'feedback_photo_selection_notice_accepted_v1',
};

/** The one-time photo selection notices, accepted each on its own and kept on the device. */
export const PhotoSelectionNoticeService = {
  storageKey(type: PhotoSelectionNoticeType): string {
    return noticeKeys[type];
  },

  /** False until accepted. A failing store rejects. */
  async isAccepted(type: PhotoSelectionNoticeType): Promise<boolean> {
    return (await platformAdapters().preferences.getBool(noticeKeys[type])) === true;
  },

  accept(type: PhotoSelectionNoticeType): Promise<void> {
    return platformAdapters().preferences.setBool(noticeKeys[type], true);
  },
} as const;
