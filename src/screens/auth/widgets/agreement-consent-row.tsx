import type { ReactNode } from 'react';
import { useRouter } from '#/toolkit/navigator';
import '#/screens/auth/widgets/agreement-consent-row.css';

export interface AgreementConsentRowProps {
  checked: boolean;
  /** Takes the new value; a cleared value counts as false. */
  onChanged: (value: boolean | null) => void;
  /** Always "我已阅读并同意". */
  leadingText: string;
  /** A third agreement after the two documents, with the action of its link. */
  thirdAgreementLabel?: string | null;
  onThirdAgreementTap?: (() => void) | null;
}

function AgreementLink({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="q-agreement-row__link" onClick={onTap}>
      {label}
    </button>
  );
}

/** The agreement checkbox with the links to the user agreement and the privacy policy (and a third, when given). */
export function AgreementConsentRow({
  checked,
  onChanged,
  leadingText,
  thirdAgreementLabel,
  onThirdAgreementTap,
}: AgreementConsentRowProps): ReactNode {
  const router = useRouter();
  const third =
    thirdAgreementLabel && onThirdAgreementTap ? { thirdAgreementLabel, onThirdAgreementTap } : null;
  const openDocument = (type: 'user_agreement' | 'privacy_policy') =>
    void router.push(`/user-agreement?type=${type}`);
  const name = `${leadingText}《用户协议》${third ? '、' : '和'}《隐私政策》${third ? `和${third.thirdAgreementLabel}` : ''}`;
  return (
    <div className="q-agreement-row">
      <input
        type="checkbox"
        className="q-agreement-row__checkbox"
        checked={checked}
        aria-label={name}
        onChange={(event) => onChanged(event.target.checked)}
      />
      <span className="q-agreement-row__text">{leadingText}</span>
      <AgreementLink label="《用户协议》" onTap={() => openDocument('user_agreement')} />
      <span className="q-agreement-row__text">{third ? '、' : '和'}</span>
      <AgreementLink label="《隐私政策》" onTap={() => openDocument('privacy_policy')} />
      {third && (
        <>
          <span className="q-agreement-row__text">和</span>
          <AgreementLink label={third.thirdAgreementLabel} onTap={third.onThirdAgreementTap} />
        </>
      )}
    </div>
  );
}
