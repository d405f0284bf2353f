// Picking the pictures of a template's upload components, behind the AI synthesis notice.
import { ComponentType, type ComponentConfig } from '#/models/ai-template-config';
import { ImageSource, type ImagePicker } from '#/platform/adapters/image-picker';
import type { AiTemplateBodyState } from '#/screens/ai-tools/ai-template/ai-template-body-state';
import { imageFileIdentity } from '#/screens/ai-tools/ai-template/template-values';
import { pickAiImage, pickAiImages, type NoticeContext } from '#/widgets/common/ai-image-picker';

export interface TemplateImagePickingHost {
  readonly state: AiTemplateBodyState;
  readonly picker: ImagePicker;
  readonly context: NoticeContext;
}

/** The pictures a list component holds now; anything but a list holds none. */
function currentFiles(state: AiTemplateBodyState, id: string): File[] {
  const value = state.values.get(id);
  return Array.isArray(value) ? value.filter((item): item is File => item instanceof File) : [];
}

/** How many more pictures the component takes; none without a whole-number "maxCount". */
function maxCountOf(component: ComponentConfig): number | null {
  const maxCount = component.config?.maxCount;
  return typeof maxCount === 'number' && Number.isInteger(maxCount) ? maxCount : null;
}

/** One picture through the single picker when only one more fits, else the multi-picker up to `remaining`. */
async function selectImages(host: TemplateImagePickingHost, remaining: number | null): Promise<File[]> {
  if (remaining === 1) {
    const file = await pickAiImage(host.context, host.picker, ImageSource.gallery);
    return file ? [file] : [];
  }
  return pickAiImages(host.context, remaining, host.picker);
}

async function pickMultipleImages(host: TemplateImagePickingHost, component: ComponentConfig): Promise<void> {
  const current = currentFiles(host.state, component.id);
  const maxCount = maxCountOf(component);
  const remaining = maxCount === null ? null : maxCount - current.length;
  if (remaining !== null && remaining <= 0) return;
  const picked = await selectImages(host, remaining);
  if (picked.length === 0 || !host.context.mounted()) return;
  const held = new Set(current.map(imageFileIdentity));
  const next = [...current, ...picked.filter((file) => !held.has(imageFileIdentity(file)))];
  host.state.handleUpdateValue(component.id, maxCount === null ? next : next.slice(0, maxCount));
}

/** Picks the pictures of an upload component and stores them as its value; a pick after the screen closed is dropped. */
export async function pickTemplateImage(
  host: TemplateImagePickingHost,
  component: ComponentConfig,
): Promise<void> {
  if (component.type === ComponentType.multiImageUpload) {
    await pickMultipleImages(host, component);
    return;
  }
  const file = await pickAiImage(host.context, host.picker, ImageSource.gallery);
  if (file && host.context.mounted()) host.state.handleUpdateValue(component.id, file);
}
