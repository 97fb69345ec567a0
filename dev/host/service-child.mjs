// One run of the development service under `startWatchedService` (server.mjs): the parent keeps the
// port and passes each connection it accepts through to this process's own port on the loopback; a
// change to the service's files ends this process and starts another with the files read afresh.
//
// argv: the service's server.mjs. Message from the parent: "stop". To the parent: { ready, port }
// once it takes connections, { failed } when it cannot start.

import http from 'node:http';
import { pathToFileURL } from 'node:url';

// An answer still being written when the parent asks to stop gets this long to finish.
const STOP_GRACE_MS = 1000;

const entry = process.argv[2];
if (entry === undefined || process.send === undefined) {
  console.error('service-child.mjs runs under the dev host: node service-child.mjs <service server.mjs>');
  process.exit(2);
}

let server;
let app;
try {
  const { createApp } = await import(pathToFileURL(entry).href);
  app = createApp();
  server = http.createServer((req, res) => void app.handle(req, res));
} catch (error) {
  process.send({ failed: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  process.exit(1);
}

function stop() {
  // Held and delayed answers are cut, as a service that stops cuts them; idle connections close now.
  app.cancelDelays();
  server.close(() => process.exit(0));
  server.closeIdleConnections();
  setTimeout(() => {
    server.closeAllConnections();
    process.exit(0);
  }, STOP_GRACE_MS).unref();
}

process.on('message', (message) => {
  if (message === 'stop') stop();
});
process.on('disconnect', () => process.exit(0));
// Ctrl-C reaches the whole process group; the parent stops this process in its own time.
process.on('SIGINT', () => {});
server.listen(0, '127.0.0.1', () => process.send({ ready: true, port: server.address().port }));
