/*
 * Renders the help centre's main page and opens everything reachable from it. The query text
 * decides what is shown: a non-blank one gives search results, otherwise the popular questions,
 * categories, contact panel and optional feedback panel appear. Answers and contact details open
 * as sheets over the page, while categories and feedback pages are pushed on the router. The
 * feedback configuration arrives separately after mount, so the rest of the page never waits for
 * it.
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import type { FeedbackConfig } from '#/models/feedback-records';
import { AuthProvider } from '#/providers/auth-provider';
import { FeedbackApiService } from '#/services/feedback/feedback-api-service';
import { FeedbackServicePanel } from '#/screens/user-center/feedback/feedback-service-panel';
import {
  helpCategories,
  popularHelpQuestions,
  searchHelpQuestions,
  type HelpCategory,
  type HelpQuestion,
} from '#/screens/user-center/help-center/help-center-data';
import {
  showHelpAnswerSheet,
  showHelpContactSheet,
  type HelpSheetContext,
} from '#/screens/user-center/help-center/help-center-sheets';
import {
  HelpCategoryGroup,
  HelpQuestionGroup,
  HelpSearchEmptyState,
  HelpSearchField,
  HelpSectionTitle,
  HelpSupportPanel,
} from '#/screens/user-center/help-center/help-center-views';
import { HelpCenterCategoryScreen } from '#/screens/user-center/help-center/help-center-category-screen';
import { closeKeyboard } from '#/toolkit/keyboard-focus';
import { useRouter } from '#/toolkit/navigator';
import { useRead } from '#/toolkit/provider';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import '#/screens/user-center/help-center/help-center.css';

// The feedback pages load when one is first opened.
const FeedbackFormScreen = lazy(async () => ({
  default: (await import('#/screens/user-center/feedback/feedback-form-screen')).FeedbackFormScreen,
}));
/**
 * React.lazy expects a module with a default export, so the named export is wrapped as one.
 */
const FeedbackHistoryScreen = lazy(async () => ({
  default: (await import('#/screens/user-center/feedback/feedback-history-screen')).FeedbackHistoryScreen,
}));
const AnonymousFeedbackQueryScreen = lazy(async () => ({
  default: (await import('#/screens/user-center/feedback/anonymous-feedback-query-screen'))
    .AnonymousFeedbackQueryScreen,
}));

/**
 * Wrapped around each lazy page inside its own route, so the spinner takes the place of that page
 * alone while its code loads.
 */
function Loading({ children }: { children: ReactNode }): ReactNode {
  return (
    <Suspense
      fallback={
        <div className="q-help__loading" role="status" aria-label="加载中">
          <CircularProgress size={32} strokeWidth={3} />
        </div>
      }
    >
      {children}
    </Suspense>
  );
}

/**
 * "帮助与反馈": the fixed FAQ to browse or search, the support contact and, when the service has it switched on,
 * the feedback panel. The configuration is asked for once per opening; its failures are dropped.
 */
export function HelpCenterScreen(): ReactNode {
  const router = useRouter();
  const mounted = useIsMounted();
  const snackBars = useSnackBar();
  const auth = useRead(AuthProvider);
  // The raw text as typed, spaces included, because it is also the value of the controlled search
  // field.
  const [query, setQuery] = useState('');
  // Stays null while loading, after a failure and when the service answers with enabled false; the
  // panel is hidden in all three cases.
  const [config, setConfig] = useState<FeedbackConfig | null>(null);
  // The contact sheet calls mounted after it closes, so it learns the state at that moment and not
  // the state when it was opened.
  const sheets: HelpSheetContext = { snackBars, mounted };

  // The empty dependency list means one request per mount, and typing in the search field does not
  // repeat it.
  useEffect(() => {
    let current = true;
    const loadFeedbackConfig = async () => {
      try {
        const loaded = await new FeedbackApiService().config();
        // The flag is cleared on unmount, so an answer that arrives late is dropped.
        if (current && loaded.enabled) setConfig(loaded);
      } catch {
        // Without a configuration the panel stays hidden.
      }
    };
    // Nothing awaits this promise; the catch inside keeps a failed request from becoming an
    // unhandled rejection.
    void loadFeedbackConfig();
    return () => {
      current = false;
    };
  }, []);

  const clearSearch = () => setQuery('');
  // The keyboard is closed first so that it does not stay up from the search field while the sheet
  // opens.
  const openQuestion = (question: HelpQuestion) => {
    closeKeyboard();
    void showHelpAnswerSheet(sheets, question);
  };
  const openCategory = (category: HelpCategory) =>
    void router.pushPage('help-center-category', () => <HelpCenterCategoryScreen category={category} />);

  // Uses the same trimming as searchHelpQuestions. Testing the raw text instead would turn a query
  // of spaces into a search with no results.
  const searching = query.trim() !== '';
  let content: ReactNode;
  if (searching) {
    // Recomputed on each render, which is a plain scan of 17 short texts; "积分" gives 7 and the
    // trailing label "7 条".
    const results = searchHelpQuestions(query);
    content = (
      <>
        <HelpSectionTitle title="搜索结果" trailing={`${results.length} 条`} />
        {results.length > 0 ? (
          <HelpQuestionGroup questions={results} onQuestionTap={openQuestion} />
        ) : (
          <HelpSearchEmptyState />
        )}
      </>
    );
  } else {
    content = (
      <>
        <HelpSectionTitle title="热门问题" />
        <HelpQuestionGroup questions={popularHelpQuestions()} onQuestionTap={openQuestion} />
        <HelpSectionTitle title="按类别浏览" />
        <HelpCategoryGroup categories={helpCategories} onCategoryTap={openCategory} />
        <HelpSupportPanel onTap={() => void showHelpContactSheet(sheets)} />
        {config?.enabled && (
          <FeedbackServicePanel
            config={config}
            onSubmit={() =>
              void router.pushPage('feedback-form', () => (
                <Loading>
                  <FeedbackFormScreen />
                </Loading>
              ))
            }
            onHistory={() => {
              // Who is signed in counts at the moment of the tap; a guest's tickets are the service's too.
              const owned = auth.user !== null;
              // The flag is read before the push and captured by the builder, so a later sign-in
              // or sign-out does not change what this page was told.
              void router.pushPage('feedback-history', () => (
                <Loading>
                  <FeedbackHistoryScreen owned={owned} />
                </Loading>
              ));
            }}
            onQuery={() =>
              void router.pushPage('feedback-query', () => (
                <Loading>
                  <AnonymousFeedbackQueryScreen />
                </Loading>
              ))
            }
          />
        )}
      </>
    );
  }

  // Dragging the page closes the keyboard, so it does not cover the results being scrolled.
  return (
    <div className="q-help">
      <PageAppBar title="帮助与反馈" />
      <main className="q-help__body" onTouchMove={closeKeyboard}>
        <h2 className="q-help__heading">有什么可以帮你？</h2>
        <p className="q-help__lead">搜索问题，快速找到答案</p>
        <HelpSearchField value={query} onChange={setQuery} onClear={clearSearch} />
        {content}
      </main>
    </div>
  );
}
