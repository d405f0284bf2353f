/*
 * Edits the avatar and nickname of the signed-in user and saves them in one step. A picked picture
 * is fitted and held locally; on save it is uploaded first, and its returned address goes into the
 * profile update together with the trimmed name. The updated user is then passed to AuthProvider
 * and the page pops with true. Unsaved changes close the pop guard, a running save blocks back,
 * picking and a second save, and steps after an await check that the page is still mounted.
 */
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import galleryIcon from '@material-symbols/svg-400/rounded/photo_library.svg?raw';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppSettings } from '#/config/app-settings';
import { useIsMounted } from '#/hooks/use-mounted';
import type { ImageSource } from '#/platform/adapters/image-picker';
import { platformAdapters } from '#/platform/adapters/registry';
import { AuthProvider } from '#/providers/auth-provider';
import { failureText } from '#/services/service-exception';
import { UserService } from '#/services/user-service';
import { DialogTitle, showModalBottomSheet } from '#/toolkit/dialogs';
import { closeKeyboard } from '#/toolkit/keyboard-focus';
import { usePopGuard, useRouter, useRouterState } from '#/toolkit/navigator';
import { useWatch } from '#/toolkit/provider';
import { snackBarOfPage, useSnackBar, type SnackBarMessenger } from '#/toolkit/snack-bar/snack-bar';
import { useListenable } from '#/toolkit/use-listenable';
import { ensureAvatarPhotoSelectionNotice } from '#/widgets/common/ai-image-picker';
import { AppConfirmDialog } from '#/widgets/common/app-confirm-dialog';
import { AppForm, FormController } from '#/widgets/common/app-form';
import { AppUserAvatar } from '#/widgets/common/app-user-avatar';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { showStatusSnackBar } from '#/widgets/common/status-snack-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { TextEditingController } from '#/widgets/common/text-editing-controller';
import {
  avatarPickLimits,
  fitAvatarPicture,
  hasProfileChanges,
  validateName,
} from '#/screens/user-center/profile-edit/profile-edit-rules';
import {
  ProfileEditAvatarSection,
  ProfileEditFormSection,
  ProfileEditSaveBar,
} from '#/screens/user-center/profile-edit/profile-edit-sections';
import '#/screens/user-center/profile-edit/profile-edit.css';

function debugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

/**
 * The sheet only reports the chosen source. Its onPick is the sheet's own close function, so a tap
 * closes it and delivers the source as its result.
 */
function PickerSheet({ onPick }: { onPick: (source: ImageSource) => void }): ReactNode {
  const rows = [
    { source: 'gallery', label: '从相册选择', icon: galleryIcon },
    { source: 'camera', label: '拍照', icon: cameraIcon },
  ] as const;
  return (
    <div className="q-profile-edit__sheet">
      <span className="q-profile-edit__sheet-handle" aria-hidden="true" />
      <DialogTitle className="q-profile-edit__sheet-title">更换头像</DialogTitle>
      {rows.map((row) => (
        <button
          key={row.source}
          type="button"
          className="q-profile-edit__sheet-row"
          onClick={() => onPick(row.source)}
        >
          <SymbolIcon svg={row.icon} size={22} />
          <span className="q-profile-edit__sheet-label">{row.label}</span>
          <SymbolIcon svg={chevronIcon} size={20} />
        </button>
      ))}
    </div>
  );
}

/** "/profile-edit": the avatar and the nickname of a formal account. Pops with true after a save. */
export function ProfileEditScreen(): ReactNode {
  const authProvider = useWatch(AuthProvider);
  const router = useRouter();
  const messenger = useSnackBar();
  const { key: pageKey } = useRouterState();
  const mounted = useIsMounted();
  const userService = useMemo(() => new UserService(), []);
  const [form] = useState(() => new FormController());
  // Read once: a later change of the provider's user does not move the baseline, which only a
  // successful save sets anew.
  const [initialName, setInitialName] = useState(() => authProvider.user?.name ?? '');
  const [nameField] = useState(() => new TextEditingController(initialName));
  useEffect(() => () => nameField.dispose(), [nameField]);
  // Renders again on each edit of the field, without which hasChanges and the save button would
  // stay at their old values.
  useListenable(nameField);
  // The picked picture with the object URL that shows it, revoked once it is replaced or the page goes.
  const [selected, setSelected] = useState<{ file: File; url: string } | null>(null);
  useEffect(() => {
    if (selected === null) return undefined;
    return () => URL.revokeObjectURL(selected.url);
  }, [selected]);
  const selectedImage = selected?.file ?? null;
  const [avatarError, setAvatarError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Mirrors saving for the handlers: a ref changes at once, while the state is only seen after the
  // next render, too late to stop a quick second tap.
  const savingRef = useRef(false);
  // Null while the page stays. The object wrapper is needed because undefined is itself a valid
  // result, the one for discarded changes.
  const [leaving, setLeaving] = useState<{ result: true | undefined } | null>(null);

  const hasChanges = hasProfileChanges(initialName, nameField.text, selectedImage);

  const showMessage = (text: string, error = false, on: SnackBarMessenger = messenger) =>
    showStatusSnackBar(on, text, error ? 'error' : 'success');

  // The page this one returns to, where a message shown just before leaving stays readable.
  const messengerBelow = (): SnackBarMessenger => {
    const stack = router.stack;
    // With the user center at 0 and this page at 1, this takes entry 0. For a page at the bottom
    // the index is -1, which gives undefined and falls back to this page's own messenger.
    const below = stack[stack.findIndex((page) => page.key === pageKey) - 1];
    return (below && snackBarOfPage(below.key)) ?? messenger;
  };

  const leavePage = (result?: true) => setLeaving({ result });
  // The pop waits for the render in which leaving is set, because only then is the guard below
  // open. Popping directly in leavePage would meet the still closed guard and ask about changes
  // again.
  useEffect(() => {
    if (leaving !== null && mounted()) router.pop(leaving.result);
  }, [leaving, mounted, router]);

  const handlePopAttempt = async () => {
    // Back during a save is swallowed without a question; the save decides whether the page
    // leaves.
    if (savingRef.current) return;
    const discard = await AppConfirmDialog.show({
      title: '放弃修改？',
      message: '当前修改尚未保存，返回后将不会保留。',
      cancelText: '继续编辑',
      confirmText: '放弃修改',
      confirmStyle: 'destructive',
    });
    // Only an explicit true discards. Cancelling or dismissing the dialog keeps the page and its
    // edits.
    if (discard === true && mounted()) leavePage();
  };
  usePopGuard(leaving !== null || !hasChanges, () => void handlePopAttempt());

  const pickImage = async (source: ImageSource) => {
    // The notice precedes the gallery only; the camera goes straight to the picker.
    if (source === 'gallery' && !(await ensureAvatarPhotoSelectionNotice({ mounted }))) return;
    if (!mounted()) return;
    try {
      const adapters = platformAdapters();
      const picked = await adapters.imagePicker.pickImage(source, avatarPickLimits);
      // Null means that nothing was picked, so an earlier selection stays as it is.
      if (picked === null || !mounted()) return;
      const fitted = await fitAvatarPicture(picked, adapters.imageCodec);
      // Checked again before the object URL is created: on a page that is gone, no effect would be
      // left to revoke it.
      if (!mounted()) return;
      setSelected({ file: fitted, url: URL.createObjectURL(fitted) });
      setAvatarError(null);
    } catch (error) {
      debugLog(`ProfileEditScreen: image pick failed: ${failureText(error)}`);
      if (mounted()) showMessage('图片选择失败，请稍后重试', true);
    }
  };

  const showImagePicker = async () => {
    if (savingRef.current) return;
    const source = await showModalBottomSheet<ImageSource>((close) => <PickerSheet onPick={close} />);
    // A sheet closed without a choice gives undefined and changes nothing.
    if (source !== undefined) await pickImage(source);
  };

  // Gives null when there is nothing to upload, which leaves the avatar out of the update. An
  // upload failure is shown beside the avatar and thrown on, so that saveProfile stops and reports
  // it too.
  const uploadAvatarIfNeeded = async (image: File | null): Promise<string | null> => {
    if (image === null) return null;
    let avatar: string;
    try {
      avatar = await userService.uploadAvatar(image);
    } catch (error) {
      if (mounted()) setAvatarError('头像上传失败，请检查网络后重试');
      throw error;
    }
    // The upload stands; seeding the image cache only saves the download of the new picture.
    try {
      await AppUserAvatar.cacheUploadedBytes(avatar, new Uint8Array(await image.arrayBuffer()));
    } catch (error) {
      debugLog(`ProfileEditScreen: seeding the avatar cache failed: ${failureText(error)}`);
    }
    return avatar;
  };

  const saveProfile = async () => {
    if (!hasChanges || savingRef.current) return;
    // Validation comes before any state changes, so a bad name leaves the page editable with the
    // field's error shown.
    if (!form.validate()) return;
    closeKeyboard();
    savingRef.current = true;
    setSaving(true);
    setAvatarError(null);
    try {
      const avatar = await uploadAvatarIfNeeded(selectedImage);
      if (!mounted()) return;
      // Read after the upload, yet still the validated text, because the field is disabled while
      // saving is true.
      const name = nameField.text.trim();
      const body: Record<string, unknown> = { name };
      if (avatar !== null) body['avatar'] = avatar;
      const user = await userService.updateProfile(body);
      if (!mounted()) return;
      void authProvider.updateUser(user);
      // The stored name becomes the new baseline, taken from the reply if it has one, otherwise
      // from what was sent.
      setInitialName(user.name ?? name);
      setSelected(null);
      // Shown on the page below, since this one is about to go and would take its message along.
      showMessage('个人资料已更新', false, messengerBelow());
      leavePage(true);
    } catch (error) {
      debugLog(`ProfileEditScreen: save failed: ${failureText(error)}`);
      if (mounted()) showMessage('保存失败，请稍后重试', true);
    } finally {
      // Runs on every way out, early returns included; otherwise a failed save would block back
      // and further saves for good.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  return (
    <div className="q-profile-edit">
      <PageAppBar title="编辑个人资料" />
      <main className="q-profile-edit__body">
        <ProfileEditAvatarSection
          avatarUrl={authProvider.user?.avatar ?? null}
          selectedImage={selected?.url ?? null}
          busy={saving && selectedImage !== null}
          saving={saving}
          avatarError={avatarError}
          onTap={() => void showImagePicker()}
        />
        <AppForm controller={form} onSubmit={() => closeKeyboard()}>
          <ProfileEditFormSection controller={nameField} enabled={!saving} validator={validateName} />
        </AppForm>
      </main>
      <ProfileEditSaveBar enabled={hasChanges && !saving} busy={saving} onSave={() => void saveProfile()} />
    </div>
  );
}
