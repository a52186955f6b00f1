/*
 * Runs the invite rules against an in-memory host instead of a live call. The host logs signals
 * and requests in one list, keeps reported errors, and snapshots the participants at each
 * notification. The `reply` passed in settles each request, which is how a test chooses between
 * success, a refusal and no answer.
 */
import { RequestError } from '../../../api/client/errors';
import { Person } from '../../../api/models/people';
import { type InviteHost, inviteToCall, loadInviteCandidates } from './invite';

interface P {
  readonly userId: string;
  readonly status: string;
}

const person = (id: string) => Person.fromJson({ id, username: id });

function host(participants: P[], reply: () => Promise<unknown>) {
  const calls: string[] = [];
  const errors: RequestError[] = [];
  const h: InviteHost<P> & { calls: string[]; errors: RequestError[]; seen: string[][] } = {
    roomId: 'r 1',
    me: { id: 'me' },
    mode: 'video',
    participants,
    calls,
    errors,
    seen: [],
    invitedParticipant: (p) => ({ userId: p.id, status: 'ringing' }),
    withStatus: (p, status) => ({ ...p, status }),
    // Reads the list through `h`, because an invite replaces `participants` with a new array; the
    // parameter would still show the old one.
    notify: () => h.seen.push(h.participants.map((p) => `${p.userId}:${p.status}`)),
    // Records before any await, so the log shows the order in which calls were started.
    sendSignal: async (kind, payload, target) => {
      calls.push(`signal ${kind} ${JSON.stringify(payload)} ${target}`);
    },
    request: async (path, options) => {
      calls.push(`${options?.method ?? 'GET'} ${path} ${JSON.stringify(options?.body ?? null)}`);
      return reply();
    },
    onCallError: (e) => errors.push(e),
  };
  return h;
}

describe('inviting into a call', () => {
  it('adds a ringing participant, rings them and tells the server', async () => {
    const h = host([{ userId: 'me', status: 'connected' }], async () => ({ ok: true }));
    expect(await inviteToCall(h, person('ana'))).toBe(true);
    // The first snapshot precedes the request, so the invitee shows as ringing before the server
    // has answered.
    expect(h.seen[0]).toEqual(['me:connected', 'ana:ringing']);
    expect(h.calls).toEqual([
      'signal offer {"ringing":true,"mode":"video"} ana',
      'POST /api/rooms/r%201/call/invite {"userIds":["ana"],"mode":"video"}',
    ]);
    // One's own id is turned down before the list, signal or request is touched.
    expect(await inviteToCall(h, person('me'))).toBe(false);
  });

  it('undoes a refused invite and hands the error on', async () => {
    // A status above 0 means the server answered, and that is what triggers the undo.
    const refusal = new RequestError(403, 'You can only invite people in this chat or your connections.');
    const fresh = host([{ userId: 'me', status: 'connected' }], () => Promise.reject(refusal));
    expect(await inviteToCall(fresh, person('ana'))).toBe(false);
    expect(fresh.participants.map((p) => p.userId)).toEqual(['me']);
    expect(fresh.errors).toEqual([refusal]);
    // Someone already listed gets their earlier entry back, status "connecting" included, rather
    // than being removed.
    const again = host([{ userId: 'bo', status: 'connecting' }], () => Promise.reject(refusal));
    expect(await inviteToCall(again, person('bo'))).toBe(false);
    expect(again.participants).toEqual([{ userId: 'bo', status: 'connecting' }]);
  });

  it('keeps the person ringing when the request got no answer', async () => {
    // Status 0 fails the `status > 0` test, so nothing is undone and no error is reported.
    const h = host([], () => Promise.reject(new RequestError(0, 'Could not reach Quorvel.')));
    expect(await inviteToCall(h, person('ana'))).toBe(true);
    expect(h.participants).toEqual([{ userId: 'ana', status: 'ringing' }]);
    expect(h.errors).toEqual([]);
  });

  it('keeps the bootstrap candidates when the candidate request fails', async () => {
    // Any rejection is swallowed here, not just a `RequestError`; with a null bootstrap the list
    // is simply empty.
    const h = host([], () => Promise.reject(new Error('down')));
    expect(await loadInviteCandidates(h, null)).toEqual([]);
    const ok = host([], async () => ({ users: [{ id: 'eve', username: 'eve' }] }));
    expect((await loadInviteCandidates(ok, null)).map((c) => c.person.id)).toEqual(['eve']);
    // The space in the room id is percent-encoded in the path, and a request without options is
    // logged as GET with a null body.
    expect(ok.calls).toEqual(['GET /api/rooms/r%201/call/invite-candidates null']);
  });
});
