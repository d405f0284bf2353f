// Tests only: a scripted feedback gateway and a host for the feedback pages.
import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import type { FeedbackDraft, FeedbackImage } from '#/models/feedback-models';
import type {
  FeedbackAttachment,
  FeedbackAttachmentBytes,
  FeedbackConfig,
  FeedbackDetail,
  FeedbackPage,
  FeedbackSubmitResult,
} from '#/models/feedback-records';
import type { FeedbackGateway } from '#/services/feedback/feedback-api-service';
import { DialogHost } from '#/toolkit/dialogs';
import { AppRouter, RouterView } from '#/toolkit/navigator';

/** A bare ticket: only what every ticket has. */
export function ticket(ticketNo: string, fields: Partial<FeedbackDetail> = {}): FeedbackDetail {
  // `fields` is spread last, so it wins over the defaults: ticket('T1', { status: 'processing' })
  // changes the status and leaves the rest.
  return {
    ticketNo,
    category: 'productIssue',
    description: '生成结果与描述不符',
    status: 'pending',
    createdAt: null,
    completedAt: null,
    publicReply: null,
    verificationResult: null,
    handlingAction: null,
    contentReference: null,
    contentUrl: null,
    verificationBasis: null,
    contactEmail: null,
    truthConfirmed: null,
    originalTicketNo: null,
    attachment: null,
    ...fields,
  };
}

/**
 * A value or an Error gives the same outcome for each call. A function runs anew each time, so a
 * test can hold the answer back and release it later.
 */
type Answer<T> = T | Error | (() => Promise<T>);

/**
 * Undefined means nothing was scripted, and only then is the fallback error built. The Error check
 * must come before the last line, or the error would resolve as if it were data. The cast is there
 * because `T` could itself be a function type as far as the compiler knows.
 */
function answer<T>(value: Answer<T> | undefined, fallback: () => Error): Promise<T> {
  if (value === undefined) return Promise.reject(fallback());
  if (value instanceof Error) return Promise.reject(value);
  if (typeof value === 'function') return (value as () => Promise<T>)();
  return Promise.resolve(value);
}

/** Every call recorded; each answers from its script (an Error rejects, a function is awaited). */
export class ScriptedFeedbackGateway implements FeedbackGateway {
  /**
   * Entries are added before the answer is worked out, so pending and rejected calls are listed
   * too. Each is the call's name and arguments joined by spaces, such as `mine 0` or `query T3
   * Q-T3`.
   */
  readonly calls: string[] = [];
  configReply: Answer<FeedbackConfig> = new Error('no config');
  /**
   * Keyed by the page number as the screen sends it, starting at 0.
   */
  pages = new Map<number, Answer<FeedbackPage>>();
  /**
   * The key is ticket number and query code together, so a right number with a wrong code counts
   * as an unknown ticket.
   */
  queries = new Map<string, Answer<FeedbackDetail>>();
  details = new Map<string, Answer<FeedbackDetail>>();
  attachmentReply: Answer<FeedbackAttachmentBytes> = { bytes: new Uint8Array([1, 2, 3]) };

  config(): Promise<FeedbackConfig> {
    this.calls.push('config');
    return answer(this.configReply, () => new Error('no config'));
  }

  /**
   * Has no script of its own: the call is recorded and always rejects.
   */
  submit(_draft: FeedbackDraft, _image: FeedbackImage | null): Promise<FeedbackSubmitResult> {
    this.calls.push('submit');
    return Promise.reject(new Error('not scripted'));
  }

  mine(page: number): Promise<FeedbackPage> {
    this.calls.push(`mine ${page}`);
    return answer(this.pages.get(page), () => new Error(`page ${page} not scripted`));
  }

  query(ticketNo: string, queryCode: string): Promise<FeedbackDetail> {
    this.calls.push(`query ${ticketNo} ${queryCode}`);
    return answer(this.queries.get(`${ticketNo} ${queryCode}`), () => new Error('unknown ticket'));
  }

  ownerDetail(ticketNo: string): Promise<FeedbackDetail> {
    this.calls.push(`detail ${ticketNo}`);
    return answer(this.details.get(ticketNo), () => new Error('unknown ticket'));
  }

  attachment(
    ticketNo: string,
    attachment: FeedbackAttachment,
    queryCode: string | null,
  ): Promise<FeedbackAttachmentBytes> {
    // A null query code is logged as `owner`, so a test can tell the two ways of fetching an
    // attachment apart.
    this.calls.push(`attachment ${ticketNo} ${attachment.id} ${queryCode ?? 'owner'}`);
    return answer(this.attachmentReply, () => new Error('no bytes'));
  }
}

/** `page` pushed above a plain first page, with the app's dialog host; `wrap` puts providers around both. */
export function showFeedbackPage(page: () => ReactNode, wrap: (tree: ReactNode) => ReactNode = (t) => t) {
  // Starting on a plain page leaves something beneath the tested one, so popping it has somewhere
  // to go.
  const router = new AppRouter({
    routes: [{ path: '/home', builder: () => <h1>首页</h1> }],
    initialLocation: '/home',
  });
  render(
    wrap(
      <>
        <RouterView router={router} browserHistory={false} />
        <DialogHost />
      </>,
    ),
  );
  // Pushed only after the router view has rendered. `void` drops the result of `pushPage`, so
  // `act` is given nothing to await and stays synchronous.
  act(() => void router.pushPage('feedback-page', page));
  // A `pointerEventsCheck` of 0 turns off user-event's check of the CSS `pointer-events` property,
  // so a click is not refused because of it.
  return { router, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}
