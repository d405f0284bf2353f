import type { PlatformCapabilities } from '#/platform/platform-capabilities';
import type { LoginScreenContext } from '#/screens/auth/login/login-screen-state';
import { showStatusSnackBar } from '#/widgets/common/status-snack-bar';

/** Where the row holds the Huawei terms too, the message asks for all of the page's agreements. */
export function agreementRequiredText(capabilities: PlatformCapabilities): string {
  return capabilities.supportsHuaweiAccount
    ? '请先勾选并同意登录页中的全部协议'
    : '请先勾选并同意《用户协议》《隐私政策》';
}

export function showAgreementRequiredMessage(context: LoginScreenContext): void {
  showStatusSnackBar(context.messenger, agreementRequiredText(context.capabilities()), 'warning');
}

const agreementRefusals = ['1005300001', 'did not accept the agreement', '请先勾选并同意登录页中的全部协议'];

/** Whether a failure text says that the agreements were not accepted (the Huawei account kit's refusal). */
export function isAgreementRequiredError(text: string): boolean {
  return agreementRefusals.some((marker) => text.includes(marker));
}
