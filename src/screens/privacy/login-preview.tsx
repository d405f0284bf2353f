import { lazy, Suspense, type ReactNode } from 'react';
import { AfterPaint } from '#/toolkit/after-paint';
import '#/screens/privacy/privacy.css';

// The login screen's parts load after the frame that shows the panel; until then the preview is its background.
const LoginScreenPreview = lazy(() =>
  import('#/screens/auth/login/login-screen-preview').then((m) => ({ default: m.LoginScreenPreview })),
);

/**
 * The login screen in its preview form, drawn behind the consent gate and while the stored sign-in is restored.
 * It ignores every touch and is hidden from assistive technology.
 */
export function LoginPreview(): ReactNode {
  return (
    <div className="q-login-preview" inert aria-hidden="true">
      <AfterPaint>
        <Suspense>
          <LoginScreenPreview />
        </Suspense>
      </AfterPaint>
    </div>
  );
}
