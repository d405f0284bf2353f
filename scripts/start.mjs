// `npm start`: the local stand-in service and the app's development server together.
// Stops both when either exits, and forwards Ctrl-C / SIGTERM to both.
import { spawn } from 'node:child_process';

const servicePort = process.env.QUIRO_SERVICE_PORT ?? '8787';
const devPort = process.env.QUIRO_DEV_PORT ?? '5173';
const env = {
  ...process.env,
  QUIRO_SERVICE_PORT: servicePort,
  VITE_QUIRO_SITE_ROOT_URL: process.env.VITE_QUIRO_SITE_ROOT_URL ?? `http://127.0.0.1:${servicePort}`,
};

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'local-service/main.ts'], { stdio: 'inherit', env }),
  spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', '--port', devPort, '--strictPort', '--host', '127.0.0.1'],
    {
      stdio: 'inherit',
      env,
    },
  ),
];

console.log(
  `\nQuiro: open http://127.0.0.1:${devPort}/ (stand-in service on http://127.0.0.1:${servicePort})\n`,
);

/**
 * Stopping one child makes its exit handler call stopAll again. The flag drops those later calls,
 * so the first exit code is the one reported.
 */
let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    // Both fields are null only while the child has not ended.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  // Ends the process after 1.5 seconds if a child is slow to exit; unref keeps the timer alone
  // from holding the process open.
  setTimeout(() => process.exit(code), 1500).unref();
  Promise.all(children.map((c) => new Promise((r) => (c.exitCode !== null ? r() : c.once('exit', r))))).then(
    () => process.exit(code),
  );
}

for (const child of children) {
  // A child ended by a signal has a null code, which is passed on as 0.
  child.on('exit', (code) => stopAll(code ?? 0));
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
