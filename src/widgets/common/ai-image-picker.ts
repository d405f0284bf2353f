import type { ImagePicker, ImagePickLimits, ImageSource } from '#/platform/adapters/image-picker';
import { ImageSynthesisConsentService } from '#/services/image-synthesis-consent-service';
import {
  PhotoSelectionNoticeService,
  PhotoSelectionNoticeType,
} from '#/services/photo-selection-notice-service';
import { showImageSynthesisConsentDialog } from '#/widgets/common/image-synthesis-consent-dialog';
import {
  showPhotoSelectionNoticeDialog,
  type PhotoSelectionNoticeTexts,
} from '#/widgets/common/photo-selection-notice-dialog';
import type { ViewContext } from '#/widgets/common/view-context';

/** What the notices need of the calling screen: whether it is still shown. */
export type NoticeContext = Pick<ViewContext, 'mounted'>;

/**
 * True when the AI synthesis notice was accepted, before or now. A declined notice is not remembered, so it
 * comes again next time; a failing preferences store rejects.
 */
export async function ensureImageSynthesisConsent(context: NoticeContext): Promise<boolean> {
  if (await ImageSynthesisConsentService.isAccepted()) return true;
  if (!context.mounted()) return false;
  if (!(await showImageSynthesisConsentDialog())) return false;
  await ImageSynthesisConsentService.accept();
  return true;
}

async function ensurePhotoSelectionNotice(
  context: NoticeContext,
  type: PhotoSelectionNoticeType,
  texts: PhotoSelectionNoticeTexts,
): Promise<boolean> {
  if (await PhotoSelectionNoticeService.isAccepted(type)) return true;
  if (!context.mounted()) return false;
  if (!(await showPhotoSelectionNoticeDialog(texts))) return false;
  await PhotoSelectionNoticeService.accept(type);
  return true;
}

/** The notice before a photo is picked for the avatar. */
export function ensureAvatarPhotoSelectionNotice(context: NoticeContext): Promise<boolean> {
  return ensurePhotoSelectionNotice(context, PhotoSelectionNoticeType.avatar, {
    title: '选择头像',
    message: '仅会读取你选择的照片，用于设置头像。',
    confirmText: '选择照片',
  });
}

/** The notice before images are picked for a feedback message. */
export function ensureFeedbackPhotoSelectionNotice(context: NoticeContext): Promise<boolean> {
  return ensurePhotoSelectionNotice(context, PhotoSelectionNoticeType.feedback, {
    title: '添加反馈图片',
    message: '仅会读取你选择的图片，用于补充反馈内容。',
    confirmText: '选择图片',
  });
}

/**
 * Picks one photo for an AI generation, behind the AI synthesis notice; null when the notice was declined,
 * the screen closed meanwhile, or the pick was cancelled.
 */
export async function pickAiImage(
  context: NoticeContext,
  picker: ImagePicker,
  source: ImageSource,
  limits: ImagePickLimits = {},
): Promise<File | null> {
  if (!(await ensureImageSynthesisConsent(context)) || !context.mounted()) return null;
  return picker.pickImage(source, limits);
}

/**
 * Picks several gallery photos for an AI generation, behind the AI synthesis notice; empty when the notice was
 * declined, the screen closed meanwhile, or nothing was picked. `limit` is none or at least 2.
 */
export async function pickAiImages(
  context: NoticeContext,
  limit: number | null | undefined,
  picker: ImagePicker,
): Promise<File[]> {
  if (!(await ensureImageSynthesisConsent(context)) || !context.mounted()) return [];
  return picker.pickMultiImage({ limit });
}
