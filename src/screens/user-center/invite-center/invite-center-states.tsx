import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import wifiOffIcon from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import type { ReactNode } from 'react';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

/** Three grey blocks in the places of the code card and the two sections while the first data loads. */
export function InviteCenterLoadingView(): ReactNode {
  return (
    <div className="q-invite__loading" role="status" aria-label="加载中">
      {[82, 240, 220].map((height) => (
        <div key={height} className="q-invite__skeleton" style={{ height }} />
      ))}
    </div>
  );
}

/** Shown while no invite code is held and the last load failed; the failure's own text is never shown. */
export function InviteCenterErrorView({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div className="q-invite__error">
      <SymbolIcon svg={wifiOffIcon} size={48} color="#98a2b3" />
      <p className="q-invite__error-title">邀请数据加载失败</p>
      <p className="q-invite__error-text">请检查网络后重试</p>
      <button type="button" className="q-invite__filled-button" onClick={onRetry}>
        <SymbolIcon svg={refreshIcon} size={20} />
        重新加载
      </button>
    </div>
  );
}
