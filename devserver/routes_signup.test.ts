/*
 * Runs the app's own API client against the server for the waitlist, sign-up, recovery address and
 * password reset requests. Codes that would arrive by mail are read from a test outbox, matched by
 * verification id, and confirming one yields the ticket that sign-up spends. Refusals are turned
 * into status and code pairs so they can be compared as plain values. Some checks read the
 * server's state directly to see what a request left behind.
 */
import { ApiClient, RequestError } from '../src/api/client';
import { requestPasswordReset } from '../src/api/operations';
import {
  confirmVerification,
  joinWaitlist,
  signup,
  startPersonalEmail,
  startVerification,
} from '../src/api/verification';
import { nodeHttpPort } from '../src/platform/node/node_http';
import { fakePorts } from '../src/testing/fake_ports';
import { coreApiRoutes, RESET_LIMIT } from './routes_core';
import { signupRoutes } from './routes_signup';
import { memberClient, standInPerFile, timeAfter } from './test_support';

const server = standInPerFile({ routes: [coreApiRoutes, signupRoutes] });
const http = nodeHttpPort();
const anonymous = () => new ApiClient(fakePorts({ http }), { baseUrl: server.url });

/**
 * Leaving out the body makes this a GET, as for reading the outbox; giving one makes it a POST, as
 * for setting a switch.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Expects the message to be in the outbox already, so the verification must be started first; with
 * no match this throws.
 */
const codeOf = async (verificationId: string) =>
  ((await control('/__test/outbox')) as { code: string; verificationId: string }[]).find(
    (m) => m.verificationId === verificationId,
  )!.code;

/**
 * An error of another kind is passed through unchanged, so a network failure shows up in the
 * failed comparison instead of being hidden.
 */
const codeOfReply = (e: unknown) => (e instanceof RequestError ? [e.status, e.code] : e);

/**
 * Goes through the whole verification: start it, read its code, confirm it. The ticket is asserted
 * and not checked, so use this for addresses whose confirmation gives one.
 */
async function ticketFor(email: string): Promise<string> {
  const api = anonymous();
  const pending = await startVerification(api, email, false);
  const state = await confirmVerification(api, pending.verificationId, await codeOf(pending.verificationId));
  return state.ticket!;
}

test('the waitlist answers a verification for an account, nothing for notifications, and a terminal one with the switch', async () => {
  const api = anonymous();
  const account = await joinWaitlist(api, 'ana@northwind.example', null, null, 'account');
  expect(account.verificationId).toEqual(expect.any(String));
  expect(await joinWaitlist(api, 'ana@northwind.example', 'work_email', null, 'notify_only')).toEqual({});
  await expect(
    joinWaitlist(api, 'ana@northwind.example', 'sms', '+1 555', 'notify_only').catch(codeOfReply),
  ).resolves.toEqual([400, 'CONTACT_METHOD_UNSUPPORTED']);

  await control('/__test/waitlist-verifies', { on: true });
  // The same kind of request returned an empty object before the switch. Now it carries a
  // verification, but one that ends without a ticket, so it cannot lead on to sign-up.
  const notify = await joinWaitlist(api, 'ana@northwind.example', 'work_email', null, 'notify_only');
  const id = notify.verificationId as string;
  const state = await confirmVerification(api, id, await codeOf(id));
  expect(state).toMatchObject({ status: 'verified', ticket: null, waitlistTerminal: true });
});

test('sign-up refuses a work address that has an account, and sends a code to the recovery address it was given', async () => {
  // The address passes verification and yields a ticket even though it has an account; the refusal
  // comes from the sign-up itself.
  await expect(
    signup(anonymous(), await ticketFor('maya@harbor.example'), 'maya2', 'a long password', '').catch(codeOfReply),
  ).resolves.toEqual([409, 'WORK_EMAIL_HAS_ACCOUNT']);
  await expect(signup(anonymous(), 'made-up', 'zed', 'a long password', '').catch(codeOfReply)).resolves.toEqual([
    400,
    'TICKET_INVALID',
  ]);

  const api = anonymous();
  // Taken before the sign-up, so the times the new account gets can be compared against it.
  const start = server.state.clock();
  const reply = await signup(api, await ticketFor('bo@harbor.example'), 'bo_dev', 'a long password', 'bo@home.example');
  const id = (reply.personalEmail as { verificationId: string }).verificationId;
  // Confirming a recovery address ends as used, not as verified with a ticket; the address is then
  // stored under the new member's id, as checked next.
  expect(await confirmVerification(api, id, await codeOf(id))).toMatchObject({ status: 'used' });
  const bo = server.state.memberByName('bo_dev')!;
  expect(server.state.personalEmails.get(bo.id)).toBe('bo@home.example');
  // The new account was made and verified just now, and its bootstrap knows the recovery address.
  expect(server.state.bootstrapFor(bo.id).me).toMatchObject({
    joinedAt: timeAfter(start),
    workplace: { verifiedAt: timeAfter(start) },
    personalEmail: 'bo@home.example',
  });
  // The new member signs in with the chosen password.
  await expect(anonymous().login('bo_dev', 'a long password')).resolves.toMatchObject({ ok: true });
});

test('a new recovery address needs the current password; a wrong one is no sign-out', async () => {
  const maya = await memberClient(server);
  // The 403 tells a wrong password apart from the 401 that a client without a session gets at the
  // end of this test.
  await expect(startPersonalEmail(maya, 'maya@home.example', 'wrong').catch(codeOfReply)).resolves.toEqual([
    403,
    'WRONG_PASSWORD',
  ]);
  // The spaces around the address are dropped before it is stored in the pending verification.
  const pending = await startPersonalEmail(maya, ' maya@home.example ', 'quorvel-demo');
  expect(pending.email).toBe('maya@home.example');
  await expect(startPersonalEmail(anonymous(), 'x@home.example', 'quorvel-demo').catch(codeOfReply)).resolves.toEqual([
    401,
    null,
  ]);
});

test('reset requests are limited per name, whatever its case and spaces', async () => {
  const api = anonymous();
  // Alternates between "maya" and "Maya ", which must share one count to use up the limit. The
  // request after the loop uses a third spelling and is the first one over.
  for (let i = 0; i < RESET_LIMIT; i++) await requestPasswordReset(api, i % 2 ? 'Maya ' : 'maya');
  const refused = await requestPasswordReset(api, ' MAYA').catch((e: RequestError) => e);
  expect(refused).toMatchObject({ status: 429, details: { retryAfterSeconds: expect.any(Number) } });
  await expect(requestPasswordReset(api, 'priya')).resolves.toMatchObject({ ok: true });
});
