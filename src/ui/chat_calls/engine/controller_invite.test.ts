/*
 * Calls `inviteToCall` on a controller whose call was never started and checks what it leaves
 * behind: the participant list, the request paths in order and the errors handed on. The stub API
 * gives each request the same `reply`, so one function decides whether the invite is accepted or
 * refused.
 */
import { RequestError } from '../../../api/client/errors';
import { CallController, CallParticipant, onlinePerson } from './controller';

const ME = onlinePerson('u-me', 'Mia');
const ANA = onlinePerson('u-ana', 'Ana');

function controller(reply: () => Promise<unknown>) {
  const errors: RequestError[] = [];
  const sent: string[] = [];
  const api = {
    request: (path: string) => {
      sent.push(path);
      return reply();
    },
  };
  // `media: null`, unlike leaving it out, keeps the constructor from calling
  // `configuredCallMedia`, so no transport is built. Mode and participants are then set by hand,
  // because `startCall` would add its own request to `sent`.
  const call = new CallController(api, 'r1', ME, { media: null, onCallError: (e) => errors.push(e) });
  call.mode = 'video';
  call.participants = [new CallParticipant({ person: ME, status: 'connected', isSelf: true })];
  return { call, errors, sent };
}

describe('call invites on the controller', () => {
  it('appends the invitee as ringing with video in a video call', async () => {
    const { call, sent } = controller(async () => ({ ok: true }));
    expect(await call.inviteToCall(ANA)).toBe(true);
    const ana = call.participants[1];
    expect([ana.userId, ana.status, ana.videoEnabled, ana.rttMs, ana.isSelf]).toEqual([
      'u-ana',
      'ringing',
      true,
      18,
      false,
    ]);
    // The ring goes as an offer signal (the POST fallback here, with no room socket), then the invite.
    expect(sent).toEqual(['/api/rooms/r1/call/signal', '/api/rooms/r1/call/invite']);
  });

  it('takes a refused invitee out again and hands the error to onCallError', async () => {
    const refusal = new RequestError(403, 'You can only invite people in this chat or your connections.');
    const { call, errors } = controller(() => Promise.reject(refusal));
    expect(await call.inviteToCall(ANA)).toBe(false);
    expect(call.participants.map((p) => p.userId)).toEqual(['u-me']);
    expect(errors).toEqual([refusal]);
  });
});
