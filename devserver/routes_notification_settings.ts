// The stand-in server's notification choices of a member and the web site's app-update manifest.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_VERSION_CODE } from '../src/platform/config';
import { error, json, type Router } from './router';
import type { SeedData } from './seed';
import type { StandInServer } from './server';
import type { ServerState } from './state';

export const NOTIFICATION_KINDS = [
  'directMessages',
  'groupMessages',
  'requests',
  'groups',
  'events',
  'safety',
] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

interface SettingsState {
  choices: Map<string, Record<NotificationKind, boolean>>;
  manifest: { status: number; body: string } | null;
}

const bySeed = new WeakMap<SeedData, SettingsState>();

function settingsState(state: ServerState): SettingsState {
  let made = bySeed.get(state.data);
  if (!made) {
    made = { choices: new Map(), manifest: null };
    bySeed.set(state.data, made);
  }
  return made;
}

/** The member's notification choices, every kind on until they turn it off; the summary honours them. */
export function notificationChoicesOf(state: ServerState, userId: string): Record<NotificationKind, boolean> {
  const { choices } = settingsState(state);
  let mine = choices.get(userId);
  if (!mine) {
    mine = Object.fromEntries(NOTIFICATION_KINDS.map((kind) => [kind, true])) as Record<NotificationKind, boolean>;
    choices.set(userId, mine);
  }
  return mine;
}

/** The version name of the app this checkout builds. */
const versionName = (): string =>
  (JSON.parse(readFileSync(join(__dirname, '../app.json'), 'utf8')) as { expo: { version: string } }).expo.version;

/**
 * A manifest the update check reads as valid, naming the build's own version: its version code (the same build
 * setting the app reads), and a package on the web site's own domain, where this manifest was asked for.
 */
export function runningVersionManifest(host: string): Record<string, unknown> {
  const name = versionName();
  const domain = new URL(`http://${host}`).hostname;
  return {
    versionName: name,
    versionCode: APP_VERSION_CODE,
    url: `https://${domain}/downloads/quorvel-${name}.apk`,
    // The stand-in serves no package: the digest of an empty one.
    sha256: createHash('sha256').update('').digest('hex'),
  };
}

export function notificationSettingsRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  const choicesOf = (userId: string) => notificationChoicesOf(state, userId);

  router.get('/api/notification-preferences', (ctx) => json(200, choicesOf(ctx.user!.id)));

  router.patch('/api/notification-preferences', (ctx) => {
    const body = ctx.body !== null && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? ctx.body : {};
    const entries = Object.entries(body as Record<string, unknown>);
    const [entry] = entries;
    if (
      entries.length !== 1 ||
      !(NOTIFICATION_KINDS as readonly string[]).includes(entry[0]) ||
      typeof entry[1] !== 'boolean'
    ) {
      return error(400, 'Send one known kind of notification and true or false.');
    }
    const mine = choicesOf(ctx.user!.id);
    mine[entry[0] as NotificationKind] = entry[1];
    return json(200, mine);
  });

  // The web site's manifest: the running version (so there is nothing to offer) until a test sets another one
  // (any JSON value, or a raw body of a given size).
  router.get(
    '/downloads/latest.json',
    (ctx) => {
      const manifest = settingsState(state).manifest;
      if (!manifest) return json(200, runningVersionManifest(ctx.headers.host ?? 'localhost'));
      return { status: manifest.status, body: manifest.body, contentType: 'application/json' };
    },
    { auth: false },
  );

  router.post(
    '/__test/update-manifest',
    (ctx) => {
      const body = (ctx.body ?? {}) as { manifest?: unknown; status?: number; bytes?: number };
      const text = typeof body.bytes === 'number' ? ' '.repeat(body.bytes) : JSON.stringify(body.manifest ?? null);
      settingsState(state).manifest = { status: body.status ?? 200, body: text };
      return json(200, { ok: true });
    },
    { auth: false },
  );
}
