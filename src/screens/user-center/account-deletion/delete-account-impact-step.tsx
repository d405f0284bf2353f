/*
 * Draws the second page of the deletion flow, where the user reads the consequences, ticks the
 * agreement and submits. The step is fully controlled: the ticked and busy states come in as
 * props, and each action goes out through a callback. The tick decides whether the submit button
 * gets a handler at all.
 */
import bellIcon from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import type { ReactNode } from 'react';
import { AccountDeletionActionButton } from '#/widgets/account-deletion/account-deletion-action-button';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { DeletionImpactList } from '#/screens/user-center/account-deletion/deletion-impact-list';

export interface DeleteAccountImpactStepProps {
  /**
   * Held by the parent. The checkbox follows this value, so a click shows only after the parent
   * has passed the new one back.
   */
  agreed: boolean;
  submitting: boolean;
  /**
   * Receives the state the box should take, not a request to toggle.
   */
  onAgreementChanged: (value: boolean) => void;
  /**
   * The link is a separate button beside the checkbox, so opening the agreement does not change
   * the tick.
   */
  onOpenAgreement: () => void;
  /**
   * Handed to the button only while agreed is true; otherwise the button gets null and is
   * disabled.
   */
  onSubmit: () => void;
}

/** "了解影响": the renewal notice, the losses, the agreement and the submit button. */
export function DeleteAccountImpactStep({
  agreed,
  submitting,
  onAgreementChanged,
  onOpenAgreement,
  onSubmit,
}: DeleteAccountImpactStepProps): ReactNode {
  // The visible sentence is split between a span and the link button, so the checkbox carries the
  // whole of it as its aria-label.
  return (
    <div className="q-delete-account__step">
      <div className="q-delete-account__scroll">
        <h2 className="q-delete-account__headline">注销前请确认</h2>
        <aside className="q-delete-account__renewal">
          <SymbolIcon svg={bellIcon} size={22} />
          <span>
            <strong className="q-delete-account__renewal-title">检查自动续费</strong>
            <span className="q-delete-account__renewal-text">
              如有未取消的自动续费订阅，请先前往对应支付平台关闭。
            </span>
          </span>
        </aside>
        <h3 className="q-delete-account__section-title">注销后将失去</h3>
        <DeletionImpactList />
        <div className="q-delete-account__agreement">
          <input
            id="q-delete-account-agreed"
            type="checkbox"
            className="q-delete-account__checkbox"
            checked={agreed}
            aria-label="我已阅读并同意《账号注销协议》"
            onChange={(event) => onAgreementChanged(event.target.checked)}
          />
          <span className="q-delete-account__agreement-text">我已阅读并同意</span>
          <button type="button" className="q-delete-account__link" onClick={onOpenAgreement}>
            《账号注销协议》
          </button>
        </div>
      </div>
      <div className="q-delete-account__bottom">
        <p className="q-delete-account__small-grey">提交后，账号将进入3天处理期</p>
        <AccountDeletionActionButton
          label="提交注销申请"
          danger
          busy={submitting}
          onPressed={agreed ? onSubmit : null}
        />
      </div>
    </div>
  );
}
