export {
  closeAllDialogs,
  dialogController,
  showDialog,
  showModalBottomSheet,
  type BottomSheetOptions,
  type DialogBuilder,
  type DialogOptions,
} from '#/toolkit/dialogs/dialog-controller';
export { DialogHost } from '#/toolkit/dialogs/dialog-host';
export { DialogDescription, DialogTitle } from '#/toolkit/dialogs/dialog-parts';
