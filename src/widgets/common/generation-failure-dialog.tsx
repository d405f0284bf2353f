import type { SnackBarMessenger } from '#/toolkit/snack-bar/snack-bar';
import { GenerationFailure } from '#/models/generation-failure';
import { AppMessageDialog } from '#/widgets/common/app-message-dialog';

/**
 * Shows a generation failure as its category's fixed message (never the raw text) in the common
 * message dialog, which only its button closes. The calling screen's snack bar is hidden first.
 * Completes when the dialog is closed.
 */
export async function showGenerationFailureDialog(
  snackBars: SnackBarMessenger | null | undefined,
  raw: string | null | undefined,
): Promise<void> {
  const failure = GenerationFailure.fromRaw(raw);
  snackBars?.hideCurrentSnackBar();
  await AppMessageDialog.show({
    title: failure.title,
    message: failure.message,
    buttonText: failure.confirmText,
    type: failure.dialogType,
    barrierDismissible: false,
  });
}
