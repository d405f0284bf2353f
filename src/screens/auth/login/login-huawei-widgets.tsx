import type { ReactNode } from 'react';
import { HuaweiQuickLoginButton } from '#/widgets/auth/huawei-quick-login-button';

export interface LoginHuaweiButtonProps {
  /** A WeChat or Huawei sign-in is running: the button is disabled. */
  thirdPartyBusy: boolean;
  onHuaweiLogin: () => void;
  /** The small outlined form of the other-methods row. */
  inline?: boolean;
}

/** The Huawei account button of the login page, enabled only while no outside sign-in runs. */
export function LoginHuaweiButton({
  thirdPartyBusy,
  onHuaweiLogin,
  inline = false,
}: LoginHuaweiButtonProps): ReactNode {
  return <HuaweiQuickLoginButton enabled={!thirdPartyBusy} onTap={onHuaweiLogin} inline={inline} />;
}
