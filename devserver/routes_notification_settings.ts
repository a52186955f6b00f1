// The stand-in server's notification choices of a member and the web site's app-update manifest.

import { error, json, type Router } from './router';
import type { SeedData } from './seed';
import type { StandInServer } from './server';

const KINDS = ['directMessages', 'groupMessages', 'requests', 'groups', 'events', 'safety'] as const;

interface SettingsState {
  choices: Map<string, Record<string, boolean>>;
  manifest: { status: number; body: string } | null;
}

const bySeed = new WeakMap<SeedData, SettingsState>();

function settingsState(server: StandInServer): SettingsState {
  const { data } = server.state;
  let made = bySeed.get(data);
  if (!made) {
    made = { choices: new Map(), manifest: null };
    bySeed.set(data, made);
  }
  return made;
}

export function notificationSettingsRoutes(router: Router, server: StandInServer): void {
  const choicesOf = (userId: string) => {
    const { choices } = settingsState(server);
    let mine = choices.get(userId);
    if (!mine) {
      mine = Object.fromEntries(KINDS.map((kind) => [kind, true]));
      choices.set(userId, mine);
    }
    return mine;
  };

  router.get('/api/notification-preferences', (ctx) => json(200, choicesOf(ctx.user!.id)));

  router.patch('/api/notification-preferences', (ctx) => {
    const body = ctx.body !== null && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? ctx.body : {};
    const entries = Object.entries(body as Record<string, unknown>);
    const [entry] = entries;
    if (entries.length !== 1 || !(KINDS as readonly string[]).includes(entry[0]) || typeof entry[1] !== 'boolean') {
      return error(400, 'Send one known kind of notification and true or false.');
    }
    const mine = choicesOf(ctx.user!.id);
    mine[entry[0]] = entry[1];
    return json(200, mine);
  });

  // The web site's manifest: 404 until a test sets one (any JSON value, or a raw body of a given size).
  router.get(
    '/downloads/latest.json',
    () => {
      const manifest = settingsState(server).manifest;
      if (!manifest) return error(404, 'Not found.');
      return { status: manifest.status, body: manifest.body, contentType: 'application/json' };
    },
    { auth: false },
  );

  router.post(
    '/__test/update-manifest',
    (ctx) => {
      const body = (ctx.body ?? {}) as { manifest?: unknown; status?: number; bytes?: number };
      const text = typeof body.bytes === 'number' ? ' '.repeat(body.bytes) : JSON.stringify(body.manifest ?? null);
      settingsState(server).manifest = { status: body.status ?? 200, body: text };
      return json(200, { ok: true });
    },
    { auth: false },
  );
}
