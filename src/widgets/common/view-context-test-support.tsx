// Tests only: a screen with its own snack bar host, under the app's dialog host, that hands out its
// `ViewContext`.
import { act, render, within, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DownloadTaskManager } from '#/download-tasks/download-task-manager';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { Provide } from '#/toolkit/provider';
import { SnackBarScope } from '#/toolkit/snack-bar/snack-bar';
import { useViewContext, type ViewContext } from '#/widgets/common/view-context';

beforeAll(() => {
  // jsdom has no pointer capture, which the snack bars' swipe handling calls.
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});
afterEach(() => act(() => closeAllDialogs()));

function ContextProbe({ onContext }: { onContext: (context: ViewContext) => void }): ReactNode {
  onContext(useViewContext());
  return null;
}

export interface TestScreen {
  /** The screen's context, as its components see it. */
  readonly context: () => ViewContext;
  /** The screen's region, which holds its snack bars. */
  readonly region: () => HTMLElement;
  /** Removes the screen, leaving the dialog host. */
  readonly close: () => void;
  readonly result: RenderResult;
}

/** Renders `children` as one screen named "屏幕", below the download queue when one is given. */
export function renderTestScreen(
  children: ReactNode = null,
  { downloadManager }: { downloadManager?: DownloadTaskManager } = {},
): TestScreen {
  let context: ViewContext | undefined;
  const page = (shown: boolean) => {
    const screen = shown ? (
      <section aria-label="屏幕">
        <SnackBarScope>
          <ContextProbe onContext={(c) => (context = c)} />
          {children}
        </SnackBarScope>
      </section>
    ) : null;
    return (
      <>
        {downloadManager ? (
          <Provide as={DownloadTaskManager} value={downloadManager}>
            {screen}
          </Provide>
        ) : (
          screen
        )}
        <DialogHost />
      </>
    );
  };
  const result = render(page(true));
  return {
    context: () => {
      if (!context) throw new Error('the screen has not rendered');
      return context;
    },
    region: () => result.getByRole('region', { name: '屏幕', hidden: true }),
    close: () => result.rerender(page(false)),
    result,
  };
}

/** The text of the screen's snack bar once it shows. */
export async function snackBarText(screen: TestScreen, text: string): Promise<HTMLElement> {
  return within(screen.region()).findByText(text);
}
