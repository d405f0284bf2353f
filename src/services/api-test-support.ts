// Tests only: the local stand-in service on a real socket, for tests of the API client and its callers.
import { serve } from '@hono/node-server';
import { createApp, type StandInContext } from '#/../local-service/app';

export interface StandInServer {
  /** "http://127.0.0.1:<port>", the stand-in's site root. */
  readonly siteRootUrl: string;
  /** The site root followed by "/api", to hand to `ApiService.initialize({ baseUrl })`. */
  readonly apiBaseUrl: string;
  readonly context: StandInContext;
  close(): Promise<void>;
}

/** Starts the stand-in on a free port of 127.0.0.1. */
export function startStandInServer(): Promise<StandInServer> {
  const { app, context } = createApp();
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
      const siteRootUrl = `http://127.0.0.1:${info.port}`;
      resolve({
        siteRootUrl,
        apiBaseUrl: `${siteRootUrl}/api`,
        context,
        close: () =>
          new Promise<void>((done) => {
            // Requests left hanging by a test must not hold the server open.
            if ('closeAllConnections' in server) server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
