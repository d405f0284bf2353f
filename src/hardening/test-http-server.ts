// Tests only: a small HTTP server of a test's own on a free port of 127.0.0.1, for faults the stand-in
// service does not script (a submission never answered, a body cut part-way).
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';

export interface TestHttpServer {
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  close(): Promise<void>;
}

export function startTestHttpServer(app: Hono): Promise<TestHttpServer> {
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
      resolve({
        origin: `http://127.0.0.1:${info.port}`,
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
