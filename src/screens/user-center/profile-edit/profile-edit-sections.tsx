/*
 * Presents the three parts of the profile editor: the avatar block, the form with the nickname
 * field and the save bar. They hold no state: values and flags come in as props, and taps go out
 * through callbacks. The edited text lives in the controller passed to the form section, so the
 * parent reads it there rather than through a change callback.
 */
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import type { ReactNode } from 'react';
import { AppUserAvatar } from '#/widgets/common/app-user-avatar';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { CustomTextField } from '#/widgets/common/custom-text-field';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import type { TextEditingController } from '#/widgets/common/text-editing-controller';

export interface ProfileEditAvatarSectionProps {
  avatarUrl: string | null;
  /** The object URL of a newly picked picture, shown instead of the avatar. */
  selectedImage: string | null;
  /**
   * Puts a spinner over the avatar. Separate from saving, because a save of the name alone has no
   * picture to upload.
   */
  busy: boolean;
  /**
   * Disables both tap targets and greys the camera badge, so the picture cannot be swapped while a
   * save runs.
   */
  saving: boolean;
  /**
   * Null hides the line.
   */
  avatarError: string | null;
  /**
   * Shared by the avatar itself and the text button under it, which both lead to the same choice.
   */
  onTap: () => void;
}

/** The avatar with its camera badge, "更换头像", the hint and the upload error. */
export function ProfileEditAvatarSection({
  avatarUrl,
  selectedImage,
  busy,
  saving,
  avatarError,
  onTap,
}: ProfileEditAvatarSectionProps): ReactNode {
  return (
    <section className="q-profile-edit__avatar-section">
      <button
        type="button"
        className="q-profile-edit__avatar"
        aria-label="更换头像"
        disabled={saving}
        onClick={onTap}
      >
        <AppUserAvatar avatarUrl={avatarUrl} localImage={selectedImage} size={104} showShadow />
        {busy && (
          <span className="q-profile-edit__avatar-busy">
            <CircularProgress size={32} strokeWidth={3} color="#fff" />
          </span>
        )}
        <span
          className="q-profile-edit__badge"
          style={{ background: saving ? '#667085' : '#4658D6' }}
          aria-hidden="true"
        >
          <SymbolIcon svg={cameraIcon} size={18} color="#fff" />
        </span>
      </button>
      <button
        type="button"
        className="q-profile-edit__change"
        data-testid="profile-change-avatar"
        disabled={saving}
        onClick={onTap}
      >
        更换头像
      </button>
      <p className="q-profile-edit__hint">支持 JPG、PNG，建议使用清晰的正方形图片</p>
      {avatarError !== null && <p className="q-profile-edit__avatar-error">{avatarError}</p>}
    </section>
  );
}

export interface ProfileEditFormSectionProps {
  controller: TextEditingController;
  enabled: boolean;
  /**
   * Returns the message to show, or null for a valid text. It runs as the user types, because the
   * field validates on interaction.
   */
  validator: (text: string) => string | null;
}

export function ProfileEditFormSection({
  controller,
  enabled,
  validator,
}: ProfileEditFormSectionProps): ReactNode {
  return (
    <section className="q-profile-edit__form-section">
      <h2 className="q-profile-edit__section-title">基本资料</h2>
      <CustomTextField
        controller={controller}
        labelText="昵称"
        hintText="请输入昵称"
        obscureText={false}
        prefixIcon={<SymbolIcon svg={personIcon} size={22} />}
        enabled={enabled}
        validator={validator}
        validateOnInteraction
        testId="profile-name-field"
        enterKeyHint="done"
      />
      <p className="q-profile-edit__explain">昵称将展示在个人中心和你的作品中</p>
      <p className="q-profile-edit__notice">
        <SymbolIcon svg={infoIcon} size={18} />
        头像与昵称修改后将同步到当前账号
      </p>
    </section>
  );
}

export interface ProfileEditSaveBarProps {
  /**
   * Independent of busy: without changes the button is disabled but keeps its label.
   */
  enabled: boolean;
  busy: boolean;
  onSave: () => void;
}

/**
 * While busy a spinner replaces the visible text, so the fixed aria-label keeps the button's name
 * for screen readers. A false busy becomes undefined, which makes React leave the aria-busy
 * attribute out.
 */
export function ProfileEditSaveBar({ enabled, busy, onSave }: ProfileEditSaveBarProps): ReactNode {
  return (
    <div className="q-profile-edit__save-bar">
      <button
        type="button"
        className="q-profile-edit__save"
        data-testid="profile-save-button"
        disabled={!enabled}
        aria-label="保存修改"
        aria-busy={busy || undefined}
        onClick={onSave}
      >
        {busy ? <CircularProgress size={20} strokeWidth={2.5} color="#fff" /> : '保存修改'}
      </button>
    </div>
  );
}
