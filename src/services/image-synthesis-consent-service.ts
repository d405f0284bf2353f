import { platformAdapters } from '#/platform/adapters/registry';

export const imageSynthesisConsentKey = 'image_synthesis_consent_accepted';

/** The one-time agreement to the AI synthesis notice, kept on the device; nothing ever resets it. */
export const ImageSynthesisConsentService = {
  /** False until accepted. A failing store rejects. */
  async isAccepted(): Promise<boolean> {
    return (await platformAdapters().preferences.getBool(imageSynthesisConsentKey)) === true;
  },

  accept(): Promise<void> {
    return platformAdapters().preferences.setBool(imageSynthesisConsentKey, true);
  },
} as const;
