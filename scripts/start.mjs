// npm start: export the web app against the stand-in server, then serve both with the device bridge.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

const serverPort = process.env.QV_SERVER_PORT ?? '8310';
const webPort = process.env.QV_WEB_PORT ?? '8300';
const tilePort = process.env.QV_TILE_HOST_PORT ?? '8323';

/** Resolves with the error code when the port cannot be listened on (EADDRINUSE when it is taken), else null. */
function probe(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error) => resolve(error.code ?? 'error'));
    server.listen(Number(port), '127.0.0.1', () => server.close(() => resolve(null)));
  });
}

// Checked before the export, which takes a while, so a taken port is reported at once and by name.
for (const [port, what, setting] of [
  [serverPort, 'the stand-in server', 'QV_SERVER_PORT'],
  [webPort, 'the app and its device bridge', 'QV_WEB_PORT'],
  [tilePort, 'the map-tile stand-in', 'QV_TILE_HOST_PORT'],
]) {
  const problem = await probe(port);
  if (problem === 'EADDRINUSE') {
    console.error(`Port ${port} (${what}) is taken by another program. Stop it, or choose another port: ${setting}=…`);
    process.exit(1);
  }
  if (problem !== null) {
    console.error(`Port ${port} (${what}) cannot be used (${problem}). Choose another port: ${setting}=…`);
    process.exit(1);
  }
}
const exported = spawnSync('node', ['scripts/export_web.mjs', 'dist', `http://localhost:${serverPort}`], {
  stdio: 'inherit',
  // The maps draw from the loopback tile stand-in unless the build names another service.
  env: { EXPO_PUBLIC_QV_MAP_TILE_BASE: `http://localhost:${tilePort}`, ...process.env, QV_TILE_HOST_PORT: tilePort },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);
const child = spawn(
  process.execPath,
  ['--import', 'tsx', 'devserver/main.ts', '--static', 'dist', '--server-port', serverPort, '--web-port', webPort],
  { stdio: 'inherit', env: { ...process.env, QV_TILE_HOST_PORT: tilePort } },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
