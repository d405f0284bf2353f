/*
 * Builds the page of rewards earned through invitations: a summary card with the total and its two
 * parts, then a list of records or an empty notice. Everything is drawn from the stats and records
 * passed in, and a pull hands control back through onRefresh. Each record's icon, texts and colour
 * are worked out from its amounts by the helpers in the models module, so no display state is
 * stored.
 */
import howToRegIcon from '@material-symbols/svg-400/rounded/how_to_reg.svg?raw';
import inboxIcon from '@material-symbols/svg-400/rounded/inbox.svg?raw';
import redeemIcon from '@material-symbols/svg-400/rounded/redeem.svg?raw';
import scheduleIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import shoppingCartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?raw';
import { Fragment, type ReactNode } from 'react';
import { PullToRefresh } from '#/toolkit/pull-to-refresh';
import {
  InviteIconTile,
  InviteMetricValue,
  InviteSectionTitle,
  inviteColors,
  MetricCell,
  tint,
} from '#/screens/user-center/invite-center/invite-center-components';
import {
  recordCopy,
  styleFor,
  type InviteRecordStyle,
  type InviteRewardRecord,
  type InviteStats,
} from '#/screens/user-center/invite-center/invite-center-models';

export interface InviteRewardsTabProps {
  stats: InviteStats;
  /**
   * Drawn in the order given; nothing here sorts or filters the records.
   */
  records: readonly InviteRewardRecord[];
  onRefresh: () => Promise<void>;
}

/**
 * The large figure is the totalRewards getter, the sum of the two values in the cells below, so
 * the three numbers cannot disagree: 20 and 10 show as 30. The counters of people are left out
 * here.
 */
function InviteRewardsSummary({ stats }: { stats: InviteStats }): ReactNode {
  return (
    <section className="q-invite__card q-invite__summary" aria-label="累计奖励">
      <div className="q-invite__summary-head">
        <div>
          <InviteSectionTitle text="累计奖励" />
          <InviteMetricValue value={stats.totalRewards} unit="积分" size={30} />
          <p className="q-invite__grey">邀请好友获得的全部积分奖励</p>
        </div>
        <InviteIconTile
          icon={redeemIcon}
          iconColor={inviteColors.purchase}
          background={tint(inviteColors.purchase)}
          size={52}
        />
      </div>
      <hr className="q-invite__divider" />
      <div className="q-invite__metric-row">
        <MetricCell
          icon={howToRegIcon}
          label="注册奖励"
          value={stats.registrationRewards}
          unit="积分"
          color={inviteColors.registration}
        />
        <span className="q-invite__vertical-line" aria-hidden="true" />
        <MetricCell
          icon={shoppingCartIcon}
          label="消费奖励"
          value={stats.totalPurchaseRewards}
          unit="积分"
          color={inviteColors.purchase}
        />
      </div>
    </section>
  );
}

/**
 * The Record type needs an entry for every InviteRecordStyle, so adding a style to the union fails
 * to compile until its icon and colour are given here.
 */
const recordStyles: Record<InviteRecordStyle, { icon: string; color: string }> = {
  purchase: { icon: shoppingCartIcon, color: inviteColors.purchase },
  registration: { icon: howToRegIcon, color: inviteColors.registration },
  pending: { icon: scheduleIcon, color: inviteColors.pending },
};

/**
 * Draws one friend's row. With a registration reward of 0 and purchases of 5, styleFor picks the
 * cart icon, recordCopy gives "消费奖励", and the label reads "+5积分" in the granted colour.
 */
function RewardRecordRow({ record }: { record: InviteRewardRecord }): ReactNode {
  const style = recordStyles[styleFor(record)];
  // Must switch at the same point as rewardLabel, which tests for more than 0. The two agree
  // because inviteInt yields whole numbers: a sum of 0 is pending in both, and a sum of 1 is
  // granted in both.
  const granted = record.rewardSum >= 1;
  return (
    <li className="q-invite__record" data-style={styleFor(record)}>
      <InviteIconTile icon={style.icon} iconColor={style.color} background={tint(style.color)} size={40} />
      <span className="q-invite__record-text">
        <span className="q-invite__record-name">{record.displayName}</span>
        <span className="q-invite__small-grey">{recordCopy(record)}</span>
        <span className="q-invite__small-grey">{record.date}</span>
      </span>
      <span
        className="q-invite__record-reward"
        style={{ color: granted ? inviteColors.granted : inviteColors.pending }}
      >
        {record.rewardLabel}
      </span>
    </li>
  );
}

/**
 * The section title stays when there are no records, and only the list gives way to the notice.
 * Records carry no id and two friends may share a name, so the position serves as the key; the
 * rows hold no state that could move to another friend. Dividers go before every row but the
 * first, so three records get two, and aria-hidden keeps them out of the count of list items.
 */
function InviteRewardRecords({ records }: { records: readonly InviteRewardRecord[] }): ReactNode {
  return (
    <section className="q-invite__section">
      <InviteSectionTitle text="奖励记录" />
      {records.length === 0 ? (
        <div className="q-invite__empty">
          <InviteIconTile
            icon={inboxIcon}
            iconColor={inviteColors.pending}
            background={tint(inviteColors.pending)}
            size={52}
          />
          <p className="q-invite__grey">暂无奖励记录</p>
        </div>
      ) : (
        <ul className="q-invite__card q-invite__records" aria-label="奖励记录">
          {records.map((record, index) => (
            <Fragment key={index}>
              {index > 0 && <li className="q-invite__record-divider" aria-hidden="true" />}
              <RewardRecordRow record={record} />
            </Fragment>
          ))}
        </ul>
      )}
    </section>
  );
}

/** "邀请奖励": the reward totals and one row per referred friend. */
export function InviteRewardsTab({ stats, records, onRefresh }: InviteRewardsTabProps): ReactNode {
  // The footnote stands outside the records section, so it shows with an empty list too.
  return (
    <PullToRefresh onRefresh={onRefresh} className="q-invite__page">
      <div className="q-invite__page-content">
        <InviteRewardsSummary stats={stats} />
        <InviteRewardRecords records={records} />
        <p className="q-invite__small-grey q-invite__footnote">奖励将在满足邀请条件后自动到账</p>
      </div>
    </PullToRefresh>
  );
}
