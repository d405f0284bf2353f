/*
 * Wraps the shared history screen in a header of its own with a back button and title. It passes
 * the inner screen no props, so nothing here narrows the history to one tool.
 */
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import type { ReactNode } from 'react';
import { HistoryScreen } from '#/screens/image-processing/history-screen';
import { useRouter } from '#/toolkit/navigator';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/ai-tools/face-swap/face-pinch-screen.css';

/** The face designer's history page: the whole creation history under a gradient app bar. */
export function FacePinchHistoryScreen(): ReactNode {
  // The back button asks this router to pop; void marks the result as deliberately ignored.
  const router = useRouter();
  return (
    <div className="q-face-pinch-history">
      <header className="q-face-pinch-history__bar">
        <button
          type="button"
          className="q-face-pinch-history__back"
          aria-label="返回"
          title="返回"
          onClick={() => void router.maybePop()}
        >
          <SymbolIcon svg={arrowBackIcon} size={24} color="#fff" />
        </button>
        <h1 className="q-face-pinch-history__title">历史记录</h1>
      </header>
      <div className="q-face-pinch-history__body">
        <HistoryScreen />
      </div>
    </div>
  );
}
