/*
 * The sign-up flow is rendered against a scripted API and driven through its test ids, from the
 * work address to the hand-over to the app. Helpers walk it to the code step or the account step,
 * and each test then scripts the sign-up reply that decides what follows: an error, the welcome
 * step or an immediate hand-over. Sign-up bodies are collected apart from the other API requests,
 * so tests can check each list by itself. The recovery-address confirmation is also rendered
 * alone, to tell the answers that finish it from those that do not.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { _Response, SendOptions } from '../../api/client';
import { RequestError } from '../../api/client';
import type { JsonMap } from '../../api/models/readers';
import { PendingVerification } from '../../api/verification';
import { AppScope } from '../../app/scope';
import { bootstrapJson, harness } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { PersonalEmailConfirm } from './personal_email';
import { CreateAccountFlow } from './signup';

/** A controller whose scripted API also answers the raw sign-up exchange with `signupReply`. */
function setup(signupReply: () => JsonMap) {
  const h = harness();
  const sent: { path: string; body: unknown }[] = [];
  // The sign-up goes out through `send`, which records it and returns an empty response; the reply
  // the flow sees comes from `adoptSession`. The scripted reply therefore stands for the parsed
  // result, and no body has to be encoded.
  Object.assign(h.api, {
    send: async (_method: string, path: string, options: SendOptions = {}) => {
      sent.push({ path, body: options.body });
      return { status: 200, body: new Uint8Array(), cookies: [] } satisfies _Response;
    },
    // The reply is made at call time inside an async function, so a `signupReply` that throws
    // becomes a rejected sign-up, not a failure during setup.
    adoptSession: async () => signupReply(),
  });
  // Confirming gives a ticket at once, which is what opens the account step. The two GET answers
  // serve the hand-over, which loads the app's first data.
  h.api
    .on('POST /api/verification/start', { verificationId: 'v-1', resendAfter: 60, emailSent: true })
    .on('POST /api/verification/confirm', { status: 'verified', ticket: 't-1' })
    .on('GET /api/bootstrap', bootstrapJson())
    .on('GET /api/mediations', []);
  return { ...h, sent };
}

const type = async (id: string, text: string) => {
  // The async `act` also lets promise work started by the event settle before the next query reads
  // the screen.
  await act(async () => fireEvent.changeText(screen.getByTestId(id), text));
};
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
};

/** Renders the flow and sends the work e-mail: the code step shows. */
async function toCodeStep(h: ReturnType<typeof setup>) {
  renderKit(
    <AppScope notifier={h.c}>
      <CreateAccountFlow onBack={() => {}} onSignIn={() => {}} onForgot={() => {}} />
    </AppScope>,
  );
  await type('verify_email', 'ana@harbor.example');
  await press('verify_send');
}

/** Renders the flow and walks it to the account step. */
async function toAccountStep(h: ReturnType<typeof setup>) {
  await toCodeStep(h);
  // No button is pressed here: the sixth digit submits the code. The flush then lets the
  // confirmation's answer arrive, and the check below makes a failed walk stop here and not in the
  // test that follows.
  await type('verify_code', '123456');
  await flushMicrotasks();
  expect(screen.getByText('Choose how you appear')).toBeTruthy();
}

test('the code step says the e-mail’s button opens the web app, not the server', async () => {
  const h = setup(() => ({}));
  await toCodeStep(h);
  // The API host differs from the address in the text, which proves that the text is not built
  // from the base URL.
  expect(h.c.api.baseUrl).toBe('https://app.quorvel.test');
  expect(
    screen.getByText(
      'Or tap the button in the email: it opens quorvel.com. Come back here afterwards — this screen continues by itself.',
    ),
  ).toBeTruthy();
});

/**
 * The outer spaces are deliberate: they show which fields are trimmed before sending. The password
 * has 14 characters with them and stays valid.
 */
async function createAccount(personalEmail = '') {
  await type('signup_username', ' river_fox ');
  await type('signup_password', ' twelve chars ');
  await type('signup_repeat', ' twelve chars ');
  if (personalEmail) await type('signup_personal_email', personalEmail);
  await press('signup_submit');
}

// An existing account and a spent or expired ticket each replace the form with their own way out.
// A taken username keeps the submit button and shows the server's text, since the same ticket can
// be tried with another name.
test.each([
  ['WORK_EMAIL_HAS_ACCOUNT', 'signup_account_exists', null],
  [
    'TICKET_USED',
    'signup_restart',
    'Your verification expired before the account was created. Please verify your work email again.',
  ],
  [
    'VERIFICATION_EXPIRED',
    'signup_restart',
    'Your verification expired before the account was created. Please verify your work email again.',
  ],
  ['USERNAME_TAKEN', 'signup_submit', 'That username is taken.'],
])('a sign-up refused with %s shows %s', async (code, shown, text) => {
  // The refusal is thrown after `send` has recorded the request, so the body can still be checked
  // below.
  const h = setup(() => {
    throw new RequestError(409, 'That username is taken.', code);
  });
  await toAccountStep(h);
  await createAccount();
  expect(screen.getByTestId(shown)).toBeTruthy();
  if (text) expect(screen.getByText(text)).toBeTruthy();
  // The alias and the address go trimmed, the password as typed; no empty recovery address is sent.
  expect(h.sent.map((s) => s.body)).toEqual([{ ticket: 't-1', username: 'river_fox', password: ' twelve chars ' }]);
});

test('“Start meeting people” with nothing chosen sends only the directory consent, then shows the app', async () => {
  const h = setup(() => ({ ok: true, me: { role: 'member', companyInfo: { name: 'Harbor Analytics' } } }));
  h.api.on('POST /api/discovery-consent', { ok: true });
  await toAccountStep(h);
  await createAccount();
  expect(screen.getByText('You’re verified at Harbor Analytics. Quick choices, then you’re in.')).toBeTruthy();
  // One press yields `allowed: false` in the request below, so the directory choice starts
  // switched on.
  await press('signup_directory');
  await press('signup_finish');
  await flushMicrotasks();
  // Reads and verification calls are filtered out. The sign-up itself is in `sent` and not in this
  // list, so what remains is what the welcome step wrote.
  const writes = h.api.requests.filter((r) => r.method !== 'GET' && !r.path.startsWith('/api/verification'));
  expect(writes).toEqual([
    { method: 'POST', path: '/api/discovery-consent', body: { scope: 'company', allowed: false } },
  ]);
  expect(h.c.phase).toBe('ready');
});

test('a pending account skips the welcome step and hands over at once', async () => {
  const h = setup(() => ({ ok: true, me: { role: 'pending' } }));
  await toAccountStep(h);
  await createAccount();
  // Nothing is pressed after the account is created; flushing the pending promises is enough to
  // reach the ready phase.
  await flushMicrotasks();
  expect(screen.queryByTestId('signup_welcome')).toBeNull();
  expect(h.c.phase).toBe('ready');
});

test('a failed save keeps the welcome step with its error; “Skip for now” then sends nothing and hands over', async () => {
  // The `personalEmail` part of the reply carries the verification id that lets the welcome step
  // ask for the recovery code.
  const h = setup(() => ({ ok: true, me: { role: 'member' }, personalEmail: { verificationId: 'p-1' } }));
  h.api.on('PATCH /api/profile', () => {
    throw new Error('offline');
  });
  await toAccountStep(h);
  await createAccount('bo@home.example');
  // The recovery code is asked for right here.
  expect(screen.getByText('We sent a 6-digit code to bo@home.example.')).toBeTruthy();
  await type('signup_work_area', 'Security');
  await press('signup_finish');
  expect(screen.getByText('Your choices could not be saved. Check your connection.')).toBeTruthy();
  // Marks the end of the failed save, so the slice below holds only what "Skip for now" caused:
  // the two reads of the hand-over and no second write.
  const before = h.api.requests.length;
  await press('signup_skip');
  await flushMicrotasks();
  expect(h.api.requests.slice(before).map((r) => r.path)).toEqual(['/api/bootstrap', '/api/mediations']);
  expect(h.c.phase).toBe('ready');
});

describe('the recovery-address confirmation', () => {
  const pending = PendingVerification.fromJson({ verificationId: 'p-1' }, 'bo@home.example');

  function renderConfirm(answer: unknown) {
    const h = harness();
    h.api.on('POST /api/verification/confirm', answer);
    // Gains one entry per `onConfirmed` call, so comparing it with [1] also catches a double call.
    const confirmed: number[] = [];
    renderKit(
      <AppScope notifier={h.c}>
        <PersonalEmailConfirm pending={pending} onConfirmed={() => confirmed.push(1)} />
      </AppScope>,
    );
    return { h, confirmed };
  }

  test('six typed digits confirm by themselves; “used” is done and the field is gone', async () => {
    const { h, confirmed } = renderConfirm({ status: 'used' });
    // Four digits are too few to submit by themselves, and pressing the button only shows the
    // hint. The single request found below proves that this attempt sent nothing.
    await type('personal_email_code', '12 34');
    await press('personal_email_confirm');
    expect(screen.getByText('Enter the 6-digit code from the email.')).toBeTruthy();
    await type('personal_email_code', '123456');
    expect(h.api.requests.map((r) => r.body)).toEqual([{ verificationId: 'p-1', code: '123456' }]);
    expect(confirmed).toEqual([1]);
    expect(screen.getByText('Password resets go to bo@home.example.')).toBeTruthy();
    expect(screen.queryByTestId('personal_email_code')).toBeNull();
  });

  // A "verified" status alone does not finish this form. The text of an attached problem is shown
  // if there is one, otherwise a general one, and `onConfirmed` stays uncalled in both cases.
  test.each([
    [{ status: 'verified', problem: { error: 'Already in use.' } }, 'Already in use.'],
    [{ status: 'verified' }, 'This email could not be saved. Please try again.'],
  ])('an answer %p is not done', async (answer, text) => {
    const { confirmed } = renderConfirm(answer);
    await type('personal_email_code', '123456');
    expect(screen.getByText(text)).toBeTruthy();
    expect(confirmed).toEqual([]);
  });
});
