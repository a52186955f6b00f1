// The two once-per-run checks every map view shares: can this device draw the map at all, and does the map-tile
// service answer. Any number of views cause at most one probe and one request in flight.
import { MAP_TILE_BASE_URL } from '../platform/config';
import { type HttpExchange, MAP_CHANNEL } from '../platform/ports';
import { mapServices } from './map_services';

const CHECK_LIMIT_MS = 10_000;
const USER_AGENT = 'Quorvel-Plintra map check';

let supported: Promise<boolean> | null = null;

/** The native probe, once per app run: only an explicit false means the map can't be drawn. */
export function mapSupported(): Promise<boolean> {
  supported ??= mapServices()
    .channels.channel(MAP_CHANNEL)
    .invoke<unknown>('supported')
    .then(
      (answer) => answer !== false,
      () => true,
    );
  return supported;
}

class TimeLimit extends Error {}

export const TileCheck = {
  probe: (): Promise<boolean> => TileCheck._head(),
  _inFlight: null as Promise<boolean> | null,
  _last: null as boolean | null,

  /** True when the tile service answered; a success is remembered, a failure is asked again. */
  check({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    if (TileCheck._last === true && !force) return Promise.resolve(true);
    if (TileCheck._inFlight) return TileCheck._inFlight;
    const started = (async () => {
      let answer: boolean;
      try {
        answer = await TileCheck.probe();
      } catch {
        answer = false;
      }
      TileCheck._last = answer;
      return answer;
    })();
    TileCheck._inFlight = started;
    void started.finally(() => {
      if (TileCheck._inFlight === started) TileCheck._inFlight = null;
    });
    return started;
  },

  /** A HEAD of the street map's world tile: reachable when it answers below 500, in at most 10 s each step. */
  async _head(): Promise<boolean> {
    const { http, clock } = mapServices();
    let exchange: HttpExchange | null = null;
    let timedOut = false;
    const within = <T>(step: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        const timer = clock.setTimeout(() => {
          timedOut = true;
          reject(new TimeLimit());
        }, CHECK_LIMIT_MS);
        step.then(
          (value) => {
            clock.clearTimeout(timer);
            resolve(value);
          },
          (error: unknown) => {
            clock.clearTimeout(timer);
            reject(error);
          },
        );
      });
    try {
      const opening = http.open({
        method: 'HEAD',
        url: `${MAP_TILE_BASE_URL}/vt/lyrs=m&hl=en&x=0&y=0&z=0`,
        headers: [['user-agent', USER_AGENT]],
        connectTimeoutMs: CHECK_LIMIT_MS,
      });
      // A connection that arrives after the time limit is torn down at once.
      void opening.then(
        (late) => {
          if (timedOut) late.abort();
        },
        () => {},
      );
      exchange = await within(opening);
      const reply = await within(exchange.finish());
      while ((await within(reply.read())) !== null) {}
      return reply.status < 500;
    } catch {
      return false;
    } finally {
      exchange?.abort();
    }
  },
};

/** Forgets both checks (tests). */
export function resetMapChecks(): void {
  supported = null;
  TileCheck.probe = () => TileCheck._head();
  TileCheck._inFlight = null;
  TileCheck._last = null;
}
