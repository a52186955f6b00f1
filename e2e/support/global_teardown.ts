import type { BridgeServer } from '../../devserver/bridge';
import type { GifHosts } from '../../devserver/gif_hosts';
import type { StandInServer } from '../../devserver/server';

export default async function globalTeardown(): Promise<void> {
  const running = (globalThis as Record<string, unknown>).__qvE2E as
    | { api: StandInServer; bridge: BridgeServer; gifHosts?: GifHosts }
    | undefined;
  if (!running) return;
  await Promise.allSettled([running.bridge.close(), running.api.close(), running.gifHosts?.close()]);
}
