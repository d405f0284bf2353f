/*
 * Builds the page from which a user invites friends: an introduction, the code card, four counters
 * and the numbered rules, all inside one pull-to-refresh area. It keeps no state and loads nothing
 * itself. The code and the counters come in as props, while copying, sharing and refreshing go
 * back out through callbacks. The rules come from a fixed table and look the same whatever the
 * props hold.
 */
import calendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?raw';
import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import groupAddIcon from '@material-symbols/svg-400/rounded/group_add.svg?raw';
import groupsIcon from '@material-symbols/svg-400/rounded/groups.svg?raw';
import howToRegIcon from '@material-symbols/svg-400/rounded/how_to_reg.svg?raw';
import personAddIcon from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import redeemIcon from '@material-symbols/svg-400/rounded/redeem.svg?raw';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import shoppingCartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?raw';
import type { ReactNode } from 'react';
import { PullToRefresh } from '#/toolkit/pull-to-refresh';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import {
  InviteIconTile,
  InviteSectionTitle,
  inviteColors,
  MetricCell,
  tint,
  type MetricData,
} from '#/screens/user-center/invite-center/invite-center-components';
import type { InviteStats } from '#/screens/user-center/invite-center/invite-center-models';

export interface InviteFriendsTabProps {
  /**
   * Null when the reply carried no code, and an empty string when the code was blank, because
   * fetchPayload trims it. Both must be handled here.
   */
  code: string | null;
  stats: InviteStats;
  onCopy: () => void;
  onShare: () => void;
  /**
   * PullToRefresh gets this callback unchanged, so the promise should last as long as the reload
   * does.
   */
  onRefresh: () => Promise<void>;
}

/**
 * The tile's background is derived from its icon colour: tint appends an alpha pair, turning
 * #16A6A1 into #16A6A11a. That works only with six-digit hex colours. At size 52 the icon is drawn
 * at 27, from 52 * 0.52 = 27.04 rounded.
 */
function InviteIntro(): ReactNode {
  return (
    <div className="q-invite__intro">
      <div className="q-invite__intro-text">
        <p className="q-invite__intro-title">邀请好友，一起得积分</p>
        <p className="q-invite__grey">好友完成注册与消费，你都可获得积分奖励</p>
      </div>
      <InviteIconTile
        icon={groupAddIcon}
        iconColor={inviteColors.purchase}
        background={tint(inviteColors.purchase)}
        size={52}
      />
    </div>
  );
}

function InviteCodeSection({
  code,
  onCopy,
  onShare,
}: Pick<InviteFriendsTabProps, 'code' | 'onCopy' | 'onShare'>): ReactNode {
  // Stricter than holdsCode in InviteCenterState, where an empty code counts as held. Here an
  // empty code has nothing to copy or share, so the placeholder shows and both buttons are
  // disabled. A reply of "   " is trimmed to "" and ends up in this case.
  const held = code !== null && code !== '';
  return (
    <section className="q-invite__card q-invite__code-card" aria-label="我的邀请码">
      <p className="q-invite__card-title">我的邀请码</p>
      <div className="q-invite__code-row">
        <span className="q-invite__code">{held ? code : '暂未生成'}</span>
        <button
          type="button"
          className="q-invite__icon-button"
          aria-label="复制邀请码"
          title="复制邀请码"
          disabled={!held}
          onClick={onCopy}
        >
          <SymbolIcon svg={copyIcon} size={22} />
        </button>
      </div>
      <button
        type="button"
        className="q-invite__filled-button q-invite__share"
        disabled={!held}
        onClick={onShare}
      >
        <SymbolIcon svg={shareIcon} size={20} />
        分享给好友
      </button>
    </section>
  );
}

/**
 * The tuple type demands exactly two cells, so the vertical line always has a neighbour on both
 * sides.
 */
function MetricRow({ cells }: { cells: readonly [MetricData, MetricData] }): ReactNode {
  return (
    <div className="q-invite__metric-row">
      <MetricCell {...cells[0]} />
      <span className="q-invite__vertical-line" aria-hidden="true" />
      <MetricCell {...cells[1]} />
    </div>
  );
}

/**
 * The upper row counts credits and the lower row counts people, which is why the units differ. The
 * values are shown as InviteStats holds them; unreadable counters have already become 0 there, so
 * no cell needs an empty state.
 */
function InviteStatsSection({ stats }: { stats: InviteStats }): ReactNode {
  return (
    <section className="q-invite__section">
      <InviteSectionTitle text="邀请数据" />
      <div className="q-invite__card">
        <MetricRow
          cells={[
            {
              icon: howToRegIcon,
              label: '注册奖励',
              value: stats.registrationRewards,
              unit: '积分',
              color: inviteColors.registration,
            },
            {
              icon: shoppingCartIcon,
              label: '消费奖励',
              value: stats.totalPurchaseRewards,
              unit: '积分',
              color: inviteColors.purchase,
            },
          ]}
        />
        <hr className="q-invite__divider" />
        <MetricRow
          cells={[
            {
              icon: calendarIcon,
              label: '本月邀请',
              value: stats.monthlyReferrals,
              unit: '人',
              color: inviteColors.monthly,
            },
            {
              icon: groupsIcon,
              label: '累计邀请',
              value: stats.totalReferrals,
              unit: '人',
              color: inviteColors.total,
            },
          ]}
        />
      </div>
    </section>
  );
}

/**
 * The order of the entries sets the step numbers. The titles also serve as React keys, so they
 * must stay distinct.
 */
const ruleSteps = [
  { icon: shareIcon, title: '分享邀请码', text: '将邀请码分享给好友，邀请好友注册' },
  { icon: personAddIcon, title: '好友完成注册', text: '好友通过你的邀请码完成注册' },
  { icon: redeemIcon, title: '奖励自动到账', text: '满足邀请条件后，积分奖励自动发放' },
] as const;

/**
 * Each step draws its number and, except for the last, a line leading to the next one. With three
 * steps, indexes 0 and 1 pass the test index < 2 and get a line, while index 2 ends the timeline.
 * Adding a step to the table needs no change here. The numbers are hidden from assistive
 * technology, where the ordered list itself conveys the order.
 */
function InviteRulesSection(): ReactNode {
  return (
    <section className="q-invite__section">
      <InviteSectionTitle text="邀请规则" />
      <ol className="q-invite__rules">
        {ruleSteps.map((step, index) => (
          <li key={step.title} className="q-invite__rule">
            <span className="q-invite__timeline" aria-hidden="true">
              <span className="q-invite__step-number">{index + 1}</span>
              {index < ruleSteps.length - 1 && <span className="q-invite__timeline-line" />}
            </span>
            <InviteIconTile
              icon={step.icon}
              iconColor={inviteColors.brand}
              background={tint(inviteColors.brand)}
              size={40}
            />
            <span className="q-invite__rule-text">
              <span className="q-invite__rule-title">{step.title}</span>
              <span className="q-invite__grey">{step.text}</span>
            </span>
          </li>
        ))}
      </ol>
    </section>
  );
}

/** "邀请朋友": the code to copy and share, the statistics and the rules. */
export function InviteFriendsTab({
  code,
  stats,
  onCopy,
  onShare,
  onRefresh,
}: InviteFriendsTabProps): ReactNode {
  // The whole page sits inside PullToRefresh, so a pull reloads through the same callback
  // whichever section is in view.
  return (
    <PullToRefresh onRefresh={onRefresh} className="q-invite__page">
      <div className="q-invite__page-content">
        <InviteIntro />
        <InviteCodeSection code={code} onCopy={onCopy} onShare={onShare} />
        <InviteStatsSection stats={stats} />
        <hr className="q-invite__divider" />
        <InviteRulesSection />
      </div>
    </PullToRefresh>
  );
}
