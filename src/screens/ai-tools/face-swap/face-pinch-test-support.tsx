// Tests only: what the face designer's screen tests share.
import { installPhoneListLayout } from '#/widgets/common/list-layout-test-support';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AxiosResponse } from 'axios';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { ImageProcessingRequest, type ImageProcessingStatus } from '#/models/image-processing-request';
import { User } from '#/models/user-model';
import { AuthProvider } from '#/providers/auth-provider';
import { authFor } from '#/providers/auth-provider-test-support';
import { FacePinchHistoryScreen } from '#/screens/ai-tools/face-swap/face-pinch-history-screen';
import { FacePinchScreen } from '#/screens/ai-tools/face-swap/face-pinch-screen';
import { ApiService } from '#/services/api-service';
import { CreditConfigManager } from '#/services/credit-config-manager';
import { CreditService } from '#/services/credit-service';
import { ImageProcessingService } from '#/services/image-processing-service';
import { DialogHost } from '#/toolkit/dialogs';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';

export { authFor };
import { EnclosingAppBar } from '#/widgets/common/enclosing-app-bar';

/** A seeded source for "随机" (a linear congruential generator), so a test can repeat its picks. */
export function seededRandom(seed: number): () => number {
  // Forces the seed into 0 to 2^32 - 1; a seed of -1 becomes 4294967295.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product as a signed number, and the unsigned shift
    // brings the sum back into 0 to 2^32 - 1. From seed 0 the first state is 1013904223, which
    // gives about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The state is always below 2^32, so the result is at least 0 and below 1, the range of
    // Math.random.
    return state / 2 ** 32;
  };
}

/** Lets virtualised lists render rows under jsdom; call at the top of a test file. */
export function installListLayout(): void {
  // At these heights about 12 rows fit into view (700 / 58), so a test that needs an option far
  // down a long list may have to scroll to it.
  installPhoneListLayout({ viewportClass: 'q-option-category-list', viewportHeight: 700, rowHeight: 58 });
}

/** A request as the service answers a submission or a status query. */
export function facePinchRequest(id: string, status: ImageProcessingStatus, resultUrl: string | null = null) {
  // Progress follows from the status alone: 1 for "completed", 0.2 for any other, a failed one
  // included. A completed request still has no result unless the caller passes a resultUrl.
  return new ImageProcessingRequest({
    id,
    type: 'aiGenerate',
    originalImagePath: null,
    prompt: '',
    parameters: null,
    createdAt: new Date(),
    status,
    resultImagePath: null,
    errorMessage: null,
    creditsUsed: null,
    progress: status === 'completed' ? 1 : 0.2,
    resultUrl,
    imageUrl: null,
    deletedFlag: 0,
    expiredSecond: null,
  });
}

/**
 * Differs from the guest below by its provider, and the tests expect only this one to get a run
 * through.
 */
export const account = User.fromUserInfoDto({ id: 1001, provider: 'SMS', providerId: '13800138000' });
export const guest = User.fromUserInfoDto({ id: 2001, provider: 'GUEST' });

/** Dictionary rows by name: value, label, sort. */
export type FakeDictionaries = Record<string, [string, string, number][]>;

/**
 * Shared between a test and the fakes: the test writes the dictionaries, costs and status, the
 * fakes read them at each call and append to submissions in the order received.
 */
export interface FacePinchService {
  /** What the service has been asked to generate or edit. */
  readonly submissions: {
    readonly kind: 'generate' | 'edit';
    readonly parameters: Readonly<Record<string, unknown>>;
    readonly prompt: string;
    /**
     * Null for a run from a description, the reference photo for an edit.
     */
    readonly file: File | null;
  }[];
  dictionaries: FakeDictionaries;
  creditConfig: Record<string, unknown>;
  /** The reply to the next status queries. */
  status: () => ImageProcessingRequest;
}

/** The service API behind the face designer, faked at the client: dictionaries, costs, submissions, status. */
export function installFacePinchService(): FacePinchService {
  // The fakes below close over this very object, so a test must assign to its fields; the fields
  // are read when a call comes in, not now.
  const service: FacePinchService = {
    submissions: [],
    dictionaries: {},
    creditConfig: {},
    // By default the job never ends, so a started run stays busy until the test swaps this
    // function.
    status: () => facePinchRequest('job-1', 'processing'),
  };
  // The resets come before the initialising and the spy on get, so both act on the instance that
  // is in use after them and nothing of an earlier test's costs is carried over.
  ApiService.resetForTests();
  CreditService.resetForTests();
  CreditConfigManager.resetForTests();
  ApiService.instance.initialize({ baseUrl: 'http://quiro.test/api', debugLog: null });
  vi.spyOn(ApiService.instance, 'get').mockImplementation(async (path, query) => {
    if (path === '/dictDetail') {
      // An unknown or missing dictionary name gives an empty list, the answer for "no size
      // offered", and not an error.
      const rows = service.dictionaries[String(query?.dictName)] ?? [];
      const data = rows.map(([value, label, sort]) => ({
        value,
        label,
        sort,
        dict: { remark: '', subtitle: '' },
      }));
      // The rows sit one level down, in a data field of the body, whereas the cost configuration
      // below is the body itself.
      return { status: 200, data: { data } } as AxiosResponse;
    }
    if (path === '/admin/credit-system-config')
      return { status: 200, data: service.creditConfig } as AxiosResponse;
    // Rejects the request, so a new endpoint used by the screen needs a branch here.
    throw new Error(`unexpected GET ${path}`);
  });
  // Spied on the prototype, so the fake also holds for service objects the app creates later.
  vi.spyOn(ImageProcessingService.prototype, 'generateImage').mockImplementation(
    async (parameters, prompt) => {
      // Recorded before the answer, with the parameters object as it was passed, so its key order
      // can be checked.
      service.submissions.push({ kind: 'generate', parameters, prompt, file: null });
      return facePinchRequest('job-1', 'pending');
    },
  );
  // Only the first file is recorded; the list of further files is ignored.
  vi.spyOn(ImageProcessingService.prototype, 'editImage').mockImplementation(
    async (file, _files, parameters, prompt) => {
      service.submissions.push({ kind: 'edit', parameters, prompt, file });
      return facePinchRequest('job-1', 'pending');
    },
  );
  // Calls through the field on each query, so a test can move a running job on by assigning a new
  // status function.
  vi.spyOn(ImageProcessingService.prototype, 'getProcessingStatus').mockImplementation(async () =>
    service.status(),
  );
  return service;
}

export function resetFacePinchService(): void {
  // Takes the spies off, the ones on the shared prototype included, which would otherwise outlast
  // the test.
  vi.restoreAllMocks();
  ApiService.resetForTests();
  CreditService.resetForTests();
  CreditConfigManager.resetForTests();
}

export interface FacePinchApp {
  readonly router: AppRouter;
  readonly user: ReturnType<typeof userEvent.setup>;
}

/**
 * The app around the face designer: "/framed" shows it inside a page frame with its own title "AI捏脸", "/own"
 * without one; "/face-pinch-history" and "/processing-history" are there to be opened.
 */
export async function renderFacePinchApp(
  location: '/framed' | '/own',
  { user = account, manager }: { user?: User | null; manager?: GenerationTaskManager } = {},
): Promise<FacePinchApp> {
  // The default account stands in only for an omitted user; null is passed on and means that
  // nobody is signed in.
  const auth = await authFor(user);
  const router = new AppRouter({
    routes: [
      { path: '/home', builder: () => <h1>首页</h1> },
      {
        path: '/framed',
        // EnclosingAppBar tells the screen that a frame brings the bar, so the heading here is the
        // only one on the page.
        builder: () => (
          <div>
            <h1>AI捏脸</h1>
            <EnclosingAppBar>
              <FacePinchScreen />
            </EnclosingAppBar>
          </div>
        ),
      },
      { path: '/own', builder: () => <FacePinchScreen /> },
      { path: '/face-pinch-history', builder: () => <FacePinchHistoryScreen /> },
      { path: '/processing-history', builder: () => <h1>创作历史</h1> },
    ],
    initialLocation: '/home',
    modalLayers: new ModalLayerRegistry(),
  });
  const app = (
    <Provide as={AuthProvider} value={auth}>
      <RouterView router={router} browserHistory={false} />
      <DialogHost />
    </Provide>
  );
  // The manager wraps the whole app when a test hands one in, so that the test can watch its
  // tasks. Without one, no provider for it is placed here.
  render(
    manager ? (
      <Provide as={GenerationTaskManager} value={manager}>
        {app}
      </Provide>
    ) : (
      app
    ),
  );
  // Pushed on top of "/home" instead of being the initial page, so that a test can pop the screen
  // and land somewhere.
  act(() => void router.push(location));
  // Returns only once the screen is up. findByRole throws on more than one match, so no second
  // face designer may be showing in the document.
  await screen.findByRole('tab', { name: '描述生成' });
  // The 0 switches off the check of user-event for pointer-events in the styles, so clicks are not
  // refused because of them.
  return { router, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}
