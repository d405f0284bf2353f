import { AppConfirmDialog } from '#/widgets/common/app-confirm-dialog';

/** Asks before a record is deleted; true only for "删除" (closing the dialog otherwise is a no). */
export async function showDeleteConfirmation(): Promise<boolean> {
  const answer = await AppConfirmDialog.show({
    title: '删除记录',
    message: '确定要删除这条处理记录吗？此操作无法撤销。',
    cancelText: '取消',
    confirmText: '删除',
    confirmStyle: 'destructive',
  });
  return answer === true;
}
