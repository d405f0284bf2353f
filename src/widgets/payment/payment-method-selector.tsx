/*
 * Draws the payment method picker: a heading above a spinner, a list of tiles, or a message with a
 * retry button. Which one appears is read from a PaymentMethodSelectorState that the component
 * owns and listens to. Taps go into that state through select and retry, and the state gets the
 * parent's callback through reportTo. The parent's own choice travels the other way, through
 * adopt, so the tiles highlight the state's choice and not the prop directly.
 */
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import wechatIcon from '@material-symbols/svg-400/rounded/forum-fill.svg?raw';
import radioIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw';
import walletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?raw';
import warningIcon from '@material-symbols/svg-400/rounded/warning.svg?raw';
import { useEffect, type ReactNode } from 'react';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { useListenable } from '#/toolkit/use-listenable';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import {
  PaymentMethodSelectorState,
  type PaymentMethod,
  type PaymentMethodAvailability,
} from '#/widgets/payment/payment-method-selector-state';
import '#/widgets/payment/payment.css';

interface MethodTileLook {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly color: string;
}

/**
 * The Record type makes the compiler demand an entry for every PaymentMethod, so the lookup in
 * PaymentMethodTile needs no fallback. The order of the entries has no effect on the screen; tiles
 * follow the order of state.installedMethods.
 */
const tiles: Readonly<Record<PaymentMethod, MethodTileLook>> = {
  wechat: { title: '微信支付', subtitle: '推荐 · 使用微信客户端支付', icon: wechatIcon, color: '#07C160' },
  alipay: { title: '支付宝', subtitle: '使用支付宝客户端支付', icon: walletIcon, color: '#1677FF' },
};

interface PaymentMethodTileProps {
  readonly method: PaymentMethod;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * Keeps no selection of its own: `selected` drives the data attribute, aria-pressed and the mark
 * icon together, so styling and accessibility state cannot drift apart.
 */
export function PaymentMethodTile({ method, selected, onTap }: PaymentMethodTileProps): ReactNode {
  const look = tiles[method];
  return (
    <button
      type="button"
      className="q-payment-tile"
      data-selected={selected}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="q-payment-tile__icon" style={{ background: look.color }}>
        <SymbolIcon svg={look.icon} size={22} color="#fff" />
      </span>
      <span className="q-payment-tile__texts">
        <span className="q-payment-tile__title">{look.title}</span>
        <span className="q-payment-tile__subtitle">{look.subtitle}</span>
      </span>
      <SymbolIcon
        svg={selected ? checkCircleIcon : radioIcon}
        size={24}
        className={selected ? 'q-payment-tile__mark q-payment-tile__mark--on' : 'q-payment-tile__mark'}
      />
    </button>
  );
}

function PaymentMethodsLoading(): ReactNode {
  return (
    <div className="q-payment-methods__loading">
      <CircularProgress size={24} strokeWidth={3} label="正在检查支付方式" />
    </div>
  );
}

function PaymentMethodsUnavailable({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div className="q-payment-methods__unavailable">
      <SymbolIcon svg={warningIcon} size={28} />
      <p className="q-payment-methods__unavailable-text">请安装微信或支付宝客户端后重试</p>
      <button type="button" className="q-payment-text-button" onClick={onRetry}>
        重新检查
      </button>
    </div>
  );
}

export interface PaymentMethodSelectorProps {
  readonly selectedMethod: PaymentMethod | null;
  /** Told when the user taps another tile and when a default is chosen. */
  readonly onMethodSelected: (method: PaymentMethod) => void;
  /** Tests: the installed checks; both apps' own checks unless given. */
  readonly resolveAvailability?: () => Promise<PaymentMethodAvailability>;
}

/** Offers the installed payment apps only, WeChat first, and chooses one when the current choice is not installed. */
export function PaymentMethodSelector({
  selectedMethod,
  onMethodSelected,
  resolveAvailability,
}: PaymentMethodSelectorProps): ReactNode {
  // These props are only the values at construction. Later changes of selectedMethod and
  // onMethodSelected reach the state through the effects below; resolveAvailability has no such
  // effect.
  const state = useOwnedObject(
    () => new PaymentMethodSelectorState({ selectedMethod, onMethodSelected, resolve: resolveAvailability }),
  );
  useListenable(state);
  // React runs effects in the order written, so on mount the callback and the parent's choice are
  // handed over before start runs. Each arrow also passes the method's return value to React,
  // which treats a returned function as cleanup.
  useEffect(() => state.reportTo(onMethodSelected), [state, onMethodSelected]);
  useEffect(() => state.adopt(selectedMethod), [state, selectedMethod]);
  // Depends on the state object alone, so a new callback or a new choice from the parent does not
  // call start again.
  useEffect(() => state.start(), [state]);

  // isLoading is tested before the length of this list; otherwise an empty list during the check
  // would show the message that no app is installed.
  const installed = state.installedMethods;
  return (
    <section className="q-payment-methods" aria-label="选择支付方式">
      <h3 className="q-payment-methods__heading">选择支付方式</h3>
      {state.isLoading ? (
        <PaymentMethodsLoading />
      ) : installed.length > 0 ? (
        <div className="q-payment-methods__tiles">
          {installed.map((method) => (
            <PaymentMethodTile
              key={method}
              method={method}
              selected={state.selectedMethod === method}
              onTap={() => state.select(method)}
            />
          ))}
        </div>
      ) : (
        <PaymentMethodsUnavailable onRetry={() => state.retry()} />
      )}
    </section>
  );
}
