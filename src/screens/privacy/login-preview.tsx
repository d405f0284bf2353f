import type { ReactNode } from 'react';
import { LoginScreenPreview } from '#/screens/auth/login/login-screen-preview';
import '#/screens/privacy/privacy.css';

/**
 * The login screen in its preview form, drawn behind the consent gate and while the stored sign-in is restored.
 * It ignores every touch and is hidden from assistive technology.
 */
export function LoginPreview(): ReactNode {
  return (
    <div className="q-login-preview" inert aria-hidden="true">
      <LoginScreenPreview />
    </div>
  );
}
