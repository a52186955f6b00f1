/*
 * Renders the account cards inside an app scope built on a signed-in harness, then checks what
 * they show and which requests they send. The cards load on mount, so each test registers its
 * replies on `h.api` before calling `show`, and registers new ones before the press or remount
 * that asks again. Every press that starts a request is followed by `settle`, which lets the
 * pending promises finish before the screen is read. Where the state during a request matters, the
 * reply is held back by a gate or a promise the test resolves itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { JsonMap } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { bootstrapJson, fail, gate, type Harness, signedIn } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { ProfilePhoneCard } from '../profile_phone';
import { ActiveSessionsCard, BlockedCard, ModeratorLink } from './account_cards';

/**
 * Flushing inside `act` lets the load started on mount finish, so the first expectation already
 * sees the loaded card.
 */
async function show(h: Harness, ui: ReactElement) {
  renderKit(<AppScope notifier={h.c}>{ui}</AppScope>);
  await act(() => flushMicrotasks());
}
const settle = () => act(() => flushMicrotasks());

/**
 * The slash in the first id shows whether it is encoded: it has to reach the server as `u%2F1`,
 * one path segment.
 */
const THREE = [
  { id: 'u/1', username: 'liam' },
  { id: 'u-2', username: 'jonah' },
  { id: 'u-3', username: 'avery' },
];

describe('blocked profiles', () => {
  test('three people show the count and the list unopened; unblocking one disables the others and removes it', async () => {
    const h = await signedIn();
    h.api.on('GET /api/blocks', THREE);
    // The gate holds the DELETE open, so the card can be examined while the unblock is still
    // running.
    const unblock = gate({ ok: true });
    h.api.on('DELETE /api/blocks/u%2F1', unblock.handler);
    await show(h, <BlockedCard />);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getAllByTestId('settings_blocked_person')).toHaveLength(3);
    fireEvent.press(screen.getByLabelText('Unblock liam'));
    await settle();
    const buttons = screen.getAllByTestId('settings_unblock');
    // The card tracks one running unblock at a time, and while there is one, every row's button
    // gets no tap handler, not just the pressed one.
    expect(buttons.map((b) => b.props.accessibilityState?.disabled)).toEqual([true, true, true]);
    expect(screen.getByText('Unblocking…')).toBeTruthy();
    await act(async () => {
      unblock.release();
      await flushMicrotasks();
    });
    expect(h.c.toastMessage).toBe('Unblocked liam.');
    // The list route still answers with all three people, so the two remaining rows come from the
    // card filtering its own list.
    expect(screen.getAllByTestId('settings_blocked_person')).toHaveLength(2);
    expect(screen.getByText('2')).toBeTruthy();
  });

  test('none: the body shows only after a tap; a "block" refresh reloads, other reasons do not', async () => {
    const h = await signedIn();
    h.api.on('GET /api/blocks', []);
    await show(h, <BlockedCard />);
    expect(screen.getByText('None')).toBeTruthy();
    // An empty list does not open the body by itself, unlike one with entries, so the text appears
    // only after the header is tapped.
    expect(screen.queryByText(/You haven’t blocked anyone/)).toBeNull();
    fireEvent.press(screen.getByTestId('settings_blocked_header'));
    expect(screen.getByText(/You haven’t blocked anyone/)).toBeTruthy();
    for (const reason of ['message', 'block']) {
      act(() => {
        // The listeners are copied first, so one that adds or removes a listener cannot disturb
        // the loop.
        for (const l of [...h.c.refreshListeners]) l(reason);
      });
    }
    await settle();
    // One request comes from the mount and one from the "block" reason; "message" adds none.
    expect(h.api.count('GET /api/blocks')).toBe(2);
  });

  test('a failed load shows its message with "Try again"', async () => {
    const h = await signedIn();
    // The status is 500 because a 401 would make this card sign the member out instead of showing
    // a message. The error opens the body without a tap.
    h.api.on('GET /api/blocks', () => fail(500, 'Server trouble.'));
    await show(h, <BlockedCard />);
    expect(screen.getByText('Server trouble.')).toBeTruthy();
    h.api.on('GET /api/blocks', THREE);
    fireEvent.press(screen.getByTestId('settings_retry'));
    await settle();
    expect(screen.getAllByTestId('settings_blocked_person')).toHaveLength(3);
  });
});

describe('moderator link', () => {
  test.each<[string, JsonMap, Record<string, unknown>, string]>([
    ['reviewable 0 in the bootstrap', { moderation: { reviewable: 0 } }, {}, 'Moderator report queue, no open reports'],
    ['reviewable 1 in the bootstrap', { moderation: { reviewable: 1 } }, {}, 'Moderator report queue, 1 open report'],
    ['a summary with "open" only', {}, { summary: { open: 2 } }, 'Moderator report queue, 2 open reports'],
    [
      'a failed summary and the report list',
      {},
      { summary: 'fail', list: [{ status: 'open' }, { status: 'open' }, { status: 'closed' }] },
      'Moderator report queue, 2 open reports',
    ],
    ['every request failing', {}, { summary: 'fail', list: 'fail' }, 'Moderator report queue'],
  ])('%s', async (_, bootstrap, replies, label) => {
    const h = await signedIn({ bootstrap: bootstrapJson(bootstrap) });
    // Only the word "fail" becomes a failing handler; other values are served as the reply itself.
    const reply = (value: unknown) => (value === 'fail' ? () => fail(500) : value);
    if (replies.summary !== undefined) h.api.on('GET /api/moderation/summary', reply(replies.summary));
    if (replies.list !== undefined) h.api.on('GET /api/moderation', reply(replies.list));
    await show(h, <ModeratorLink />);
    expect(screen.getByTestId('settings_moderation').props.accessibilityLabel).toBe(label);
    // A count in the bootstrap, 0 included, is enough, so those rows must not ask for the summary.
    if (Object.keys(replies).length === 0) expect(h.api.count('GET /api/moderation/summary')).toBe(0);
  });
});

describe('active sessions', () => {
  test('a failed load says so with "Try again" and signs nobody out', async () => {
    const h = await signedIn();
    // A 401 is the telling case: the blocked list signs out on it, while this card must show the
    // message and leave the phase at "ready".
    h.api.on('GET /api/security/sessions', () => fail(401, 'Session ended.'));
    await show(h, <ActiveSessionsCard />);
    expect(screen.getByText('Session ended.')).toBeTruthy();
    expect(h.c.phase).toBe('ready');
    h.api.on('GET /api/security/sessions', () => {
      // A thrown error that is not a `RequestError` has no server message to show, so the card
      // falls back to its own text.
      throw new TypeError('offline');
    });
    fireEvent.press(screen.getByTestId('settings_retry'));
    await settle();
    expect(screen.getByText('Active sessions could not be loaded.')).toBeTruthy();
  });

  test('one session: no revoke buttons; two: an encoded revoke for the other and "Sign out all other devices"', async () => {
    const h = await signedIn();
    // This reply is a bare list and the later one wraps it under "sessions", so both accepted
    // shapes pass through the card.
    h.api.on('GET /api/security/sessions', [{ id: 's1', current: true }]);
    await show(h, <ActiveSessionsCard />);
    expect(screen.queryByText('Revoke')).toBeNull();
    expect(screen.queryByTestId('revoke_other_sessions')).toBeNull();
    // The first card has to go before the second is shown, so that queries find one tree and a
    // fresh mount loads the new reply.
    screen.unmount();
    h.api.on('GET /api/security/sessions', { sessions: [{ id: 's1', current: true }, { id: 'a/b' }] });
    h.api.on('DELETE /api/security/sessions/a%2Fb', { ok: true });
    await show(h, <ActiveSessionsCard />);
    expect(screen.getByTestId('revoke_other_sessions')).toBeTruthy();
    // The test id carries the raw session id, while the request path carries the encoded `a%2Fb`.
    fireEvent.press(screen.getByTestId('revoke_session_a/b'));
    await settle();
    expect(h.c.toastMessage).toBe('Session revoked.');
    // Two mounts make two requests, and the reload after the revoke makes the third.
    expect(h.api.count('GET /api/security/sessions')).toBe(3);
  });
});

describe('private phone', () => {
  test('without a number: save waits for typing, no "Remove phone"; the number goes as typed', async () => {
    const h = await signedIn();
    h.api.on('GET /api/me/profile-phone', { phone: null });
    // This is assigned only when the PATCH handler runs, so it can be called only after save was
    // pressed and settled.
    let answer!: () => void;
    h.api.on(
      'PATCH /api/me/profile-phone',
      () => new Promise((resolve) => (answer = () => resolve({ phone: '+1 206 555 0199' }))),
    );
    await show(h, <ProfilePhoneCard />);
    const save = () => screen.getByTestId('settings_save_phone').props.accessibilityState?.disabled;
    expect(save()).toBe(true);
    expect(screen.queryByTestId('settings_remove_phone')).toBeNull();
    // The spaces at both ends are deliberate: the request body checked below must still contain
    // them.
    fireEvent.changeText(screen.getByTestId('settings_phone'), ' +1 206 555 0199 ');
    expect(save()).toBe(false);
    fireEvent.press(screen.getByTestId('settings_save_phone'));
    await settle();
    // While it saves, the field takes no edits.
    expect(screen.getByTestId('settings_phone').props.editable).toBe(false);
    // Resolving the held PATCH ends the saving state, and the reply's number without the spaces
    // replaces the typed text.
    answer();
    await settle();
    expect(screen.getByTestId('settings_phone').props.editable).toBe(true);
    expect(h.api.requests.find((r) => r.method === 'PATCH')?.body).toEqual({ phone: ' +1 206 555 0199 ' });
    expect(h.c.toastMessage).toBe('Private phone saved (unverified).');
    // The stored number is back in the field, so saving it again is off.
    expect(screen.getByTestId('settings_phone').props.value).toBe('+1 206 555 0199');
    expect(save()).toBe(true);
  });

  test('"Remove phone" sends null; a failed load shows no field', async () => {
    const h = await signedIn();
    h.api.on('GET /api/me/profile-phone', { phone: '+12065550142' });
    // The reply's null is what the card takes over as the stored number, which makes "Remove
    // phone" disappear.
    h.api.on('PATCH /api/me/profile-phone', { phone: null });
    await show(h, <ProfilePhoneCard />);
    fireEvent.press(screen.getByTestId('settings_remove_phone'));
    await settle();
    expect(h.api.requests.find((r) => r.method === 'PATCH')?.body).toEqual({ phone: null });
    expect(h.c.toastMessage).toBe('Private phone removed.');
    expect(screen.queryByTestId('settings_remove_phone')).toBeNull();
    screen.unmount();
    // The request succeeds here, but a number is not a valid phone value, so the card treats the
    // load as failed and offers no field to edit.
    h.api.on('GET /api/me/profile-phone', { phone: 42 });
    await show(h, <ProfilePhoneCard />);
    expect(screen.queryByTestId('settings_phone')).toBeNull();
    expect(screen.getByText('Private phone could not be loaded. Check your connection.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
  });
});
