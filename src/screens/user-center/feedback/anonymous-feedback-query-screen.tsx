/*
 * Looks up a ticket from a number and a query code typed into a form, then opens the detail page
 * with the result. Submitting runs `query`, which checks the input, calls the service and either
 * pushes the detail screen or shows an error above the button. The service and the code used for
 * the lookup are handed on to the detail screen, which needs them for further requests. Inputs,
 * busy flag and error live in this component, and its state is not touched after it unmounts.
 */
import { useState, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import { FeedbackApiService, type FeedbackGateway } from '#/services/feedback/feedback-api-service';
import { feedbackErrorText } from '#/services/feedback/feedback-errors';
import { FeedbackDetailScreen } from '#/screens/user-center/feedback/feedback-detail-screen';
import {
  FeedbackPageScaffold,
  FeedbackTextField,
} from '#/screens/user-center/feedback/feedback-page-scaffold';
import { useRouter } from '#/toolkit/navigator';

/** "匿名工单查询": a ticket by its number and query code, without an account; a query stores no receipt. */
export function AnonymousFeedbackQueryScreen({ service }: { service?: FeedbackGateway } = {}): ReactNode {
  const router = useRouter();
  const mounted = useIsMounted();
  // The initialiser runs once per mount, so all queries and the detail page share one service even
  // if the `service` prop changes later.
  const [used] = useState<FeedbackGateway>(() => service ?? new FeedbackApiService());
  const [ticketNo, setTicketNo] = useState('');
  const [queryCode, setQueryCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  const query = async () => {
    if (busy) return;
    // Local copies fix what was asked: `code` reaches the detail page as it was sent, even if the
    // field is edited during the request.
    const number = ticketNo.trim();
    const code = queryCode.trim();
    // Input of spaces alone is empty after trimming and is rejected here, without a request.
    if (number === '' || code === '') {
      setErrorText('请填写工单编号和查询码');
      return;
    }
    setBusy(true);
    setErrorText(null);
    try {
      const detail = await used.query(number, code);
      // Leaving the page during the request must not open a detail page on top of wherever the
      // user went.
      if (!mounted()) return;
      void router.pushPage('feedback-detail', () => (
        <FeedbackDetailScreen detail={detail} service={used} queryCode={code} />
      ));
    } catch (error) {
      if (mounted()) setErrorText(feedbackErrorText(error, 'anonymousQuery'));
    } finally {
      // `finally` also runs after the early return above, so it needs its own mounted check.
      if (mounted()) setBusy(false);
    }
  };

  const body = (
    <form
      className="q-feedback-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void query();
      }}
    >
      <p className="q-feedback-note q-feedback-note--first">
        输入提交时保存的工单编号和查询码。查询码不会写入链接或日志。
      </p>
      <div className="q-feedback-form__group q-feedback-form__group--query">
        <FeedbackTextField label="工单编号" value={ticketNo} onChange={setTicketNo} />
        <FeedbackTextField
          label="查询码"
          type="password"
          value={queryCode}
          onChange={setQueryCode}
          inputProps={{ autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false, autoComplete: 'off' }}
        />
      </div>
      {errorText !== null && (
        <p className="q-feedback-form__error q-feedback-form__error--query" role="alert">
          {errorText}
        </p>
      )}
      <button type="submit" className="q-feedback-button q-feedback-query__submit" disabled={busy}>
        {busy ? '正在查询…' : '查询工单'}
      </button>
    </form>
  );
  return <FeedbackPageScaffold title="匿名工单查询" body={body} />;
}
