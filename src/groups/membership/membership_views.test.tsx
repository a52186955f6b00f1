/*
 * Renders the membership components against a harness with a faked API and clock, and checks both
 * what appears on screen and which requests go out. Each test signs in, registers replies under a
 * method and path, renders inside an AppScope fed by that harness's controller, and settles so
 * that the replies reach the screen. Replies are registered before the render, because a component
 * may ask as soon as it mounts. Debounce time moves when a test advances the clock, which lets a
 * test look at the moment before a request or a reply.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { GroupInvite } from '../../api/models/bootstrap';
import type { InviteAllowance } from '../../api/models/group_detail';
import { AppScope } from '../../app/scope';
import { bootstrapJson, fail, gate, type Harness, signedIn } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { AddMembers } from './add_members';
import { GroupInvitationCard } from './invitation';
import { GroupInvitePrivacyCard } from './privacy_card';

/**
 * Runs the waiting promise callbacks inside act, so that state set by a reply is rendered before
 * the next expectation. An expectation placed before this call sees the screen while the request
 * is still unanswered.
 */
const settle = () => act(() => flushMicrotasks());
const route = () => ({ close: jest.fn(), dismiss: jest.fn() });
/**
 * The id follows from the username: 'ana' becomes 'u-ana', the form the invite test expects in the
 * posted userIds.
 */
const candidate = (username: string, status = 'available') => ({
  person: { id: `u-${username}`, username, company: 'Harbor' },
  status,
  source: 'directory',
});
const CANDIDATES = '/api/groups/g1/invite-candidates';

/**
 * Hands back the route stub so a test can check how the sheet was closed. With the default null
 * allowance, a limit can come from the candidates reply alone.
 */
async function addMembers(h: Harness, allowance: InviteAllowance | null = null) {
  const r = route();
  renderKit(
    <AppScope notifier={h.c}>
      <AddMembers group={{ id: 'g1', name: 'Runs' }} allowance={allowance} route={r} />
    </AppScope>,
  );
  // Lets the request sent on mount be answered before the test starts typing or picking.
  await settle();
  return r;
}

describe('add members', () => {
  test('typing reloads once, 300 ms after the last change, with the query trimmed', async () => {
    const h = await signedIn();
    h.api.on(`GET ${CANDIDATES}`, { candidates: [candidate('ana')] });
    h.api.on(`GET ${CANDIDATES}?q=bo+b`, { candidates: [candidate('bo')] });
    await addMembers(h);
    // The changes come 100 ms apart, less than the 300 ms wait, so each one restarts it. The last
    // text has spaces on both sides and must be asked for as 'bo b', written bo+b in the query.
    for (const text of ['b', 'bo', 'bo ', 'bo b', '  bo b  ']) {
      fireEvent.changeText(screen.getByTestId('invite_search'), text);
      await act(() => h.clock.advance(100));
    }
    // The one request is the load on mount; 100 ms have passed since the last change.
    expect(h.api.requests.filter((r) => r.path.startsWith(CANDIDATES))).toHaveLength(1);
    // 100 + 200 ms completes the 300 ms wait, and the reload goes out.
    await act(() => h.clock.advance(200));
    await settle();
    // Comparing the whole list of paths also catches a stray request for a text in between, such
    // as 'b' or 'bo'.
    expect(h.api.requests.map((r) => r.path).filter((p) => p.startsWith(CANDIDATES))).toEqual([
      CANDIDATES,
      `${CANDIDATES}?q=bo+b`,
    ]);
    expect(screen.getByTestId('invite_candidate_bo')).toBeTruthy();
  });

  test('a slower, older reply does not replace the newest one', async () => {
    const h = await signedIn();
    // The gate holds back the reply to the first, unfiltered request until release is called, so
    // the order of the replies is in the test's hands.
    const slow = gate({ candidates: [candidate('old')] });
    h.api.on(`GET ${CANDIDATES}`, slow.handler);
    h.api.on(`GET ${CANDIDATES}?q=new`, { candidates: [candidate('new')] });
    await addMembers(h);
    fireEvent.changeText(screen.getByTestId('invite_search'), 'new');
    // Passes the debounce, so the second request is sent and answered while the first still waits.
    await act(() => h.clock.advance(300));
    await settle();
    // The older request now answers last. A component that applied replies in order of arrival
    // would put 'old' on the screen here.
    slow.release();
    await settle();
    expect(screen.getByTestId('invite_candidate_new')).toBeTruthy();
    expect(screen.queryByTestId('invite_candidate_old')).toBeNull();
  });

  test('the allowance caps the picks; picked people can always be unpicked', async () => {
    const h = await signedIn();
    // Two invitations are left today, fewer than the three people who can be picked, so the third
    // pick has to be refused.
    h.api.on(`GET ${CANDIDATES}`, {
      candidates: [candidate('ana'), candidate('bo'), candidate('cy'), candidate('dee', 'member')],
      allowance: { perRequest: 10, perDay: 20, remainingToday: 2 },
    });
    h.api.on('POST /api/groups/g1/invites', { invited: 2, skipped: 0 });
    const r = await addMembers(h);
    // 'ana' and 'bo' fill the two places, and the press on 'cy' changes nothing: the button still
    // counts 2.
    for (const name of ['ana', 'bo', 'cy']) fireEvent.press(screen.getByTestId(`invite_candidate_${name}`));
    expect(screen.getByText('Invite 2 people')).toBeTruthy();
    expect(screen.getByText('You can invite 2 more people today.')).toBeTruthy();
    // Unpicking 'bo' at the cap frees a place, which 'cy' then takes. The posted ids are therefore
    // u-ana and u-cy.
    fireEvent.press(screen.getByTestId('invite_candidate_bo'));
    fireEvent.press(screen.getByTestId('invite_candidate_cy'));
    fireEvent.changeText(screen.getByTestId('invite_message'), '  Sunday run  ');
    fireEvent.press(screen.getByTestId('invite_send'));
    await settle();
    // The last request has to be the POST, with the spaces around the message trimmed off.
    expect(h.api.requests.at(-1)).toMatchObject({
      method: 'POST',
      body: { userIds: ['u-ana', 'u-cy'], message: 'Sunday run' },
    });
    expect(r.close).toHaveBeenCalledWith(2);
    expect(h.c.toastMessage).toBe('Invited 2 people. They’ll get a notification and choose whether to join.');
  });
});

describe('privacy card', () => {
  // The card exists when the bootstrap carries this key; the last test of this group signs in
  // without it.
  const withPreference = bootstrapJson({}, { groupInvitePreference: 'anyone' });

  test('a choice shows at once and goes back when the server refuses it', async () => {
    const h = await signedIn({ bootstrap: withPreference });
    h.api.on('GET /api/profile/preferences', { groupInvites: 'anyone', mutedGroups: [] });
    // A status other than 401 is needed here, since a 401 signs the user out instead of putting
    // the old choice back.
    h.api.on('PATCH /api/profile/preferences', () => fail(400, 'Not now.'));
    renderKit(
      <AppScope notifier={h.c}>
        <GroupInvitePrivacyCard />
      </AppScope>,
    );
    await settle();
    expect(screen.getByText('Anyone ▾')).toBeTruthy();
    // The header opens the panel with the choices.
    fireEvent.press(screen.getByText('Who can invite me to groups'));
    fireEvent.press(screen.getByTestId('group_invite_preference_nobody'));
    // Checked before settling, while the PATCH is unanswered: the pill already shows the pick, not
    // a reply.
    expect(screen.getByText('Nobody ▾')).toBeTruthy();
    await settle();
    expect(screen.getByText('Anyone ▾')).toBeTruthy();
    expect(h.c.toastMessage).toBe('Not now.');
  });

  test('collapsed, the three choices stay there unseen, the current one checked, and a tap saves one', async () => {
    const h = await signedIn({ bootstrap: withPreference });
    // The reply says 'connections' while the bootstrap says 'anyone', so the checked choice shows
    // that the card goes by the reply.
    h.api.on('GET /api/profile/preferences', { groupInvites: 'connections', mutedGroups: [] });
    h.api.on('PATCH /api/profile/preferences', { groupInvites: 'nobody', mutedGroups: [] });
    renderKit(
      <AppScope notifier={h.c}>
        <GroupInvitePrivacyCard />
      </AppScope>,
    );
    await settle();
    // With no muted group, no error and no tap on the header the panel stays closed, and its
    // heading is absent.
    expect(screen.queryByText('Muted groups')).toBeNull();
    expect(screen.getByText('Group invitations')).toBeTruthy();
    expect(screen.getByTestId('group_invite_preference_connections')).toBeChecked();
    expect(screen.getByTestId('group_invite_preference_anyone')).not.toBeChecked();
    // The collapsed choices carry the same test ids as the cards in the open panel, so no header
    // tap is needed first.
    fireEvent.press(screen.getByTestId('group_invite_preference_nobody'));
    await settle();
    expect(h.api.requests.at(-1)).toMatchObject({ method: 'PATCH', body: { groupInvites: 'nobody' } });
    expect(screen.getByText('Nobody ▾')).toBeTruthy();
  });

  test('without the preference key the card is empty and asks nothing', async () => {
    const h = await signedIn();
    renderKit(
      <AppScope notifier={h.c}>
        <GroupInvitePrivacyCard />
      </AppScope>,
    );
    await settle();
    expect(screen.queryByTestId('settings_group_invites')).toBeNull();
    expect(h.api.count('GET /api/profile/preferences')).toBe(0);
  });
});

describe('invitation card', () => {
  // Carries no expiry of its own; the tests put one into the bootstrap's entry with the same id.
  const invite = GroupInvite.fromJson({
    id: 'i1',
    groupId: 'g1',
    groupName: 'Runs',
    fromId: 'u-p',
    fromUsername: 'priya',
  });

  test('an expiry that has passed reads as expired; without the preference or an expiry a decline goes at once', async () => {
    // One hour before noon gives 11:00 UTC on the same day.
    const expired = new Date(Date.parse('2026-06-15T12:00:00Z') - 3_600_000).toISOString();
    const h = await signedIn({
      bootstrap: bootstrapJson({ invites: [{ id: 'i1', groupId: 'g1', expiresAt: expired }] }),
    });
    h.api.on('POST /api/invites/i1', { ok: true, groupId: 'g1' });
    const view = renderKit(
      <AppScope notifier={h.c}>
        <GroupInvitationCard invite={invite} standalone />
      </AppScope>,
    );
    expect(screen.getByTestId('group_invitation_footnote')).toHaveTextContent(
      'You’re only added if you join. Joining opens the group chat. This invitation has expired.',
    );
    view.unmount();

    const plain = await signedIn({ bootstrap: bootstrapJson({ invites: [{ id: 'i1', groupId: 'g1' }] }) });
    plain.api.on('POST /api/invites/i1', { ok: true, groupId: 'g1' });
    renderKit(
      <AppScope notifier={plain.c}>
        <GroupInvitationCard invite={invite} standalone />
      </AppScope>,
    );
    // The anchors at both ends rule out any further sentence about an expiry, as this bootstrap
    // entry has none.
    expect(screen.getByTestId('group_invitation_footnote')).toHaveTextContent(
      /^You’re only added if you join\. Joining opens the group chat\.$/,
    );
    fireEvent.press(screen.getByTestId('group_invite_decline'));
    await settle();
    // A plain decline sends accept: false and no other value.
    expect(plain.api.requests.find((r) => r.path === '/api/invites/i1')?.body).toEqual({ accept: false });
    expect(plain.c.toastMessage).toBe('Invitation to Runs declined. priya isn’t notified.');
  });
});
