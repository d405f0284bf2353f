import historyIcon from '@material-symbols/svg-400/rounded/history.svg?raw';
import type { ReactNode } from 'react';
import { useRouter } from '#/toolkit/navigator';
import { EnclosingAppBar } from '#/widgets/common/enclosing-app-bar';
import { AppBarIconButton, PageAppBar } from '#/widgets/common/page-app-bar';
import '#/router/routes/page-frames.css';

/** The full-width grey line under a frame's app bar. */
function Divider(): ReactNode {
  return <div className="q-page-frame__divider" role="presentation" />;
}

/**
 * The page of an AI tool: its title, a history button that pushes "/processing-history", the tool below (told
 * that it has an app bar).
 */
export function ToolScaffold({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const router = useRouter();
  return (
    <div className="q-page-frame">
      <PageAppBar
        title={title}
        actions={
          <AppBarIconButton
            icon={historyIcon}
            tooltip="历史记录"
            onPressed={() => void router.push('/processing-history')}
          />
        }
      />
      <Divider />
      <div className="q-page-frame__body">
        <EnclosingAppBar>{children}</EnclosingAppBar>
      </div>
    </div>
  );
}

/** The creation history page: the app bar "历史记录" over the history list. */
export function HistoryScaffold({ children }: { children: ReactNode }): ReactNode {
  return (
    <div className="q-page-frame">
      <PageAppBar title="历史记录" />
      <div className="q-page-frame__body">{children}</div>
    </div>
  );
}
