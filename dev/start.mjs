// npm start: the development service (restarted on a change), the module (Vite, fast refresh) and
// the host page around it.

import { startDevHost, startWatchedService } from './host/server.mjs';

const SERVICE_PORT = 8787;
const HOST_PORT = 5173;

function inUse(error) {
  return error?.code === 'EADDRINUSE' || /EADDRINUSE/.test(String(error?.message));
}

/** Starts on the preferred port, or on a free one when that port is taken. */
async function onPreferredPort(start, port, what) {
  try {
    return await start(port);
  } catch (error) {
    if (!inUse(error)) throw error;
    console.log(`Port ${port} is taken; ${what} uses a free port.`);
    return start(0);
  }
}

async function main() {
  // The service starts again by itself when a file under dev/service changes, on the same port.
  const service = await onPreferredPort((port) => startWatchedService({ port }), SERVICE_PORT, 'the service');
  const serviceUrl = service.url.replace(/\/$/, '');

  // Every environment answer ("online", "test", anything else) reaches the development service.
  process.env.RILO_API_HOST_PRODUCTION = serviceUrl;
  process.env.RILO_API_HOST_TEST = serviceUrl;

  let host;
  try {
    host = await onPreferredPort(
      (port) => startDevHost({ port, serviceUrl, vite: true }),
      HOST_PORT,
      'the host',
    );
  } catch (error) {
    await service.close();
    throw error;
  }

  console.log('');
  console.log(`  Development service  ${serviceUrl}`);
  console.log(`  Module (Vite)        ${host.url}module/`);
  console.log(`  Open the host:       ${host.url}`);
  console.log('');
  console.log('  Ctrl-C stops everything.');

  let stopping = false;
  const stop = async (signal) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    const timer = setTimeout(() => {
      console.error('Did not stop within 5 s; exiting.');
      process.exit(1);
    }, 5000);
    timer.unref();
    await Promise.allSettled([host.close(), service.close()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error) => {
  console.error(`npm start failed: ${error?.stack ?? error}`);
  process.exit(1);
});
