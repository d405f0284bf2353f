/*
 * Follows feedback tickets through submission, listing, query and attachment download, and checks
 * both ends: what the client returns and what the service says it received. One running service is
 * shared by the tests, so its feedback state is reset and the API client set up anew before each.
 * A test signs in by putting a token in the shared store, and acts anonymously without one.
 * Refusals are judged through the error helpers, by kind or by the text shown to the user.
 */
import { demoToken } from '#/../local-service/state/users';
import { FeedbackDraft, FeedbackImage } from '#/models/feedback-models';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { ApiService } from '#/services/api-service';
import { startStandInServer, type StandInServer } from '#/services/api-test-support';
import { FeedbackApiService } from '#/services/feedback/feedback-api-service';
import { feedbackErrorKind, feedbackErrorText } from '#/services/feedback/feedback-errors';

// The client against the stand-in on a real socket: what the service receives and how its replies are read.

let standIn: StandInServer;
let store: FakeEncryptedStore;

beforeAll(async () => {
  standIn = await startStandInServer();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  ApiService.resetForTests();
  store = new FakeEncryptedStore();
  ApiService.instance.initialize({ baseUrl: standIn.apiBaseUrl, debugLog: null, store });
  // The service outlives a single test, so earlier tickets must go first: the tests count on their
  // first submission being `T1` with the code `Q1`.
  await fetch(`${standIn.siteRootUrl}/__stand-in/feedback/reset`, { method: 'POST' });
});
afterEach(() => ApiService.resetForTests());

const description = '上传图片后生成结果一直没有出现，等待了很久也没有提示。';

function draft(): FeedbackDraft {
  return new FeedbackDraft({
    category: 'productIssue',
    description: `  ${description}  `,
    truthConfirmed: true,
    clientRequestId: '00010203-0405-4607-8809-0a0b0c0d0e0f',
    contactEmail: 'user@example.com',
  });
}

/**
 * What the service recorded of the feedback calls. The cast in `received` checks nothing at run
 * time, so a renamed field shows up as undefined in an assertion.
 */
interface Received {
  submissions: {
    contentType: string;
    parts: { name: string; filename: string | null; contentType: string | null; size: number }[];
    feedback: unknown;
    authorized: boolean;
  }[];
  attachmentRequests: { path: string; queryCodeHeader: string | null; authorized: boolean }[];
}

async function received(): Promise<Received> {
  return (await (await fetch(`${standIn.siteRootUrl}/__stand-in/feedback`)).json()) as Received;
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

function picture(name: string): FeedbackImage {
  // The empty type leaves the content type of the part to be derived from the file name: the same
  // bytes go out as `image/jpeg` under `a.jpg` and as `image/png` under a name ending in `.PNG`.
  const file = new File([png], name, { type: '' });
  return new FeedbackImage({ path: name, name, byteLength: file.size, file });
}

describe('FeedbackApiService', () => {
  it('sends the draft as the JSON part and the picture as the file part, each with its own headers', async () => {
    const service = new FeedbackApiService();
    const result = await service.submit(draft(), picture('截图 "1".PNG'));
    expect(result).toEqual({ ticketNo: 'T1', queryCode: 'Q1', reused: false, storedLocally: true });
    const [submission] = (await received()).submissions;
    expect(submission?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The quotes in the file name arrive as `%22`, since a bare one would end the quoted name in
    // the part's header. The JSON part has no file name, which keeps it a plain field.
    expect(submission?.parts).toEqual([
      {
        name: 'feedback',
        filename: null,
        contentType: 'application/json; charset=utf-8',
        size: expect.any(Number),
      },
      { name: 'file', filename: '截图 %221%22.PNG', contentType: 'image/png', size: png.length },
    ]);
    // The spaces around the draft's description are gone, and `productIssue` has become the
    // service's `PRODUCT_ISSUE`.
    expect(submission?.feedback).toEqual({
      category: 'PRODUCT_ISSUE',
      description,
      truthConfirmed: true,
      clientRequestId: '00010203-0405-4607-8809-0a0b0c0d0e0f',
      contactEmail: 'user@example.com',
    });
    // The store holds no token here, so the submission goes out anonymously.
    expect(submission?.authorized).toBe(false);
  });

  it.each<[string, string]>([
    ['a.jpg', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['a.heic', 'application/octet-stream'],
  ])('types the file part of %s as %s; without a picture there is only the JSON part', async (name, type) => {
    const service = new FeedbackApiService();
    await service.submit(draft(), picture(name));
    await service.submit(draft(), null);
    // Both drafts carry the same `clientRequestId`, yet the service records each submission, in
    // order of arrival.
    const [withFile, without] = (await received()).submissions;
    expect(withFile?.parts[1]?.contentType).toBe(type);
    expect(without?.parts.map((p) => p.name)).toEqual(['feedback']);
  });

  it('lists the signed-in account’s tickets with page and size, and opens its own ticket only', async () => {
    // The token must be there before the submission, which ties the ticket to the account that
    // lists and opens it below.
    store.entries.set('auth_token', demoToken);
    const service = new FeedbackApiService();
    await service.submit(draft(), picture('a.png'));
    const page = await service.mine(0);
    expect(page.total).toBe(1);
    expect(page.items[0]).toMatchObject({ ticketNo: 'T1', category: 'productIssue', status: 'pending' });
    expect(page.items[0]?.createdAt?.microDigits).toBe('000');
    const detail = await service.ownerDetail('T1');
    expect(detail).toMatchObject({ contactEmail: 'user@example.com', truthConfirmed: true });
    expect(detail.attachment).toMatchObject({ originalFilename: 'a.png', byteSize: png.length });
    const requests = standIn.context.requestLog.all().filter((r) => r.path === '/api/feedback/my');
    expect(requests.map((r) => r.query)).toEqual(['?page=0&size=20']);

    // Signed out, the client is refused the ticket it has just read. The `catch` turns the
    // rejection into a value for the error helper to classify.
    store.entries.delete('auth_token');
    const denied = await service.ownerDetail('T1').catch((e: unknown) => e);
    expect(feedbackErrorKind(denied)).toBe('accessDenied');
  });

  it('queries by number and code in a JSON body; a wrong pair is denied with the query’s text', async () => {
    const service = new FeedbackApiService();
    await service.submit(draft(), null);
    expect((await service.query('T1', 'Q1')).ticketNo).toBe('T1');
    const denied = await service.query('T1', 'Q2').catch((e: unknown) => e);
    expect(feedbackErrorText(denied, 'anonymousQuery')).toBe('工单编号或查询码无效，请核对后重试。');
    const queries = standIn.context.requestLog.all().filter((r) => r.path === '/api/public/feedback/query');
    // The address has no query string in either call: number and code travel in the body alone.
    expect(queries.map((r) => [r.query, r.body])).toEqual([
      ['', { ticketNo: 'T1', queryCode: 'Q1' }],
      ['', { ticketNo: 'T1', queryCode: 'Q2' }],
    ]);
  });

  it('downloads an attachment by the public path with the code header, or by the owner’s path with the token', async () => {
    store.entries.set('auth_token', demoToken);
    const service = new FeedbackApiService();
    await service.submit(draft(), picture('a.png'));
    const { attachment } = await service.ownerDetail('T1');
    if (!attachment) throw new Error('no attachment');
    // The third argument decides the route: with `Q1` the client takes the public path and sends
    // the code as a header, with null it takes the owner's path and sends no code.
    expect(Array.from((await service.attachment('T1', attachment, 'Q1')).bytes)).toEqual(Array.from(png));
    expect(Array.from((await service.attachment('T1', attachment, null)).bytes)).toEqual(Array.from(png));
    expect((await received()).attachmentRequests).toEqual([
      {
        path: `/api/public/feedback/T1/attachments/${attachment.id}`,
        queryCodeHeader: 'Q1',
        authorized: true,
      },
      { path: `/api/feedback/T1/attachments/${attachment.id}`, queryCodeHeader: null, authorized: true },
    ]);
    // A wrong code is refused on the public path even though the ticket's owner is signed in. It
    // is asked after the recorded requests were compared, so it can't add to that list.
    const wrong = await service.attachment('T1', attachment, 'Q9').catch((e: unknown) => e);
    expect(feedbackErrorKind(wrong)).toBe('accessDenied');
  });

  it('reads the configuration', async () => {
    expect((await new FeedbackApiService().config()).enabled).toBe(true);
  });
});
