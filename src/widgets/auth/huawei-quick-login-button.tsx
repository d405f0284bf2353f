import type { ReactNode } from 'react';
import '#/widgets/auth/huawei-quick-login-button.css';

export interface HuaweiQuickLoginButtonProps {
  /** A disabled button has no action. */
  enabled: boolean;
  onTap: () => void;
  /** The small outlined form of the other-methods row instead of the large filled one. */
  inline?: boolean;
}

/** "华为账号登录" in Huawei red: large and filled on the chooser page, small and outlined in a row of methods. */
export function HuaweiQuickLoginButton({
  enabled,
  onTap,
  inline = false,
}: HuaweiQuickLoginButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={inline ? 'q-huawei-button q-huawei-button--inline' : 'q-huawei-button'}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      华为账号登录
    </button>
  );
}
