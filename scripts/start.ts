// npm start: check every port of the run, export the web app against the stand-ins, then serve it with them.
import { spawn, spawnSync } from 'node:child_process';
import { portProblem, portUses, runBuildEnv, runPorts } from '../devserver/run_ports';

async function main(): Promise<void> {
  const ports = runPorts(process.env);
  // Checked before the export, which takes a while, so a taken port is reported at once and by name.
  const problem = await portProblem(portUses(ports));
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  // Each web port gets its own export, so a second run beside the first does not overwrite the first's build.
  const dist = `dist-run-${ports.webPort}`;
  const exported = spawnSync('node', ['scripts/export_web.mjs', dist, `http://localhost:${ports.serverPort}`], {
    stdio: 'inherit',
    // A build setting given by hand wins over the stand-ins' addresses.
    env: { ...runBuildEnv(ports), ...process.env },
  });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts', '--static', dist], {
    stdio: 'inherit',
    env: {
      ...process.env,
      QV_SERVER_PORT: String(ports.serverPort),
      QV_WEB_PORT: String(ports.webPort),
      QV_RELAY_PORT: String(ports.relayPort),
      QV_STUN_PORT: String(ports.stunPort),
      QV_GIF_HOSTS_PORT: String(ports.gifPort),
      QV_TILE_HOST_PORT: String(ports.tilePort),
    },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code) => process.exit(code ?? 0));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
