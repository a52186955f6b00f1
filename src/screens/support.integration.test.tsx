// The support form against the stand-in server, its waits on a fake clock: the public form's minimum wait, the
// submission id across a failed send and a changed case, a dead preparation, a 401 on the in-app case.

import { request as nodeRequest } from 'node:http';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { extraRoutes } from '../../devserver/routes';
import { DEMO_LOGIN } from '../../devserver/seed';
import { type StandInServer, startStandInServer } from '../../devserver/server';
import { ApiClient, RequestError } from '../api/client';
import { MemorySecureStore } from '../platform/memory_stores';
import { nodePorts } from '../platform/node/node_ports';
import { FakeClock } from '../testing/fake_clock';
import { inApp } from '../testing/kit_app';
import { KitFakeController, renderKit } from '../testing/kit_support';
import { SupportForm, SupportTexts } from './support';

/**
 * One server serves the whole file and is reset before each test. Two tests expect "Support case 1
 * received", so they count on case numbers starting again after a reset.
 */
let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer({ routes: extraRoutes });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

// The view environment's fetch is the app's; the test controls go through Node's own client.
function control(path: string, body: unknown): Promise<void> {
  // Settles when the reply has ended, so a test that awaits it knows the server has answered
  // before it goes on. A connection error rejects and fails the test.
  return new Promise((resolve, reject) => {
    const req = nodeRequest(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
    });
    req.on('response', (res) => {
      // The body is not read, but it must be drained: without a consumer Node keeps the response
      // paused and `end` never fires.
      res.resume();
      res.on('end', () => resolve());
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

type Call = (path: string, options?: { method?: string; body?: unknown }) => Promise<unknown>;

class SupportController extends KitFakeController {
  /**
   * The form sets its wait on this clock. The client gets a separate one in `show`, so `pending()`
   * here counts the form's timer and none of the client's.
   */
  readonly clock = new FakeClock();
  readonly signOut = jest.fn(async () => {});
  readonly toast = jest.fn();
  /**
   * Answers false, as when no mail app opens, which leads the form to its toast.
   */
  readonly external = { composeSupport: jest.fn(async () => false) };
  /** Bodies the form sent, in order. */
  readonly sent: Record<string, unknown>[] = [];
  /** Answers the next call of the kind in its place, once. */
  readonly next: { request?: () => unknown; unauthenticatedRequest?: () => unknown } = {};

  constructor(client: ApiClient) {
    super();
    const wrap =
      (kind: 'request' | 'unauthenticatedRequest'): Call =>
      async (path, options) => {
        // Recorded before a replacement can throw, so failed sends are in `sent` too. The
        // preparation call has no body and leaves no entry, so `sent[0]` is the first submission.
        if (options?.body !== undefined) this.sent.push(options.body as Record<string, unknown>);
        const instead = this.next[kind];
        if (instead) {
          // Removed before it runs, so a replacement that throws is used up as well and the next
          // call reaches the server. The throw becomes a rejected promise because the wrapper is
          // async.
          delete this.next[kind];
          return instead();
        }
        return client[kind](path, options);
      };
    // Holds just the three members the form uses from the client; the cast gets this partial
    // object past the type.
    this.api = {
      request: wrap('request'),
      unauthenticatedRequest: wrap('unauthenticatedRequest'),
      secureRandom: client.secureRandom,
    } as never;
  }
}

/**
 * Renders the form over a fresh client. A null username leaves the client without a session;
 * otherwise it signs in first with the demo password, as the in-app form needs.
 */
async function show(
  signInHelp: boolean,
  username: string | null = null,
  before: (c: SupportController) => void = () => {},
) {
  const client = new ApiClient(nodePorts({ clock: new FakeClock(), secureStore: new MemorySecureStore() }), {
    baseUrl: server.url,
  });
  if (username !== null) await client.login(username, DEMO_LOGIN.password);
  const controller = new SupportController(client);
  // Must run before the render: the public form asks for its preparation on mount, so a
  // replacement set afterwards would come too late.
  before(controller);
  renderKit(inApp(controller, <SupportForm signInHelp={signInHelp} />));
  return controller;
}

const submit = () => screen.getByTestId('support_submit');

function fill(subject: string, description: string) {
  fireEvent.changeText(screen.getByTestId('support_subject'), subject);
  fireEvent.changeText(screen.getByTestId('support_description'), description);
}

// The server's number is held within bounds by the form: an asked 0 still waits 3 seconds and an
// asked 600 waits 60.
test.each([
  [0, 3],
  [600, 60],
])('the public form asked to wait %p s can be sent after %p s, not before', async (asked, seconds) => {
  // Set before the form is shown, since the form fetches its wait once on mount.
  await control('/__test/support', { formWaitSeconds: asked });
  const controller = await show(true);
  expect(screen.getByText(SupportTexts.preparing)).toBeTruthy();
  fill('Locked out', 'It says my password is wrong.');
  // The timer exists only after the real HTTP reply has come in. Advancing the fake clock earlier
  // would pass no timer, and the form would then wait its full time from the new now.
  await waitFor(() => expect(controller.clock.pending()).toHaveLength(1), { timeout: 5000 });
  // For 3 seconds this stops at 2999 ms with the button still disabled; the single millisecond
  // after it reaches 3000 and enables it. The fields are already filled, so the wait alone is what
  // holds it back.
  await act(() => controller.clock.advance(seconds * 1000 - 1));
  expect(submit()).toBeDisabled();
  await act(() => controller.clock.advance(1));
  expect(submit()).not.toBeDisabled();
  expect(screen.queryByText(SupportTexts.preparing)).toBeNull();
  if (asked === 0) {
    await act(async () => fireEvent.press(submit()));
    await screen.findByText('Support case 1 received', {}, { timeout: 5000 });
    expect(controller.sent[0]).toMatchObject({ category: 'login', website: '' });
    expect(typeof controller.sent[0].formToken).toBe('string');
  }
});

test('a preparation without a token says so and offers the retry, which prepares again', async () => {
  const controller = await show(true, null, (c) => {
    // The token is a number, not a string, so the form treats it as none. It finds this out only
    // after the 3 second wait, hence the advance before the message is expected.
    c.next.unauthenticatedRequest = () => ({ formToken: 42, minimumWaitSeconds: 3 });
  });
  await waitFor(() => expect(controller.clock.pending()).toHaveLength(1), { timeout: 5000 });
  await act(() => controller.clock.advance(3000));
  expect(screen.getByText(SupportTexts.formFailed)).toBeTruthy();
  fill('Locked out', 'Help');
  expect(submit()).toBeDisabled();
  await act(async () => fireEvent.press(screen.getByText(SupportTexts.retryForm)));
  expect(screen.queryByText(SupportTexts.formFailed)).toBeNull();
  // The replacement was used up by the first preparation, so the retry asks the server itself and
  // sets a new timer.
  await waitFor(() => expect(controller.clock.pending()).toHaveLength(1), { timeout: 5000 });
  await act(() => controller.clock.advance(3000));
  expect(submit()).not.toBeDisabled();
});

test('a resend of unchanged content keeps its submission id; a change or the next request draws a new one', async () => {
  const controller = await show(false, DEMO_LOGIN.username);
  fill('Map blank', 'No tiles load.');
  // The first send fails with 503, the second goes out with the same content and so with the same
  // id. The failure leaves the fields as they were, which is what makes the resend identical.
  controller.next.request = () => {
    throw new RequestError(503, 'Support is down for a moment.');
  };
  await act(async () => fireEvent.press(submit()));
  expect(screen.getByText('Support is down for a moment.')).toBeTruthy();
  await act(async () => fireEvent.press(submit()));
  await screen.findByText('Support case 1 received', {}, { timeout: 5000 });
  // The description is cleared, the subject stays until the next request.
  fireEvent.press(screen.getByText(SupportTexts.another));
  expect(screen.getByTestId('support_subject').props.value).toBe('');
  // The same content as case 1 on purpose: the content key has not changed, so a new id here can
  // only come from "Send another request".
  fill('Map blank', 'No tiles load.');
  controller.next.request = () => {
    throw new RequestError(0, 'No connection.');
  };
  await act(async () => fireEvent.press(submit()));
  // The added email changes the content key after the failed send, so the fourth body gets yet
  // another id.
  fireEvent.changeText(screen.getByTestId('support_email'), 'me@home.example');
  await act(async () => fireEvent.press(submit()));
  await screen.findByText('Support case 2 received', {}, { timeout: 5000 });
  const ids = controller.sent.map((b) => b.clientSubmissionId);
  // Four bodies were sent with ids A, A, B, C: three distinct ones, with only the first pair
  // equal.
  expect(ids[0]).toBe(ids[1]);
  expect(new Set(ids).size).toBe(3);
  expect(ids[2]).not.toBe(ids[0]);
  expect(ids[3]).not.toBe(ids[2]);
  expect(controller.sent.every((b) => !('formToken' in b) && !('website' in b))).toBe(true);
});

test('a 401 on the in-app case signs out; no mail app toasts the mailbox', async () => {
  const controller = await show(false, DEMO_LOGIN.username);
  // Ended after the client has signed in, so the client still holds a session that the server no
  // longer accepts.
  await control('/__test/end-sessions', { username: DEMO_LOGIN.username });
  fill('Map blank', 'No tiles load.');
  await act(async () => fireEvent.press(submit()));
  await waitFor(() => expect(controller.signOut).toHaveBeenCalledTimes(1), { timeout: 5000 });
  // The 401 branch signs out instead of setting the error, so no message appears under the fields.
  expect(screen.queryByText('Your session has ended. Please sign in again.')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('support_mailto')));
  expect(controller.external.composeSupport).toHaveBeenCalledWith('Quorvel support');
  expect(controller.toast).toHaveBeenCalledWith(SupportTexts.noMailApp);
});
