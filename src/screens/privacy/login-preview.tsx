import type { ReactNode } from 'react';
import appIcon from '#/assets/icon/app-icon.svg';
import { appTitle } from '#/config/app-settings';
import '#/screens/privacy/privacy.css';

// Stands in for the login screen's own preview form until that screen exists; it keeps the look of the
// chooser page (logo, title, sign-in buttons) so the gate and the start-up frame show the page that follows.
function LoginScreenPreviewContent(): ReactNode {
  return (
    <div className="q-login-preview__page">
      <div className="q-login-preview__brand">
        <img className="q-login-preview__logo" src={appIcon} alt="" width={88} height={88} />
        <h1 className="q-login-preview__title">{appTitle}</h1>
      </div>
      <div className="q-login-preview__actions">
        <span className="q-login-preview__button q-login-preview__button--primary" />
        <span className="q-login-preview__button" />
        <span className="q-login-preview__note" />
      </div>
    </div>
  );
}

/**
 * The login screen in its preview form, drawn behind the consent gate and while the stored sign-in is restored.
 * It ignores every touch and is hidden from assistive technology.
 */
export function LoginPreview(): ReactNode {
  return (
    <div className="q-login-preview" inert aria-hidden="true">
      <LoginScreenPreviewContent />
    </div>
  );
}
