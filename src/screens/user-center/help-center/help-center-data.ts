/*
 * Holds the help centre's texts and the functions that read them. The category table is built and
 * frozen when the module loads; the flat list and the popular list are derived from it on first
 * call and then kept for the life of the module. Search filters the flat list, and the popular
 * list looks its entries up there by title, so titles act as identifiers as well as display text.
 */
import giftIcon from '@material-symbols/svg-400/rounded/redeem.svg?raw';
import headsetIcon from '@material-symbols/svg-400/rounded/headset_mic.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import starIcon from '@material-symbols/svg-400/rounded/star.svg?raw';
import { AppSettings } from '#/config/app-settings';

// The help centre's fixed FAQ: five categories and seventeen questions, never fetched.

export interface HelpQuestion {
  readonly title: string;
  readonly answer: string;
}

/**
 * The title doubles as React key and test id in the category list, so it has to be unique among
 * the categories.
 */
export interface HelpCategory {
  readonly title: string;
  /** A bundled Material Symbols SVG. */
  readonly icon: string;
  /** ARGB, written #AARRGGBB. */
  readonly accentColor: number;
  readonly backgroundColor: number;
  readonly questions: readonly HelpQuestion[];
}

/** A 32-bit ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  // The unsigned shift keeps values above 0x7fffffff from turning negative. 0xff6957e8 has alpha
  // 255 / 255 = 1 and becomes "rgb(105 87 232 / 1)".
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${alpha})`;
}

/**
 * Freezes each question, since the same objects are handed out by the category, flat, popular and
 * search lists.
 */
const q = (title: string, answer: string): HelpQuestion => Object.freeze({ title, answer });

/**
 * Object.freeze is shallow, so the outer array, each category and each question list are frozen
 * separately; the map at the end does the inner two. The order here is the order on screen and in
 * search results.
 */
export const helpCategories: readonly HelpCategory[] = Object.freeze(
  [
    {
      title: '账户相关',
      icon: personIcon,
      accentColor: 0xff6957e8,
      backgroundColor: 0xfff2efff,
      questions: [
        q(
          '如何注册账户？',
          '当前支持手机号注册登录，也支持微信登录与 Apple 登录（iOS 设备）。首次使用第三方登录时，可能需要绑定手机号。',
        ),
        q(
          '忘记密码怎么办？',
          '在登录页点击“忘记密码”，按页面提示通过手机号验证码完成身份验证后即可设置新密码。',
        ),
        q('如何修改个人信息？', '进入用户中心 > 个人资料，可修改昵称、头像等基础信息。'),
        q(
          '如何保证账户安全？',
          '您可以在用户中心 > 账户安全中修改密码、绑定或更换手机号。建议不要在公共设备保存登录状态。',
        ),
      ],
    },
    {
      title: '积分系统',
      icon: starIcon,
      accentColor: 0xff6655e7,
      backgroundColor: 0xfff2efff,
      questions: [
        q('什么是积分？', '积分是用于消耗 AI 功能的额度，可用于图像生成、图像处理、视频生成等功能。'),
        q(
          '如何获得积分？',
          '您可以购买积分包、邀请好友获得奖励积分，或参与平台活动获得积分，具体以活动规则为准。',
        ),
        q('积分有有效期吗？', '不同积分包或活动奖励的有效期可能不同，请以购买页面及订单信息展示为准。'),
        q(
          '购买后积分未到账怎么办？',
          '请先到用户中心 > 订单历史确认订单状态，并刷新积分余额。若订单已支付仍未到账，请联系支持并提供订单号。',
        ),
      ],
    },
    {
      title: '支付与订单',
      icon: receiptIcon,
      accentColor: 0xff397ce8,
      backgroundColor: 0xffeef5ff,
      questions: [
        q(
          '支持哪些支付方式？',
          '当前支持微信支付和支付宝支付。发起支付前请确保已安装对应客户端并保持网络畅通。',
        ),
        q(
          '支付失败怎么办？',
          '请检查网络、支付客户端和账户余额，并确认已完成支付流程。若仍失败，请稍后重试或联系客服。',
        ),
        q('如何查看订单记录？', '进入用户中心 > 订单历史，可查看积分包购买记录与订单状态。'),
      ],
    },
    {
      title: '邀请奖励',
      icon: giftIcon,
      accentColor: 0xff36a45d,
      backgroundColor: 0xffedf9f0,
      questions: [
        q('如何邀请好友？', '进入用户中心 > 邀请好友，可查看邀请码并一键复制或分享给好友。'),
        q('邀请奖励如何发放？', '当被邀请用户完成注册或满足平台奖励条件后，系统会按规则发放积分奖励。'),
        q('在哪里查看邀请记录？', '在邀请中心的“邀请奖励”页可查看累计奖励、邀请人数与相关记录。'),
      ],
    },
    {
      title: '技术支持',
      icon: headsetIcon,
      accentColor: 0xffe17a24,
      backgroundColor: 0xfffff4ea,
      questions: [
        q(
          '生成失败怎么办？',
          '请先检查网络和积分余额，再到“我的生成任务”查看状态。若持续失败，请联系客服并提供任务时间与问题截图。',
        ),
        q(
          '如何联系客服？',
          `请发送邮件至 ${AppSettings.operatorEmail}，并附上账号信息、设备型号与问题截图，便于快速定位。`,
        ),
        q('系统维护时间？', '系统维护期间部分功能可能暂时不可用，重要维护会提前通知用户。'),
      ],
    },
  ].map((category) => Object.freeze({ ...category, questions: Object.freeze(category.questions) })),
);

/**
 * Undefined until the first call; afterwards callers share one frozen array, so repeated calls
 * return the identical object.
 */
let all: readonly HelpQuestion[] | undefined;
let popular: readonly HelpQuestion[] | undefined;

/** Every question in category order, then question order; built at first use. */
export function allHelpQuestions(): readonly HelpQuestion[] {
  // Lists of 4, 4, 3, 3 and 3 give 17 entries, with index 4 being the first question of the second
  // category.
  return (all ??= Object.freeze(helpCategories.flatMap((c) => c.questions)));
}

/**
 * Needs the exact title, punctuation included. Renaming a question in the table without renaming
 * it in the popular list makes this throw when the popular list is first built, which happens
 * while the help centre renders.
 */
function questionByTitle(title: string): HelpQuestion {
  const found = allHelpQuestions().find((question) => question.title === title);
  if (!found) throw new Error(`No help question titled ${title}`);
  return found;
}

/** The three popular questions, in their fixed order; built at first use. */
export function popularHelpQuestions(): readonly HelpQuestion[] {
  return (popular ??= Object.freeze(
    ['生成失败怎么办？', '购买后积分未到账怎么办？', '如何联系客服？'].map(questionByTitle),
  ));
}

/** The questions whose title and answer hold the trimmed query, ignoring case; none for a blank query. */
export function searchHelpQuestions(query: string): readonly HelpQuestion[] {
  // " AI " becomes "ai" and is compared with lower-cased text, so it matches an answer containing
  // "AI".
  const needle = query.trim().toLowerCase();
  // Every string includes the empty string, so without this return a blank query would match all
  // 17 questions.
  if (needle === '') return [];
  return allHelpQuestions().filter((question) =>
    `${question.title} ${question.answer}`.toLowerCase().includes(needle),
  );
}
