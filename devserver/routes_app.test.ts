import { ApiClient } from '../src/api/client';
import { Intermediary } from '../src/api/models/intermediary';
import { Profile } from '../src/api/models/people';
import { AppController } from '../src/app/controller/app_controller';
import { appServices } from '../src/app/controller/services';
import { ExternalChannel } from '../src/app/platform';
import { fixedLifecycle, nodePorts } from '../src/platform/node/node_ports';
import { RecordingChannels } from '../src/platform/node/recording_channels';
import { FakeClock, fixedRandom } from '../src/testing/fake_clock';
import { memoryPreferences } from '../src/testing/fake_ports';
import { appExtrasOf } from './app_extras';
import { appRoutes } from './routes_app';
import { groupRoutes } from './routes_groups';
import { standInPerFile } from './test_support';

const controllers: AppController[] = [];

const server = standInPerFile({ routes: [appRoutes, groupRoutes] });
afterEach(() => {
  // splice(0) empties the list as it hands the controllers over, so none is disposed twice after a
  // later test.
  for (const c of controllers.splice(0)) c.dispose();
});

/**
 * The controller is listed for disposal before it starts, so one whose login fails is still
 * cleaned up. The location service is replaced by one that reports nothing, which keeps that
 * traffic out of the tests.
 */
async function signedIn(username: string): Promise<AppController> {
  const clock = new FakeClock();
  const c = new AppController({
    api: new ApiClient(nodePorts({ clock }), { baseUrl: server.url }),
    prefs: memoryPreferences(),
    clock,
    random: fixedRandom(),
    lifecycle: fixedLifecycle(),
    external: new ExternalChannel(new RecordingChannels()),
    services: { ...appServices(), location: { reportIfDue: async () => null } },
  });
  controllers.push(c);
  await c.initialize();
  await c.login(username, 'quorvel-demo');
  return c;
}

/**
 * Looks in the controller's own bootstrap, so the person must be visible to that member.
 */
const profileOf = (c: AppController, id: string) => c.bootstrap!.people.find((p) => p.id === id)!;

test('a hello reaches the other member, who accepts it into a direct chat', async () => {
  const maya = await signedIn('maya');
  // The message is padded on purpose; liam reads it below without the outer spaces.
  const result = await maya.sayHello(profileOf(maya, 'u-liam'), { message: '  Coffee sometime? ' });
  expect(result?.status).toBe('pending');
  expect(maya.toastMessage).toBe('Hello sent to liam. They choose whether to accept.');
  expect(maya.bootstrap!.outgoing.map((r) => r.to)).toEqual(['u-liam']);

  // Signs in after the hello was sent, so his first bootstrap already holds the request and the
  // test need not wait for a push.
  const liam = await signedIn('liam');
  const [request] = liam.bootstrap!.requests;
  expect([request.from, request.message, request.username]).toEqual(['u-maya', 'Coffee sometime?', 'maya']);
  expect(await liam.answerRequest(request.id, true, 'maya')).toBe(true);
  expect(liam.currentRoute).toMatch(/^\/chats\/r-direct-n\d+$/);
  expect(liam.bootstrap!.requests).toEqual([]);
  // The first answer removed the request, so the server replies 404 and the controller turns that
  // into false and a toast.
  expect(await liam.answerRequest(request.id, true, 'maya')).toBe(false);
  expect(liam.toastMessage).toBe('That request was already answered or withdrawn. Showing the latest state.');
});

test('a hello to a member who already said hi connects at once', async () => {
  const liam = await signedIn('liam');
  // This hello stays pending. Maya's own hello then finds it and connects the two instead of
  // adding a second request.
  await liam.sayHello(profileOf(liam, 'u-maya'));
  const maya = await signedIn('maya');
  const liamAsSeen = profileOf(maya, 'u-liam');
  const result = await maya.sayHello(liamAsSeen);
  expect(result?.status).toBe('connected');
  expect(maya.toastMessage).toBe('liam had already said hi, so you are connected now.');
  expect(maya.currentRoute).toBe(`/chats/${result?.roomId}`);
});

test('an invitation accepted joins the group and opens its chat; a declined one can mute', async () => {
  const extras = appExtrasOf(server.state);
  // Added before maya signs in, so that her first bootstrap lists them.
  extras.invites.push(
    { id: 'inv-1', groupId: 'g-boardgames', fromId: 'u-avery', toId: 'u-maya', createdAt: '2026-06-15T10:00:00Z' },
    { id: 'inv-2', groupId: 'g-music', fromId: 'u-jonah', toId: 'u-maya', createdAt: '2026-06-15T10:00:00Z' },
  );
  const maya = await signedIn('maya');
  expect(maya.bootstrap!.invites.map((i) => [i.groupId, i.fromUsername])).toEqual([
    ['g-boardgames', 'avery'],
    ['g-music', 'jonah'],
  ]);
  // The part both answers share. It is spread first, so the mute: true of the second call wins
  // over the false here.
  const answer = { block: false, mute: false, inviter: 'avery', groupName: 'Board games' };
  expect(
    await maya.answerGroupInvite({ ...answer, accept: true, groupId: 'g-boardgames', invitationId: 'inv-1' }),
  ).toBe(true);
  const group = server.state.data.groups.find((g) => g.id === 'g-boardgames')!;
  expect(group.members).toContain('u-maya');
  expect(maya.currentRoute).toBe(`/chats/${group.roomId}`);
  await maya.answerGroupInvite({ ...answer, accept: false, mute: true, groupId: 'g-music', invitationId: 'inv-2' });
  // A mute is stored under the member's id and the group's id with a null character between them.
  expect(extras.muted.has('u-maya\u0000g-music')).toBe(true);
  expect(maya.bootstrap!.invites).toEqual([]);
});

test('block, read-all and the intermediary ask', async () => {
  const maya = await signedIn('maya');
  const hello = await maya.sayHello(Profile.fromJson({ id: 'u-liam', username: 'liam' }));
  // The server's request id links the hello to its row in the reloaded bootstrap.
  const intro = maya.bootstrap!.outgoing.find((r) => r.id === hello?.requestId)!;
  // The introducer must be a third member; the server refuses the asker or the person asked for.
  expect(await maya.askIntroduction(intro, Intermediary.fromJson({ id: 'u-avery', username: 'avery' }))).toBe(true);
  expect(maya.toastMessage).toBe('We asked avery to introduce you to liam.');
  expect(await maya.markAllActivityRead()).toBe(true);
  expect(maya.bootstrap!.activity.every((a) => a.read)).toBe(true);
  expect(await maya.blockPerson('u-liam', 'liam')).toBe(true);
  // Blocking also drops the request still open between the two.
  expect(maya.bootstrap!.outgoing.map((r) => r.to)).not.toContain('u-liam');
});
