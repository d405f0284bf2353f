/*
 * Renders the declined state as a modal dialog with a single button, which hands control back
 * through onReviewConsent. It keeps no state of its own, so it goes away only when its owner
 * renders something else.
 */
import privacyIcon from '@material-symbols/svg-400/rounded/privacy_tip-fill.svg?raw';
import type { ReactNode } from 'react';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/privacy/privacy.css';

export interface PrivacyDeclinedViewProps {
  onReviewConsent: () => void;
}

/** Shown after the policy was declined: nothing runs, and the panel can be brought back. */
export function PrivacyDeclinedView({ onReviewConsent }: PrivacyDeclinedViewProps): ReactNode {
  // The dialog takes its accessible name from the heading through a fixed id, so the two must
  // change together and only one instance should be in the document.
  return (
    <section
      className="q-declined q-privacy-panel"
      role="dialog"
      aria-modal="true"
      aria-labelledby="q-declined-title"
    >
      <div className="q-privacy-panel__scroll q-declined__content">
        <span className="q-declined__tile">
          <SymbolIcon svg={privacyIcon} size={28} />
        </span>
        <h2 id="q-declined-title" className="q-declined__title">
          隐私保护已暂停
        </h2>
        <p className="q-declined__text">您尚未同意相关协议，应用不会启动业务服务或采集相关信息。</p>
        <button type="button" className="q-privacy-button" onClick={onReviewConsent}>
          重新查看协议
        </button>
      </div>
    </section>
  );
}
