/*
 * Lays out the agreement between an app bar and a bottom button, and ends by popping the route
 * with a result. The text comes from the content module, and the screen keeps no state of its own.
 * It does not record consent either: the popped value only tells the opener how the user left.
 */
import shieldCheckIcon from '@material-symbols/svg-400/rounded/verified_user.svg?raw';
import { Fragment, type ReactNode } from 'react';
import { useRouter } from '#/toolkit/navigator';
import { buildAccountDeletionAppBar } from '#/widgets/account-deletion/account-deletion-app-bar';
import { AccountDeletionActionButton } from '#/widgets/account-deletion/account-deletion-action-button';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import {
  accountDeletionAgreementSections,
  agreementHeader,
} from '#/screens/user-center/account-deletion/account-deletion-agreement-content';
import '#/screens/user-center/account-deletion/account-deletion.css';

/**
 * "/account-deletion-agreement": the fixed agreement. Answers true from "我已阅读并返回", false from the back
 * arrow; a system back answers nothing.
 */
export function AccountDeletionAgreementScreen(): ReactNode {
  const router = useRouter();
  // Called without an argument, so the last section shows the support address from the app
  // settings.
  const sections = accountDeletionAgreementSections();
  // The header and the sections share one scroll area, while the button stays outside it and
  // within reach. The index test puts dividers between sections only, so six sections get five.
  // The key sits on the Fragment because each entry renders a divider and a section side by side.
  return (
    <div className="q-delete-account">
      {buildAccountDeletionAppBar(() => router.pop(false), '账号注销协议')}
      <div className="q-delete-account__scroll q-deletion-agreement">
        <section className="q-deletion-agreement__header" aria-label={agreementHeader.title}>
          <p className="q-deletion-agreement__header-title">
            <SymbolIcon svg={shieldCheckIcon} size={22} color="#4658D6" />
            {agreementHeader.title}
          </p>
          <p className="q-delete-account__grey">{agreementHeader.summary}</p>
          <p className="q-delete-account__small-grey">{agreementHeader.dateLine}</p>
        </section>
        {sections.map((section, index) => (
          <Fragment key={section.title}>
            {index > 0 && <hr className="q-deletion-agreement__divider" />}
            <section className="q-deletion-agreement__section">
              <h2 className="q-deletion-agreement__title">{section.title}</h2>
              {section.paragraphs.map((paragraph) => (
                <p key={paragraph} className="q-delete-account__grey">
                  {paragraph}
                </p>
              ))}
            </section>
          </Fragment>
        ))}
      </div>
      <div className="q-delete-account__bottom">
        <AccountDeletionActionButton label="我已阅读并返回" onPressed={() => router.pop(true)} />
      </div>
    </div>
  );
}
