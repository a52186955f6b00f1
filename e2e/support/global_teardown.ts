/*
 * Closes the servers and UDP services that global setup left on `globalThis.__qvE2E`, one set per
 * worker, so the key and the entry shape here must match what setup stores.
 */
import type { BridgeServer } from '../../devserver/bridge';
import type { GifHosts } from '../../devserver/gif_hosts';
import type { StandInServer } from '../../devserver/server';
import type { TileHost } from '../../devserver/tile_host';
import type { UdpService } from '../../devserver/udp_services';

export default async function globalTeardown(): Promise<void> {
  const running = (globalThis as Record<string, unknown>).__qvE2E as
    | {
        api: StandInServer;
        bridge: BridgeServer;
        gifHosts: GifHosts;
        tiles: TileHost;
        relay: UdpService;
        stun: UdpService;
      }[]
    | undefined;
  if (!running) return;
  // One close that rejects neither stops the others nor fails the teardown.
  await Promise.allSettled(
    running.flatMap((r) => [
      r.bridge.close(),
      r.api.close(),
      r.gifHosts.close(),
      r.tiles.close(),
      r.relay.close(),
      r.stun.close(),
    ]),
  );
}
