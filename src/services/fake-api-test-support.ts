// Tests only: a fake service (msw) behind the API client, and a fresh `ApiService` pointed at it for every test.
import { setupServer, type SetupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiService } from '#/services/api-service';

/** The API base URL the fake service answers on. */
export const fakeApiBaseUrl = 'http://quiro.test/api';

export interface FakeApiServerOptions {
  /**
   * Whether a request no handler answers fails the test even when it goes to the stand-in service on this
   * machine (127.0.0.1), which otherwise answers for itself.
   */
  strict?: boolean;
}

/** Installs the fake service and a fresh `ApiService` on `fakeApiBaseUrl` for every test of the calling file. */
export function installFakeApiServer({ strict = false }: FakeApiServerOptions = {}): SetupServer {
  const server = setupServer();
  beforeAll(() =>
    server.listen({
      onUnhandledRequest: strict
        ? 'error'
        : (request, print) => {
            if (new URL(request.url).hostname !== '127.0.0.1') print.error();
          },
    }),
  );
  afterAll(() => server.close());
  beforeEach(() => {
    ApiService.resetForTests();
    ApiService.instance.initialize({ baseUrl: fakeApiBaseUrl, debugLog: null });
  });
  afterEach(() => {
    server.resetHandlers();
    ApiService.resetForTests();
  });
  return server;
}
