/*
 * Renders the consent panel and runs its one asynchronous step, storing the consent through the
 * caller's `onAccept`. While that is pending both buttons are disabled; a rejection brings them
 * back with an error message, so the user can try again or decline. The panel never removes
 * itself: leaving it after either choice is up to the parent.
 */
import lockIcon from '@material-symbols/svg-400/rounded/lock-fill.svg?raw';
import shieldIcon from '@material-symbols/svg-400/rounded/verified_user-fill.svg?raw';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { AppSettings } from '#/config/app-settings';
import { useRouter } from '#/toolkit/navigator';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/privacy/privacy.css';

export interface PrivacyConsentDialogProps {
  /** Stores the consent; a rejection means it was not stored and the panel stays. */
  onAccept: () => Promise<void>;
  onDecline: () => void;
  declineActionLabel: string;
}

/**
 * Holds the element with the id `q-consent-title`, which the dialog's `aria-labelledby` points to;
 * without this header the dialog loses its accessible name.
 */
export function PrivacyConsentHeader(): ReactNode {
  return (
    <div className="q-consent__header">
      <span className="q-consent__header-tile">
        <SymbolIcon svg={shieldIcon} size={28} />
      </span>
      <div>
        <h2 id="q-consent-title" className="q-consent__title">
          欢迎使用奎若 AI
        </h2>
        <p className="q-consent__subtitle">开始创作前，请了解我们的隐私保护方式</p>
      </div>
    </div>
  );
}

export function PrivacyConsentAssurance(): ReactNode {
  return (
    <div className="q-consent__assurance">
      <SymbolIcon svg={lockIcon} size={18} className="q-consent__assurance-icon" />
      <p>在您点击“同意并继续”前，我们不会启动业务服务、读取设备标识或初始化第三方业务 SDK。</p>
    </div>
  );
}

/**
 * Both documents share one route and differ only in the query, for example
 * `/user-agreement?type=privacy_policy`.
 */
function DocumentLink({ type, children }: { type: 'user_agreement' | 'privacy_policy'; children: string }) {
  const router = useRouter();
  const location = `/user-agreement?type=${type}`;
  const open = (event: MouseEvent) => {
    // Stops the browser from following the `href` itself, which would load the page anew instead
    // of pushing a route inside the running app.
    event.preventDefault();
    void router.push(location);
  };
  return (
    <a className="q-consent__link" href={location} onClick={open}>
      {children}
    </a>
  );
}

/** The consent panel: who runs the app, the two documents, and the choice. */
export function PrivacyConsentDialog({
  onAccept,
  onDecline,
  declineActionLabel,
}: PrivacyConsentDialogProps): ReactNode {
  const [isAccepting, setIsAccepting] = useState(false);
  const [storeFailed, setStoreFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every setup because React's Strict Mode runs the cleanup and the effect once
    // more in development while keeping the ref. Left at false, it would make `accept` return
    // early and the button would stay busy.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const accept = async () => {
    if (isAccepting) return;
    setIsAccepting(true);
    // Clears the message of an earlier failure, so a retry does not run with the old error on
    // screen.
    setStoreFailed(false);
    let failed = false;
    try {
      await onAccept();
    } catch {
      failed = true;
    }
    // The parent may remove the panel while `onAccept` is pending; there is then no state left to
    // update.
    if (!mounted.current) return;
    setIsAccepting(false);
    // After a rejection `failed` is true, so the alert appears beside enabled buttons. After
    // success both flags are false, and the panel looks as it did at first until the parent takes
    // it away.
    setStoreFailed(failed);
  };

  // While accepting, the spinner replaces the visible label and a visually hidden copy keeps the
  // button's accessible name. `aria-busy` becomes undefined when idle, which leaves the attribute
  // out.
  return (
    <section
      className="q-consent q-privacy-panel"
      role="dialog"
      aria-modal="true"
      aria-labelledby="q-consent-title"
    >
      <div className="q-privacy-panel__scroll">
        <PrivacyConsentHeader />
        <p className="q-consent__text">
          奎若AI由{AppSettings.operatorName}
          运营。请阅读并同意更新于2026年9月8日的《隐私政策》，了解我们处理个人信息的规则。
        </p>
        <p className="q-consent__links">
          请阅读并同意
          <DocumentLink type="user_agreement">《用户协议》</DocumentLink>和
          <DocumentLink type="privacy_policy">《隐私政策》</DocumentLink>
        </p>
        <PrivacyConsentAssurance />
        {storeFailed && (
          <p className="q-consent__error" role="alert">
            同意状态未能保存，请重试
          </p>
        )}
        <div className="q-consent__actions">
          <button
            type="button"
            className="q-privacy-button"
            disabled={isAccepting}
            aria-busy={isAccepting || undefined}
            onClick={() => void accept()}
          >
            {isAccepting ? (
              <>
                <CircularProgress size={20} strokeWidth={2} color="#fff" />
                <span className="q-visually-hidden">同意并继续</span>
              </>
            ) : (
              '同意并继续'
            )}
          </button>
          <button type="button" className="q-consent__decline" disabled={isAccepting} onClick={onDecline}>
            {declineActionLabel}
          </button>
        </div>
      </div>
    </section>
  );
}
