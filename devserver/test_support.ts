// Shared by the stand-in's own tests: one server for a test file, members signed in through the app's client or
// by hand, and a request's outcome as status and message.

import WebSocket from 'ws';
import { ApiClient, RequestError } from '../src/api/client';
import { decodeJson } from '../src/api/json_decode';
import { Bootstrap } from '../src/api/models/bootstrap';
import { confirmVerification, signup, startVerification } from '../src/api/verification';
import { nodeHttpPort } from '../src/platform/node/node_http';
import { fakePorts } from '../src/testing/fake_ports';
import { TEST_HEADER } from './router';
import { DEMO_LOGIN } from './seed';
import { type StandInOptions, type StandInServer, startStandInServer } from './server';

/**
 * Starts one stand-in for the file's tests and closes it after them. What it returns stands for that server once
 * it listens (reads, calls and assignments go to it). Unless `reset` is false, each test begins from the seed.
 */
export function standInPerFile(
  options: StandInOptions,
  { reset = true, timeout }: { reset?: boolean; timeout?: number } = {},
): StandInServer {
  let server: StandInServer | null = null;
  const started = () => {
    if (!server) throw new Error('the stand-in has not started yet');
    return server;
  };
  beforeAll(async () => {
    server = await startStandInServer(options);
  }, timeout);
  afterAll(() => server?.close());
  if (reset) beforeEach(() => started().reset());
  return new Proxy({} as StandInServer, {
    get: (_, key) => Reflect.get(started(), key),
    set: (_, key, value) => Reflect.set(started(), key, value),
  });
}

const http = nodeHttpPort();

/** The app's client for `username`, signed in with the seeded password. */
export async function memberClient(server: StandInServer, username: string = DEMO_LOGIN.username): Promise<ApiClient> {
  const api = new ApiClient(fakePorts({ http }), { baseUrl: server.url });
  await api.login(username, DEMO_LOGIN.password);
  return api;
}

/** Signs `username` in by hand: the session cookie (name=value) and the CSRF token the reply gave. */
export async function rawLogin(server: StandInServer, username: string): Promise<{ cookie: string; csrf: string }> {
  const res = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: server.url },
    body: JSON.stringify({ username, password: DEMO_LOGIN.password }),
  });
  const { csrf } = (await res.json()) as { csrf: string };
  return { cookie: res.headers.getSetCookie()[0].split(';')[0], csrf };
}

/** A new event's fields, from `start` (ms) for two hours, with `patch` over them. */
export const eventBody = (start: number, patch: Record<string, unknown> = {}) => ({
  title: 'Walk',
  description: 'A slow loop.',
  category: 'Outdoors',
  location: 'Library',
  latitude: 47.6,
  longitude: -122.3,
  startsAt: new Date(start).toISOString(),
  endsAt: new Date(start + 2 * 3_600_000).toISOString(),
  capacity: 12,
  scope: 'company',
  groupId: null,
  ...patch,
});

/** Makes an account for a work address through the sign-up routes, as the app does; the sign-up's reply. */
export async function signUp(server: StandInServer, email: string, username: string): Promise<unknown> {
  const api = new ApiClient(fakePorts({ http }), { baseUrl: server.url });
  const { verificationId } = await startVerification(api, email, false);
  const outbox = (await fetch(`${server.url}/__test/outbox`, { headers: { [TEST_HEADER]: '1' } }).then((r) =>
    r.json(),
  )) as { code: string; verificationId: string }[];
  const { code } = outbox.find((m) => m.verificationId === verificationId)!;
  const { ticket } = await confirmVerification(api, verificationId, code);
  return signup(api, ticket!, username, 'a long password', '');
}

/** The seeded bootstrap of a member, read the way the app reads it: decoded from its JSON text, then the records. */
export const readBootstrap = (server: StandInServer, userId: string) =>
  Bootstrap.fromJson(decodeJson(JSON.stringify(server.state.bootstrapFor(userId))));

/** A refused request's status and message; null where the request went through. */
export async function refusalOf(work: Promise<unknown>): Promise<[number, string] | null> {
  try {
    await work;
    return null;
  } catch (e) {
    if (e instanceof RequestError) return [e.status, e.message];
    throw e;
  }
}

/** Status and message of a request; [200, ''] where it went through. */
export const replyOf = async (work: Promise<unknown>): Promise<[number, string]> =>
  (await refusalOf(work)) ?? [200, ''];

/** The status of a request: 200 where it went through. */
export const statusOf = async (work: Promise<unknown>): Promise<number> => (await replyOf(work))[0];

/**
 * Matches a time the stand-in's running clock wrote `offsetMs` after `start`, within the `slackMs` the test may have
 * taken to get there.
 */
export function timeAfter(start: number, offsetMs = 0, slackMs = 10_000) {
  const from = start + offsetMs;
  return {
    asymmetricMatch: (value: unknown) => {
      const at = typeof value === 'string' ? Date.parse(value) : Number.NaN;
      return at >= from && at <= from + slackMs;
    },
    toAsymmetricMatcher: () => `a time up to ${slackMs} ms after ${new Date(from).toISOString()}`,
  };
}

/** A user socket of `username` (signed in afresh): the frames it got so far, and its close code once it closed. */
export interface UserSocket {
  readonly frames: unknown[];
  readonly closeCode: () => number | null;
}

/** Opens the member's "/ws/user" socket; the server's next reset or close closes it. */
export async function userSocket(server: StandInServer, username: string): Promise<UserSocket> {
  const { cookie } = await rawLogin(server, username);
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws/user`, { headers: { cookie, origin: server.url } });
  const frames: unknown[] = [];
  let code: number | null = null;
  ws.on('message', (data) => frames.push(JSON.parse(String(data))));
  ws.on('close', (closed) => {
    code = closed;
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { frames, closeCode: () => code };
}

/** Checks every 10 ms until `check` holds, for a second at most. */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}
