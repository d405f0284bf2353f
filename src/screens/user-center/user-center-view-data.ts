/*
 * Turns one view state into the plain records the user centre draws: a header, shortcut tiles and
 * menu rows. The exported functions hand the state to small builders, which take the fields they
 * need and pass a tone name to `shortcut` or `menuItem` for its colours. Building a record
 * navigates nowhere: each `onTap` is a callback that acts only when it is called. Nothing is
 * stored between calls, so a changed user, balance or merge flag shows only in records built
 * afresh.
 */
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import helpIcon from '@material-symbols/svg-400/rounded/help.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import redeemIcon from '@material-symbols/svg-400/rounded/redeem.svg?raw';
import shieldIcon from '@material-symbols/svg-400/rounded/shield.svg?raw';
import shoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?raw';
import starsIcon from '@material-symbols/svg-400/rounded/stars.svg?raw';
import tasksIcon from '@material-symbols/svg-400/rounded/auto_awesome_motion.svg?raw';
import mergeIcon from '@material-symbols/svg-400/rounded/sync_alt.svg?raw';
import type { User } from '#/models/user-model';
import type { ProfileHubHeaderProps } from '#/screens/user-center/profile-hub/profile-hub-header';
import type {
  ProfileMenuItem,
  ProfileShortcutItem,
} from '#/screens/user-center/profile-hub/profile-hub-records';
import {
  navigateToAbout,
  navigateToCredits,
  navigateToGenerationTasks,
  navigateToHelp,
  navigateToInviteFriends,
  navigateToOrderHistory,
  navigateToPackagePurchase,
  navigateToProfileEdit,
  navigateToSecurity,
  openLogin,
  type UserCenterContext,
} from '#/screens/user-center/user-center-screen-actions';

/** What the records are built from at one render. */
export interface UserCenterViewState {
  readonly context: UserCenterContext;
  readonly user: User | null;
  /**
   * Shown as text only when there is a user; a guest is a user too, so a guest sees the number.
   */
  readonly balance: number;
  readonly showMergeRow: boolean;
  /**
   * Becomes the merge row's `onTap` as it is; the other rows and tiles build their own from
   * `context`.
   */
  readonly onMerge: () => void;
}

/**
 * `as const` keeps the keys literal, so `Tone` follows this table and a tone that is not listed
 * fails to compile.
 */
const palette = {
  indigo: { accent: '#4658D6', background: '#F0F2FF' },
  blue: { accent: '#3478C8', background: '#EEF6FF' },
  violet: { accent: '#7159A6', background: '#F5F1FB' },
  teal: { accent: '#23877C', background: '#ECF8F5' },
  amber: { accent: '#C27A12', background: '#FFF5E6' },
  rose: { accent: '#C2457A', background: '#FDEEF4' },
} as const;

type Tone = keyof typeof palette;

/** The identity card of the audience. */
export function headerData({ user, context }: UserCenterViewState): ProfileHubHeaderProps {
  // Must come first: past this return TypeScript knows that `user` is not null, and the reads
  // below rely on it.
  if (user === null) {
    return {
      avatarUrl: null,
      name: '登录/注册',
      identityLabel: '未登录',
      supportingText: '登录后同步权益与创作记录',
      isFormalAccount: false,
      onTap: () => openLogin(context),
    };
  }
  // A guest has an avatar and a name to show, yet the tap leads to login, not to the profile
  // editor.
  if (user.isGuest) {
    return {
      avatarUrl: user.avatar,
      name: user.displayName,
      identityLabel: '访客模式',
      supportingText: '登录后可同步创作与权益',
      isFormalAccount: false,
      onTap: () => openLogin(context),
    };
  }
  return {
    avatarUrl: user.avatar,
    name: user.displayName,
    identityLabel: '正式账号',
    supportingText: '创作与权益已同步',
    isFormalAccount: true,
    // The same step as the menu's "个人资料".
    onTap: () => navigateToProfileEdit(context),
  };
}

/**
 * Looks the tone up in `palette` and spreads it over two fields: "amber" gives `accentColor`
 * "#C27A12" and `backgroundColor` "#FFF5E6".
 */
function shortcut(
  icon: string,
  title: string,
  value: string,
  tone: Tone,
  onTap: () => void,
): ProfileShortcutItem {
  const { accent, background } = palette[tone];
  return { icon, title, value, accentColor: accent, backgroundColor: background, onTap };
}

function creditsShortcut({ context, user, balance }: UserCenterViewState): ProfileShortcutItem {
  // A balance of 0 with a user reads "0"; "--" means there is no user, whatever `balance` holds.
  const value = user === null ? '--' : String(balance);
  return shortcut(starsIcon, '我的积分', value, 'amber', () => navigateToCredits(context));
}

function tasksShortcut({ context }: UserCenterViewState): ProfileShortcutItem {
  return shortcut(tasksIcon, '生成任务', '查看进度', 'indigo', () => navigateToGenerationTasks(context));
}

function packageShortcut({ context }: UserCenterViewState): ProfileShortcutItem {
  return shortcut(shoppingBagIcon, '套餐购买', '购买积分', 'teal', () => navigateToPackagePurchase(context));
}

function inviteShortcut({ context }: UserCenterViewState): ProfileShortcutItem {
  return shortcut(redeemIcon, '邀请好友', '赚取奖励', 'rose', () => navigateToInviteFriends(context));
}

/** The four shortcut tiles, always in this order. */
export function shortcutItems(view: UserCenterViewState): ProfileShortcutItem[] {
  return [creditsShortcut(view), tasksShortcut(view), packageShortcut(view), inviteShortcut(view)];
}

/**
 * Same colour lookup as `shortcut`, but a row carries a `subtitle` where a tile carries a `value`.
 */
function menuItem(
  icon: string,
  title: string,
  subtitle: string,
  tone: Tone,
  onTap: () => void,
): ProfileMenuItem {
  const { accent, background } = palette[tone];
  return { icon, title, subtitle, accentColor: accent, backgroundColor: background, onTap };
}

function profileMenuItem({ context }: UserCenterViewState): ProfileMenuItem {
  return menuItem(personIcon, '个人资料', '头像、昵称与个人信息', 'indigo', () =>
    navigateToProfileEdit(context),
  );
}

function securityMenuItem({ context }: UserCenterViewState): ProfileMenuItem {
  return menuItem(shieldIcon, '账户安全', '密码与账号安全设置', 'teal', () => navigateToSecurity(context));
}

function mergeMenuItem({ onMerge }: UserCenterViewState): ProfileMenuItem {
  return menuItem(mergeIcon, '合并访客数据', '同步当前设备上的访客创作', 'violet', onMerge);
}

function orderMenuItem({ context }: UserCenterViewState): ProfileMenuItem {
  return menuItem(receiptIcon, '订单历史', '查看历史订单记录', 'amber', () =>
    navigateToOrderHistory(context),
  );
}

function helpMenuItem({ context }: UserCenterViewState): ProfileMenuItem {
  return menuItem(helpIcon, '帮助与反馈', '常见问题、使用指南与反馈服务', 'blue', () =>
    navigateToHelp(context),
  );
}

function aboutMenuItem({ context }: UserCenterViewState): ProfileMenuItem {
  return menuItem(infoIcon, '关于我们', '版本信息与联系我们', 'violet', () => navigateToAbout(context));
}

/** The menu rows in order; the merge row only while a merge is known to be pending. */
export function menuItems(view: UserCenterViewState): ProfileMenuItem[] {
  // The empty array spreads to nothing, so without the merge row the list has 5 entries and no
  // gap; with it there are 6, and the merge row stands third.
  return [
    profileMenuItem(view),
    securityMenuItem(view),
    ...(view.showMergeRow ? [mergeMenuItem(view)] : []),
    orderMenuItem(view),
    helpMenuItem(view),
    aboutMenuItem(view),
  ];
}
