import lockPersonIcon from '@material-symbols/svg-400/rounded/lock_person.svg?raw';
import personSearchIcon from '@material-symbols/svg-400/rounded/person_search.svg?raw';
import { useContext, type ReactNode } from 'react';
import { AuthProvider } from '#/providers/auth-provider';
import { encodeQueryComponent, inAppLocation, LoginReason } from '#/services/login-location';
import { useRouter } from '#/toolkit/navigator';
import { PageContext } from '#/toolkit/navigator/router-context';
import { useWatch } from '#/toolkit/provider';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/widgets/auth/empty-without-login-widget.css';

/**
 * The login location of the placeholder's button: the phone form, the page's own "redirect" (when it is a
 * location inside the app) and the reason.
 */
export function placeholderLoginLocation(redirect: string | null): string {
  const parts = ['mode=account'];
  const usable = inAppLocation(redirect);
  if (usable !== null) parts.push(`redirect=${encodeQueryComponent(usable)}`);
  parts.push(`reason=${LoginReason.authRequired}`);
  return `/login?${parts.join('&')}`;
}

const signedOut = {
  icon: personSearchIcon,
  title: '账号尚未登录',
  text: '请登录后查看更多精彩内容\n体验更完整的服务',
  button: '立即登录',
};

const guest = {
  icon: lockPersonIcon,
  title: '该功能需要登录账号',
  text: '您当前处于访客模式，登录后可管理账号安全、编辑资料和查看邀请奖励。',
  button: '去登录账号',
};

/** The body that asks a guest or signed-out user to sign in; it follows every change of the sign-in. */
export function EmptyWithoutLoginWidget(): ReactNode {
  const authProvider = useWatch(AuthProvider);
  const router = useRouter();
  const page = useContext(PageContext);
  const look = authProvider.isGuest ? guest : signedOut;
  const openLogin = () => {
    void router.replace(placeholderLoginLocation(page?.state.query.get('redirect') ?? null));
  };
  return (
    <div className="q-empty-without-login">
      <div className="q-empty-without-login__icon">
        <SymbolIcon svg={look.icon} size={100} color="#9ca3af" />
      </div>
      <h2 className="q-empty-without-login__title">{look.title}</h2>
      <p className="q-empty-without-login__text">{look.text}</p>
      <button type="button" className="q-empty-without-login__button" onClick={openLogin}>
        {look.button}
      </button>
    </div>
  );
}
