// The verifier and the sign-up requests against the stand-in server over loopback, on a fake clock.
import { signupRoutes } from '../../../devserver/routes_signup';
import { standInPerFile } from '../../../devserver/test_support';
import { ApiClient } from '../../api/client';
import type { PendingVerification, VerificationState } from '../../api/verification';
import { signup } from '../../api/verification';
import { nodeHttpPort } from '../../platform/node/node_http';
import { FakeClock, flushMicrotasks } from '../../testing/fake_clock';
import { fakePorts } from '../../testing/fake_ports';
import { VerifierState } from './verifier_state';

const server = standInPerFile({ routes: [signupRoutes] });
const http = nodeHttpPort();

async function control(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(server.url + path, {
    method: path === '/__test/outbox' ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
    body: path === '/__test/outbox' ? undefined : JSON.stringify(body),
  });
  return res.json();
}

const outbox = async () => (await control('/__test/outbox')) as { to: string; code: string; verificationId: string }[];

/**
 * Puts a verifier on a fake clock but with real loopback HTTP. Advancing the clock fires a poll
 * without bringing its answer, so tests must also await `firstVerified`, `settledCalls` or the
 * method's own promise.
 */
function setup(pollIntervalMs = 5000) {
  const clock = new FakeClock();
  const api = new ApiClient(fakePorts({ http, clock }), { baseUrl: server.url });
  const verified: [VerificationState, PendingVerification][] = [];
  // A promise executor runs at once, so `handedOver` is already the resolver by the time the
  // `VerifierState` below is built.
  let handedOver = () => {};
  /** Settles when the verifier hands over its first verified state. */
  const firstVerified = new Promise<void>((resolve) => {
    handedOver = resolve;
  });
  const steps: boolean[] = [];
  const state = new VerifierState({
    purpose: 'signup',
    client: api,
    clock,
    pollIntervalMs,
    // Records each hand-over, so that a length of 1 also proves there was no second one; the
    // promise alone would hide it, because it settles once.
    onVerified: async (s, p) => {
      verified.push([s, p]);
      handedOver();
    },
    onEmailStepChanged: (emailStep) => steps.push(emailStep),
  });
  return { clock, api, state, verified, firstVerified, steps };
}

/** The outcomes of the calls a spy saw, once each has settled. */
const settledCalls = (spy: jest.SpyInstance) =>
  Promise.allSettled(spy.mock.results.map((r: jest.MockResult<unknown>) => r.value));

/**
 * `send` reports failures in the state instead of throwing, so the check on `pending` is what
 * stops a test whose start was refused.
 */
async function started(h: ReturnType<typeof setup>, email = 'ana@harbor.example') {
  h.state.setEmail(email);
  await h.state.send();
  expect(h.state.pending).not.toBeNull();
  return h.state.pending!;
}

afterEach(() => jest.restoreAllMocks());

test('the mailed code confirms, hands over a ticket, and the ticket creates one account only', async () => {
  const h = setup();
  const pending = await started(h);
  expect(h.steps).toEqual([false]);
  // Matched by verification id, not by position, so mails from other starts cannot supply the
  // code.
  const mail = (await outbox()).find((m) => m.verificationId === pending.verificationId)!;
  expect(mail.to).toBe('ana@harbor.example');

  // Six digits make `setCode` start `confirm` by itself without returning its promise, hence the
  // wait for the hand-over.
  h.state.setCode(mail.code);
  await h.firstVerified;
  expect(h.verified).toHaveLength(1);
  const [state, handed] = h.verified[0];
  expect(state.ticket).toEqual(expect.any(String));
  expect(state.company?.name).toBe('Harbor Analytics');
  expect(handed.email).toBe('ana@harbor.example');
  expect(h.state.timersRunning).toBe(false);

  const reply = await signup(h.api, state.ticket!, 'river_fox', 'a long password', '');
  expect(h.api.session).toEqual(expect.any(String));
  expect((reply.me as { username: string }).username).toBe('river_fox');
  // A second client does not share the first one's session, so the refusal rests on the spent
  // ticket.
  const again = signup(
    new ApiClient(fakePorts({ http }), { baseUrl: server.url }),
    state.ticket!,
    'other',
    'a long password',
    '',
  );
  await expect(again).rejects.toMatchObject({ code: 'TICKET_USED' });
});

test('wrong codes count down to the lock, after which only a restart leads on and the poll reads it as locked', async () => {
  const h = setup();
  const pending = await started(h);
  const mailed = (await outbox()).find((m) => m.verificationId === pending.verificationId)!.code;
  // The guess has to differ from the mailed code: 000000, or 111111 when 000000 was mailed.
  const wrong = mailed === '000000' ? '111111' : '000000';
  const shown: string[] = [];
  for (let i = 0; i < 5; i++) {
    // Assigned directly, because `setCode` would start its own `confirm` and the awaited one below
    // would return early on `busy`.
    h.state.code = wrong;
    await h.state.confirm();
    shown.push(h.state.error);
  }
  expect(shown).toEqual([
    'That code isn’t right. 4 tries left.',
    'That code isn’t right. 3 tries left.',
    'That code isn’t right. 2 tries left.',
    'That code isn’t right. 1 try left.',
    'Too many wrong codes. For your safety this code is locked — start again to get a new one.',
  ]);
  expect(h.state.failed).toBe(true);
  expect(h.state.timersRunning).toBe(false);
  // The failed verifier no longer polls, so the status is asked of the server directly.
  const status = await fetch(`${server.url}/api/verification/${pending.verificationId}`);
  expect(((await status.json()) as { status: string }).status).toBe('locked');
});

test('a tap on the link in the mail completes the verification by the next poll', async () => {
  const h = setup();
  const pending = await started(h);
  await control('/__test/verification/tap', { verificationId: pending.verificationId });
  expect(h.verified).toHaveLength(0);
  // One full poll period of `setup`; until the fake clock moves, the tap stays unnoticed.
  await h.clock.advance(5000);
  await h.firstVerified;
  expect(h.verified).toHaveLength(1);
  expect(h.verified[0][0].ticket).toEqual(expect.any(String));
});

test('a poll answer that arrives after “Use a different email” changes nothing', async () => {
  const h = setup();
  const pending = await started(h);
  await control('/__test/verification/tap', { verificationId: pending.verificationId });
  // Spied on after the start request, so the single call counted below is the status poll.
  const requests = jest.spyOn(h.api, 'request');
  // The timer looks `poll` up on the object at each tick, so the spy catches it although the
  // timers were set earlier.
  const polls = jest.spyOn(h.state, 'poll');
  await h.clock.advance(5000);
  // The poll is on its way; the member goes back before its answer.
  expect(requests).toHaveBeenCalledTimes(1);
  h.state.restart();
  // The poll has had its answer and done all it does with it.
  expect(await settledCalls(polls)).toEqual([{ status: 'fulfilled', value: undefined }]);
  expect(h.verified).toHaveLength(0);
  expect(h.state.pending).toBeNull();
  expect(h.state.error).toBe('');
  expect(h.steps).toEqual([false, true]);
});

test('sixty seconds of waiting make twelve status requests, and the countdown offers a resend at the end', async () => {
  const h = setup();
  await started(h);
  const requests = jest.spyOn(h.api, 'request');
  expect(h.state.resendRemainingMs).toBe(60_000);
  // Steps of one second let the countdown and the poll fire in turn. Polls fall at 5, 10, … 60
  // seconds, which makes 60,000 / 5,000 = 12 requests.
  for (let s = 0; s < 60; s++) {
    await h.clock.advance(1000);
    await flushMicrotasks();
  }
  expect(requests).toHaveBeenCalledTimes(12);
  await settledCalls(requests);
  expect(requests.mock.calls.every(([path]) => path.startsWith('/api/verification/'))).toBe(true);
  expect(h.state.resendRemainingMs).toBeLessThanOrEqual(0);
});

test('a second start for a closed view changes nothing, and a waitlisted domain opens the form without an error', async () => {
  const h = setup();
  h.state.setEmail('ana@northwind.example');
  await h.state.send();
  expect(h.state.notInPilotDomain).toBe('northwind.example');
  expect(h.state.error).toBe('');
  h.state.setEmail('ana@gmail.com');
  expect(h.state.notInPilotDomain).toBe('');
  await h.state.send();
  expect(h.state.error).toMatch(/^Use your work email\./);

  const closed = setup();
  closed.state.setEmail('bo@harbor.example');
  // Not awaited yet, so the view closes while the start request is under way and its answer finds
  // `isOpen` false.
  const sending = closed.state.send();
  closed.state.close();
  await sending;
  expect(closed.state.pending).toBeNull();
  expect(closed.state.timersRunning).toBe(false);
});

test('the stand-in refuses a resend before its time and limits starts per address', async () => {
  const h = setup();
  const pending = await started(h, 'cy@harbor.example');
  // `resend` does not check the countdown itself; the view merely withholds the button. The
  // request therefore reaches the server, which refuses it without ending the verification.
  await h.state.resend();
  expect(h.state.error).toBe('A new code was just sent. Please wait a moment before asking again.');
  expect(h.state.failed).toBe(false);
  expect(h.state.pending?.verificationId).toBe(pending.verificationId);
  // The start above and these four make five for one address, and the sixth is refused although
  // each `setup` has its own client and state.
  for (let i = 0; i < 4; i++) await started(setup(), 'cy@harbor.example');
  const limited = setup();
  limited.state.setEmail('cy@harbor.example');
  await limited.state.send();
  expect(limited.state.error).toMatch(/^Too many attempts\. Please try again in \d+ minutes\.$/);
  expect(limited.state.pending).toBeNull();
});

test('an expired verification ends the code step with “Start again”', async () => {
  const h = setup();
  const pending = await started(h);
  await control('/__test/verification/expire', { verificationId: pending.verificationId });
  // Six digits pass the local format check, so the refusal comes from the server.
  h.state.code = '123456';
  await h.state.confirm();
  expect(h.state.error).toBe('This code has expired. Start again to get a new one.');
  expect(h.state.failed).toBe(true);
});
