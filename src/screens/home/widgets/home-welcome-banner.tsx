/*
 * Greets the user on the home page and offers one action that depends on the sign-in state. The
 * user read from AuthProvider decides the name, the avatar and the button together. These pieces
 * are built once as elements and then placed in one of two arrangements, chosen by text size.
 */
import historyIcon from '@material-symbols/svg-400/rounded/history.svg?raw';
import loginIcon from '@material-symbols/svg-400/rounded/login.svg?raw';
import type { ReactNode } from 'react';
import type { User } from '#/models/user-model';
import { AuthProvider } from '#/providers/auth-provider';
import { useWatch } from '#/toolkit/provider';
import { isLargeText, textScaleFactor } from '#/toolkit/text-scale';
import { AppUserAvatar } from '#/widgets/common/app-user-avatar';
import { LoginGuard, useGuardContext } from '#/widgets/common/login-guard';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/home/widgets/home-cards.css';

export interface HomeWelcomeBannerProps {
  readonly onOpenHistory: () => void;
}

/** The trimmed name of the signed-in user, else "小若". */
export function homeDisplayName(user: User | null): string {
  // A null user, a missing name and a name of spaces all end as the empty string, so one test
  // covers the three: ' Li ' gives 'Li', while '   ' gives the fallback.
  const name = user?.name?.trim() ?? '';
  return name === '' ? '小若' : name;
}

/** The greeting card: avatar, "你好，" and the name, and "历史记录" or, signed out, "去登录". */
export function HomeWelcomeBanner({ onOpenHistory }: HomeWelcomeBannerProps): ReactNode {
  const { user } = useWatch(AuthProvider);
  const guard = useGuardContext();
  const large = isLargeText(textScaleFactor());

  const greeting = (
    <div className="q-home-banner__greeting">
      <p className={large ? 'q-home-banner__hello q-home-banner__hello--large' : 'q-home-banner__hello'}>
        你好，{homeDisplayName(user)}
      </p>
      <p className="q-home-banner__question">今天想创作什么？</p>
    </div>
  );
  const avatar = (
    <AppUserAvatar avatarUrl={user?.avatar ?? null} size={58} showShadow semanticLabel="用户头像" />
  );
  // Tests the user, not the name: a signed-in user without a name is greeted by the fallback but
  // still gets the history button.
  const chip =
    user !== null ? (
      <button type="button" className="q-home-banner__chip" onClick={onOpenHistory}>
        <SymbolIcon svg={historyIcon} size={18} />
        历史记录
      </button>
    ) : (
      <button type="button" className="q-home-banner__chip" onClick={() => LoginGuard.navigateToLogin(guard)}>
        <SymbolIcon svg={loginIcon} size={18} />
        去登录
      </button>
    );

  // Large text moves the button to a row of its own, leaving the first row to the avatar and
  // greeting; otherwise the three share one row.
  return (
    <div className="q-home-card q-home-banner">
      {large ? (
        <>
          <div className="q-home-banner__row">
            {avatar}
            {greeting}
          </div>
          <div className="q-home-banner__chip-row">{chip}</div>
        </>
      ) : (
        <div className="q-home-banner__row">
          {avatar}
          {greeting}
          {chip}
        </div>
      )}
    </div>
  );
}
