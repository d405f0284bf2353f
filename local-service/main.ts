/*
 * Serves the in-memory app over HTTP with console logging until a signal stops it.
 */
import { serve } from '@hono/node-server';
import { createApp } from './app.ts';

const port = Number(process.env.QUIRO_SERVICE_PORT ?? process.env.PORT ?? 8787);
const { app } = createApp({ logToConsole: true });

const server = serve({ fetch: app.fetch, port, hostname: '0.0.0.0' }, (info) => {
  console.log(`Quiro stand-in service listening on http://127.0.0.1:${info.port} (API under /api)`);
});

function stop(): void {
  server.close(() => process.exit(0));
  // Open connections can delay the close callback, so this forces the exit; unref keeps the timer
  // from holding the process open.
  setTimeout(() => process.exit(0), 1000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
