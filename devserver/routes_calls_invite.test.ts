import { RequestError } from '../src/api/client';
import { appRoutes } from './routes_app';
import { callRoutes } from './routes_calls';
import { chatsRoutes } from './routes_chats';
import { coreApiRoutes } from './routes_core';
import { memberClient, standInPerFile, until, userSocket } from './test_support';

const server = standInPerFile({
  now: Date.parse('2026-06-15T12:00:00Z'),
  routes: [coreApiRoutes, appRoutes, chatsRoutes, callRoutes],
});
const as = (username: string) => memberClient(server, username);

// maya is connected to priya and jonah; r-maya-priya holds maya and priya.
describe('call invites', () => {
  it('lists the room members and connections who are not in the call', async () => {
    const maya = await as('maya');
    await maya.request('/api/rooms/r-maya-priya/call/start', { method: 'POST', body: { mode: 'video' } });
    const reply = (await maya.request('/api/rooms/r-maya-priya/call/invite-candidates')) as {
      candidates: { id: string }[];
    };
    expect(reply.candidates.map((c) => c.id).sort()).toEqual(['u-jonah', 'u-priya']);
  });

  it('rings the invitee on their user socket', async () => {
    const maya = await as('maya');
    await maya.request('/api/rooms/r-maya-priya/call/start', { method: 'POST', body: { mode: 'video' } });
    // Opened after the start rang, so only the invite can ring it.
    const { frames } = await userSocket(server, 'priya');
    await maya.request('/api/rooms/r-maya-priya/call/invite', {
      method: 'POST',
      body: { userIds: ['u-priya'], mode: 'video' },
    });
    const ring = () => frames.find((f) => (f as { type?: string }).type === 'call.incoming');
    await until(() => ring() !== undefined);
    expect(ring()).toMatchObject({
      type: 'call.incoming',
      roomId: 'r-maya-priya',
      // The app's ring reads these at the top of the frame, the room's call handling under "payload".
      callerId: 'u-maya',
      callerName: 'maya',
      call: { mode: 'video', roomId: 'r-maya-priya' },
      payload: { callerId: 'u-maya', callerName: 'maya', call: { mode: 'video' } },
    });
  });

  it('refuses someone the member may not reach, and a room they are not in', async () => {
    const priya = await as('priya');
    const refused = async (path: string, userIds: string[]) => {
      try {
        await priya.request(path, { method: 'POST', body: { userIds, mode: 'voice' } });
        return null;
      } catch (e) {
        return e instanceof RequestError ? [e.status, e.message] : e;
      }
    };
    // priya and jonah are not connected, and jonah is not in priya's chat with maya.
    expect(await refused('/api/rooms/r-maya-priya/call/invite', ['u-jonah'])).toEqual([
      403,
      'You can only invite people in this chat or your connections.',
    ]);
    expect(await refused('/api/rooms/r-maya-jonah/call/invite', ['u-maya'])).toEqual([
      403,
      'You are not a member of this chat.',
    ]);
    // Ringing people into a call needs the member in one.
    expect(await refused('/api/rooms/r-maya-priya/call/invite', ['u-maya'])).toEqual([
      409,
      'Join the call before inviting people.',
    ]);
  });
});
