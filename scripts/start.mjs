// npm start: export the web app against the stand-in server, then serve both with the device bridge.
import { spawn, spawnSync } from 'node:child_process';

const serverPort = process.env.QV_SERVER_PORT ?? '8310';
const webPort = process.env.QV_WEB_PORT ?? '8300';
const exported = spawnSync('node', ['scripts/export_web.mjs', 'dist', `http://localhost:${serverPort}`], {
  stdio: 'inherit',
});
if (exported.status !== 0) process.exit(exported.status ?? 1);
const child = spawn(
  process.execPath,
  ['--import', 'tsx', 'devserver/main.ts', '--static', 'dist', '--server-port', serverPort, '--web-port', webPort],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
