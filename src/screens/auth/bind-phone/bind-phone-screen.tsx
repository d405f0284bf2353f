/*
 * Wires up the phone-binding page: it owns the text controllers, the form controller and the
 * resend countdown, and bundles them with the router, the snack bar and the auth provider into one
 * host object. The two buttons pass that host to handleSendCode and handleBindPhone, which do the
 * work, while the widgets draw and report presses. The sign-in identity comes in as props and goes
 * to the actions unchanged.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { AuthProvider } from '#/providers/auth-provider';
import { NewUserRewardPromptService } from '#/services/new-user-reward-prompt-service';
import { useRouter } from '#/toolkit/navigator';
import { useRead } from '#/toolkit/provider';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { useResendCountdown } from '#/utils/auth-form-rules';
import { closeKeyboard } from '#/widgets/auth/auth-step-form-parts';
import { FormController } from '#/widgets/common/app-form';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { showStatusSnackBar } from '#/widgets/common/status-snack-bar';
import { TextEditingController } from '#/widgets/common/text-editing-controller';
import {
  handleBindPhone,
  handleSendCode,
  type BindPhoneHost,
  type BindPhoneIdentity,
} from '#/screens/auth/bind-phone/bind-phone-actions';
import {
  BindPhoneActionButton,
  BindPhoneForm,
  BindPhoneHeader,
} from '#/screens/auth/bind-phone/bind-phone-widgets';
import '#/screens/auth/bind-phone/bind-phone-screen.css';

export type BindPhoneScreenProps = BindPhoneIdentity;

/**
 * Completes a WeChat, Apple or Huawei account sign-in whose identity has no phone yet: the phone, its SMS code
 * and an optional invite code bind the account and sign it in. Opened on top of the login page.
 */
export function BindPhoneScreen({ openid, appleid, huaweiBindingToken }: BindPhoneScreenProps): ReactNode {
  const router = useRouter();
  const authProvider = useRead(AuthProvider);
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  // The initializer form keeps one controller across renders; it has to be the same object that
  // AppForm receives below, since validateForm calls it.
  const [form] = useState(() => new FormController());
  const phone = useOwnedObject(() => new TextEditingController());
  const code = useOwnedObject(() => new TextEditingController());
  const inviteCode = useOwnedObject(() => new TextEditingController());
  const countdown = useResendCountdown();
  // A ref, because every press must hand over the same object: a flag set during one call is
  // visible to the next one before any redraw.
  const sendingCode = useRef(false);

  // Gives the actions what they need from the screen, so they use no hooks themselves. A new host
  // is built on each render, and a running action keeps the one it started with, identity
  // included.
  const host: BindPhoneHost = {
    isMounted,
    identity: { openid, appleid, huaweiBindingToken },
    // Read when an action runs, not when the screen was last drawn.
    get phoneText() {
      return phone.text;
    },
    get codeText() {
      return code.text;
    },
    get inviteCodeText() {
      return inviteCode.text;
    },
    validateForm: () => form.validate(),
    closeKeyboard,
    authProvider,
    startCountdown: () => countdown.start(),
    showMessage: (text, tone) => showStatusSnackBar(snackBar, text, tone),
    // The service is created when an action calls this, not when the screen is drawn.
    markNewUserRewardPending: (userId) => new NewUserRewardPromptService().markPending(userId),
    goHome: () => router.go('/home'),
  };

  return (
    <div className="q-bind-phone">
      <PageAppBar title="绑定手机号" />
      <main className="q-bind-phone__body">
        <BindPhoneHeader />
        <BindPhoneForm
          form={form}
          phone={phone}
          code={code}
          inviteCode={inviteCode}
          countdown={countdown.seconds}
          onSendCode={() => void handleSendCode(host, sendingCode)}
        />
        <BindPhoneActionButton onPressed={() => void handleBindPhone(host)} />
      </main>
    </div>
  );
}
