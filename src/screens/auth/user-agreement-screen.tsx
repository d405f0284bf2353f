import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { useState, type ReactNode, type UIEvent } from 'react';
import { privacyPolicySections, userAgreementSections } from '#/screens/auth/legal-documents';
import { LegalContentText } from '#/screens/auth/legal-content-text';
import type { LegalSection } from '#/screens/auth/legal-section';
import { useRouter } from '#/toolkit/navigator';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/widgets/common/page-back-button.css';
import '#/screens/auth/user-agreement-screen.css';

export interface UserAgreementScreenProps {
  /** "privacy_policy" shows the privacy policy; any other text the user agreement. */
  type: string;
}

// Within this distance of the end the document counts as read.
const reachedEndTolerance = 50;

function PolicySection({ section }: { section: LegalSection }): ReactNode {
  return (
    <section className="q-legal-section">
      <h2 className="q-legal-section__title">{section.title}</h2>
      <LegalContentText text={section.body} />
    </section>
  );
}

function BottomActions({ reachedEnd, onClose }: { reachedEnd: boolean; onClose: () => void }): ReactNode {
  return (
    <div className="q-legal-bottom">
      <span
        className={reachedEnd ? 'q-legal-bottom__hint q-legal-bottom__hint--done' : 'q-legal-bottom__hint'}
        aria-live="polite"
      >
        {reachedEnd ? '已阅读完毕' : '请滑动到底部后再确认'}
      </span>
      <button type="button" className="q-legal-bottom__button" onClick={onClose}>
        我知道了
      </button>
    </div>
  );
}

/** One of the two legal documents the app carries, read to the end before it is confirmed. */
export function UserAgreementScreen({ type }: UserAgreementScreenProps): ReactNode {
  const router = useRouter();
  const isPrivacyPolicy = type === 'privacy_policy';
  const sections = isPrivacyPolicy ? privacyPolicySections : userAgreementSections;
  const title = isPrivacyPolicy ? '隐私政策' : '用户协议';
  const [reachedEnd, setReachedEnd] = useState(false);

  // Works on the router of the app and on the consent gate's own navigator alike; the only page stays.
  const close = () => {
    if (router.canPop()) router.pop();
  };

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const { scrollTop, scrollHeight, clientHeight } = event.currentTarget;
    const reached = scrollTop >= scrollHeight - clientHeight - reachedEndTolerance;
    if (reached !== reachedEnd) setReachedEnd(reached);
  };

  return (
    <div className="q-legal-screen">
      <header className="q-legal-appbar">
        <button type="button" className="q-page-back-button" aria-label="返回" title="返回" onClick={close}>
          <SymbolIcon svg={arrowBackIcon} size={24} />
        </button>
        <h1 className="q-legal-appbar__title">{title}</h1>
        <span className="q-legal-appbar__end" />
      </header>
      <main className="q-legal-body" onScroll={onScroll}>
        {sections.map((section) => (
          <PolicySection key={section.title} section={section} />
        ))}
        <div className="q-legal-body__end-space" />
      </main>
      <BottomActions reachedEnd={reachedEnd} onClose={close} />
    </div>
  );
}
