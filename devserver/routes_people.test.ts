/*
 * Drives the people routes through the app's own client and its person and blocks operations, so
 * both the server's rules and the models read from its replies are tested. Most tests act as two
 * members in turn, since what one does changes what the other may see. Confirmed attendance and
 * the switches for older servers are set straight on the server's state, not through the HTTP
 * controls.
 */
import { RequestError } from '../src/api/client';
import { Profile } from '../src/api/models/people';
import { blocks, person } from '../src/api/operations';
import { confirmAttendance, peopleExtrasOf } from './people_extras';
import { appRoutes } from './routes_app';
import { coreApiRoutes } from './routes_core';
import { homeRoutes } from './routes_home';
import { peopleRoutes } from './routes_people';
import { memberClient, refusalOf, standInPerFile, statusOf } from './test_support';

const server = standInPerFile({ routes: [coreApiRoutes, appRoutes, homeRoutes, peopleRoutes] });

/**
 * Hands back the request unawaited, so a caller can compare the reply or pass a refusal to
 * statusOf.
 */
const patch = (api: Awaited<ReturnType<typeof memberClient>>, body: unknown) =>
  api.request('/api/social/preferences', { method: 'PATCH', body });

test('a profile carries the connection, counts and vouch standing as the viewer sees them', async () => {
  const maya = await memberClient(server, 'maya');
  expect(await person(maya, 'u-priya')).toMatchObject({ connection: 'connected', canVouch: false, vouches: 0 });
  // One hello gives two views: outgoing for the sender and incoming for the member who receives
  // it.
  await maya.request('/api/people/u-liam/hello', { method: 'POST', body: { kind: 'hello' } });
  expect((await person(maya, 'u-liam')).connection).toBe('outgoing');
  expect((await person(await memberClient(server, 'liam'), 'u-maya')).connection).toBe('incoming');

  // Vouching needs an event both attended, confirmed; once done it counts and a second one is refused.
  expect(await statusOf(maya.vouch('u-avery'))).toBe(403);
  // A single confirmed event for both members lifts the 403 above and gives the attendance of 1
  // below.
  confirmAttendance(server.state, 'e-run', ['u-maya', 'u-avery']);
  const avery = await person(maya, 'u-avery');
  expect(avery).toBeInstanceOf(Profile);
  expect(avery).toMatchObject({ canVouch: true, attendance: 1, vouchedByMe: false });
  await maya.vouch('u-avery');
  expect(await person(maya, 'u-avery')).toMatchObject({ vouches: 1, vouchedByMe: true });
  expect(await statusOf(maya.vouch('u-avery'))).toBe(409);
  expect(await refusalOf(person(maya, 'u-nobody'))).toEqual([404, 'Member not found.']);
});

test('one block store: a block shows as "BLOCKED_BY_ME", lists in GET "/api/blocks", and an unblock lands', async () => {
  const maya = await memberClient(server, 'maya');
  await maya.request('/api/people/u-liam/block', { method: 'POST' });
  // The catch turns the refusal into a value, so that its class and its fields can both be
  // checked.
  const e = await person(maya, 'u-liam').catch((x: unknown) => x);
  expect(e).toBeInstanceOf(RequestError);
  expect(e).toMatchObject({
    status: 404,
    code: 'BLOCKED_BY_ME',
    details: { person: { id: 'u-liam', username: 'liam' } },
  });
  expect((await blocks(maya)).map((b) => ({ ...b }))).toEqual([{ id: 'u-liam', username: 'liam' }]);
  // The blocked member cannot see the one who blocked them either.
  expect(await statusOf(person(await memberClient(server, 'liam'), 'u-maya'))).toBe(404);

  // With the switch off the block still holds, but the 404 carries no code, so the client's error
  // has null there.
  peopleExtrasOf(server.state).switches.blockedCode = false;
  expect(await person(maya, 'u-liam').catch((x: RequestError) => x.code)).toBeNull();

  await maya.unblock('u-liam');
  expect(await blocks(maya)).toEqual([]);
  expect((await person(maya, 'u-liam')).username).toBe('liam');
});

// The first two rows fail on the number of keys, none and two, though the second row's values are
// valid. The third has an unknown key, the next four a bad value for a known one, and the last is
// a valid change.
test.each([
  [{}, 400],
  [{ photoVisibility: 'all', weeklyConnectEnabled: false }, 400],
  [{ nickname: 'x' }, 400],
  [{ photoVisibility: 'blurry' }, 400],
  [{ directoryAudiences: ['same_company', 'everyone'] }, 400],
  [{ directoryAudiences: 'same_company' }, 400],
  [{ weeklyConnectEnabled: 'yes' }, 400],
  [{ weeklyConnectCrossCompany: true }, 200],
])('a preferences change %j answers %i', async (body, status) => {
  expect(await statusOf(patch(await memberClient(server, 'maya'), body))).toBe(status);
});

test('directory audiences decide who finds the member; an empty list hides them from all but connections', async () => {
  const liam = await memberClient(server, 'liam');
  const maya = await memberClient(server, 'maya');
  const found = async () => ((await maya.request('/api/discover?scope=company')) as { id: string }[]).map((p) => p.id);
  expect(await found()).toContain('u-liam');
  // One key is sent, yet the reply holds all four preferences.
  expect(await patch(liam, { directoryAudiences: [] })).toEqual({
    preferences: {
      photoVisibility: 'connections',
      directoryAudiences: [],
      weeklyConnectEnabled: true,
      weeklyConnectCrossCompany: false,
    },
  });
  expect(await found()).not.toContain('u-liam');
  // The profile follows the same audience rule as the directory: with no connection and no
  // audience left, the page answers 404.
  expect(await statusOf(person(maya, 'u-liam'))).toBe(404);
  // maya and liam share Trail Runners.
  await patch(liam, { directoryAudiences: ['common_groups'] });
  expect(await found()).toContain('u-liam');
  // priya is connected to maya: hidden from the directory, her page stays open to maya.
  const priya = await memberClient(server, 'priya');
  // The same empty list as liam's, but the connection lets the profile route skip the audience
  // check.
  await patch(priya, { directoryAudiences: [] });
  expect(await found()).not.toContain('u-priya');
  expect((await person(maya, 'u-priya')).username).toBe('priya');
});
