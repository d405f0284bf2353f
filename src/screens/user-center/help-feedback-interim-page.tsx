/*
 * Draws a page with a single row whose press pushes the feedback form onto the router as a page of
 * its own. The form comes through a lazy component, so its module is fetched by rendering the
 * pushed page, not by showing this one. A Suspense boundary covers the time until the module has
 * arrived.
 */
import chevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import editNoteIcon from '@material-symbols/svg-400/rounded/edit_note.svg?raw';
import { lazy, Suspense, type ReactNode } from 'react';
import { useRouter } from '#/toolkit/navigator';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/user-center/feedback/feedback.css';

// The form loads when it is first opened.
const FeedbackFormScreen = lazy(async () => ({
  default: (await import('#/screens/user-center/feedback/feedback-form-screen')).FeedbackFormScreen,
}));

/** "帮助与反馈" until the help centre comes: one row that opens the feedback form. */
export function HelpFeedbackInterimPage(): ReactNode {
  const router = useRouter();
  // The Suspense boundary sits inside the pushed page, so the spinner appears there and this page
  // stays as it is. The value pushPage returns is dropped, since nothing here uses it.
  const openForm = () =>
    void router.pushPage('feedback-form', () => (
      <Suspense
        fallback={
          <div className="q-user-center__loading" role="status" aria-label="加载中">
            <CircularProgress size={32} strokeWidth={3} />
          </div>
        }
      >
        <FeedbackFormScreen />
      </Suspense>
    ));
  return (
    <div className="q-feedback-page">
      <PageAppBar title="帮助与反馈" />
      <div className="q-feedback-page__body">
        <div className="q-feedback-rows">
          <button type="button" className="q-feedback-row" onClick={openForm}>
            <SymbolIcon svg={editNoteIcon} size={24} color="#6366F1" />
            <span className="q-feedback-image__text">
              <span className="q-feedback-image__title">提交反馈</span>
            </span>
            <SymbolIcon svg={chevronRightIcon} size={20} color="#8a8a99" />
          </button>
        </div>
      </div>
    </div>
  );
}
