// The stand-in server's chat media storage: the member's usage and server cleanup policy, and for admins the
// server-wide figures, alert delivery and the retry of failed alert e-mails. Test controls switch the seed
// variant and make these routes answer 404 as a server from before media storage controls.
import { error, json, type Router } from './router';
import type { SeedData } from './seed';
import { type MediaSeed, type MediaSeedVariant, mediaSeed } from './seed_media';
import type { StandInServer } from './server';
import type { ServerState } from './state';

/**
 * The only policies a PATCH may set; the match is exact, so another case or spelling gets a 400.
 */
const POLICIES = ['oldest', 'largest', 'refuse'];
/**
 * Looked up at run time, since the cast of the request's variant checks nothing by itself.
 */
const VARIANTS: readonly MediaSeedVariant[] = ['default', 'empty', 'zero', 'smtp-off'];

/**
 * Everything the routes remember between requests. The handlers change the seed in place, so a
 * later read sees earlier writes.
 */
interface MediaState {
  seed: MediaSeed;
  oldServer: boolean;
  /** Bodies of every PATCH of the member's storage, in order. */
  patches: { userId: string; body: unknown }[];
  /**
   * Counts accepted retries; one refused because delivery is disabled is not counted.
   */
  retries: number;
}

/**
 * Keyed by the seed data object: when state.data becomes another object, the media state starts
 * afresh, and the weak key lets the old entry go with its data.
 */
const bySeed = new WeakMap<SeedData, MediaState>();

/**
 * Called inside each handler rather than once at registration, so that it follows the state.data
 * of the moment. The first call for a data object creates the default seed.
 */
function mediaOf(state: ServerState): MediaState {
  let media = bySeed.get(state.data);
  if (!media) {
    media = { seed: mediaSeed(), oldServer: false, patches: [], retries: 0 };
    bySeed.set(state.data, media);
  }
  return media;
}

const notFound = () => error(404, 'Not found.');

export function mediaRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  router.get('/api/media/storage', (ctx) => {
    const media = mediaOf(state);
    if (media.oldServer) return notFound();
    // A member without an entry reads as 0 bytes with policy 'oldest'; nothing is stored until
    // they change the policy.
    const usage = media.seed.usage.get(ctx.user!.id) ?? { usageBytes: 0, cleanupPolicy: 'oldest' };
    return json(200, { ...usage, senderLimitBytes: media.seed.senderLimitBytes });
  });

  router.patch('/api/media/storage', (ctx) => {
    const media = mediaOf(state);
    if (media.oldServer) return notFound();
    const policy = (ctx.body as { cleanupPolicy?: unknown } | undefined)?.cleanupPolicy;
    if (typeof policy !== 'string' || !POLICIES.includes(policy)) {
      return error(400, 'Choose oldest, largest or refuse.');
    }
    // Comes after the policy check, so the list holds accepted bodies only.
    media.patches.push({ userId: ctx.user!.id, body: ctx.body });
    const usage = media.seed.usage.get(ctx.user!.id) ?? { usageBytes: 0, cleanupPolicy: 'oldest' };
    // The spread keeps usageBytes, and only the policy is replaced.
    media.seed.usage.set(ctx.user!.id, { ...usage, cleanupPolicy: policy });
    return json(200, { ok: true, cleanupPolicy: policy });
  });

  router.get(
    '/api/admin/media/storage',
    () => {
      const media = mediaOf(state);
      return media.oldServer ? notFound() : json(200, media.seed.admin);
    },
    { admin: true },
  );

  router.get(
    '/api/admin/media/alert-status',
    () => {
      const media = mediaOf(state);
      return media.oldServer ? notFound() : json(200, media.seed.alerts);
    },
    { admin: true },
  );

  router.post(
    '/api/admin/media/alerts/retry',
    () => {
      const media = mediaOf(state);
      if (media.oldServer) return notFound();
      const { alerts } = media.seed;
      if (!alerts.notificationsDeliveryEnabled) return error(503, 'Storage-alert email delivery is disabled.');
      media.retries++;
      // Has to come before the zeroing: 6 delivered and 2 failed become 8 and 0, while the other
      // order would add nothing.
      alerts.delivered += alerts.failed;
      alerts.failed = 0;
      return json(200, { ok: true, retried: media.retries });
    },
    { admin: true },
  );

  router.post(
    '/__test/media',
    (ctx) => {
      const body = (ctx.body ?? {}) as { variant?: unknown; oldServer?: unknown };
      const media = mediaOf(state);
      if (body.variant !== undefined) {
        if (!VARIANTS.includes(body.variant as MediaSeedVariant)) return error(400, 'Unknown variant.');
        // Drops changed policies and alert counts with the old seed, but keeps patches, retries
        // and the oldServer switch.
        media.seed = mediaSeed(body.variant as MediaSeedVariant);
      }
      // A body without oldServer leaves the switch as it is; any value other than true turns it
      // off.
      if (body.oldServer !== undefined) media.oldServer = body.oldServer === true;
      return json(200, { ok: true });
    },
    { auth: false },
  );

  router.get(
    '/__test/media',
    () => {
      const media = mediaOf(state);
      return json(200, { patches: media.patches, retries: media.retries, alerts: media.seed.alerts });
    },
    { auth: false },
  );
}
