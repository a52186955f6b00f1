// npm run e2e [files or jest options]: the end-to-end flows alone, in QV_E2E_WORKERS workers (3 by default), against
// a fresh web export (QV_E2E_SKIP_EXPORT=1 reuses the last one; QV_E2E_SERVER_PORT, QV_E2E_WEB_PORT and
// QV_E2E_GIF_PORT choose the first worker's ports, each further worker takes the ports 100 above).
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['jest', '--config', 'e2e/jest.config.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
