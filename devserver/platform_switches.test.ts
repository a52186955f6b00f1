// The admin's switches: each one that is off refuses what it governs, for everyone it governs, with its text; the
// same request goes through again once the switch is back on.

import type { ApiClient } from '../src/api/client';
import { buildMultipartBody } from '../src/api/media';
import { control } from '../src/testing/stand_in_support';
import { SwitchTexts } from './platform_switches';
import { extraRoutes } from './routes';
import { PIXEL_PNG } from './routes_core';
import { eventBody, memberClient, replyOf, signUp, standInPerFile } from './test_support';

const server = standInPerFile({ routes: extraRoutes });

/**
 * A function rather than a value, so each request gets a start two hours ahead of the server's
 * clock at that moment.
 */
const event = () => eventBody(server.state.clock() + 2 * 3_600_000);
const group = { name: 'Sketch club', description: 'We draw on Sundays.', category: 'Games', scope: 'company' };
const clip = 'data:audio/wav;base64,UklGRiQAAABXQVZF';
const voice = { clientId: 'v1', durationSeconds: 2, waveform: [28], audioDataUrl: clip, dataUrl: clip };
const post = (api: ApiClient, path: string, body: unknown = {}) => api.request(path, { method: 'POST', body });
/**
 * Multipart data goes out through send as raw bytes, so the reply is decoded by hand. The boundary
 * in the content type must be the one given to buildMultipartBody, or the parts cannot be found.
 */
const photo = (api: ApiClient) =>
  api
    .send('POST', '/api/rooms/r-studio/photos', {
      raw: buildMultipartBody('qv-b', PIXEL_PNG, 'file', 'p.png', 'image/png', { fields: { clientId: 'p1' } }),
      contentType: 'multipart/form-data; boundary=qv-b',
    })
    .then((r) => api.decodeResponse(r.body, r.status));

// Each switch, who meets it, and a request it governs that goes through while the switch is on.
const cases: [key: keyof typeof SwitchTexts, username: string, act: (api: ApiClient) => Promise<unknown>][] = [
  ['registrationEnabled', 'maya', () => signUp(server, 'bo@harbor.example', 'bo_dev')],
  ['groupCreationEnabled', 'maya', (api) => post(api, '/api/groups', group)],
  ['eventCreationEnabled', 'maya', (api) => post(api, '/api/events', event())],
  ['callsEnabled', 'maya', (api) => post(api, '/api/rooms/r-maya-priya/call/start', { mode: 'voice' })],
  ['groupCallsEnabled', 'maya', (api) => post(api, '/api/rooms/r-lunch/call/start', { mode: 'voice' })],
  ['groupCallsEnabled', 'maya', (api) => post(api, '/api/rooms/r-lunch/call/join', { mode: 'voice' })],
  ['chatMediaUploadsEnabled', 'maya', photo],
  ['voiceNotesEnabled', 'maya', (api) => post(api, '/api/rooms/r-weekly/voice', voice)],
  ['weeklyConnectEnabled', 'maya', (api) => api.request('/api/weekly-connect')],
  ['locationSharingEnabled', 'maya', (api) => post(api, '/api/location', { latitude: 47.6, longitude: -122.3 })],
  ['warmIntrosEnabled', 'maya', (api) => post(api, '/api/people/u-liam/hello', { intermediaryId: 'u-avery' })],
  ['vouchingEnabled', 'liam', (api) => post(api, '/api/people/u-priya/vouch')],
];

test.each(cases)(
  '%s off refuses %s’s request with its text; on, the request goes through',
  async (key, username, act) => {
    // A vouch needs an event that both members are confirmed to have attended; without this, the
    // request would still be refused after the switch is back on.
    if (key === 'vouchingEnabled')
      await control(server, '/__test/attendance', { eventId: 'e-coffee', memberIds: ['u-liam', 'u-priya'] });
    const avery = await memberClient(server, 'avery');
    await post(avery, '/api/admin/settings', { [key]: false });
    const api = await memberClient(server, username);
    expect(await replyOf(act(api))).toEqual([403, SwitchTexts[key]]);
    await post(avery, '/api/admin/settings', { [key]: true });
    // Passing now shows that the 403 came from the switch and not from a fault in the request
    // itself.
    expect(await replyOf(act(api))).toEqual([200, '']);
  },
);

test('with the switch off, admins still make groups and events; on, an unverified host is refused', async () => {
  const avery = await memberClient(server, 'avery');
  await post(avery, '/api/admin/settings', { groupCreationEnabled: false, eventCreationEnabled: false });
  // Both switches are off here, yet avery passes as an admin; that is why the table uses maya for
  // these two.
  expect(await replyOf(post(avery, '/api/groups', group))).toEqual([200, '']);
  expect(await replyOf(post(avery, '/api/events', event()))).toEqual([200, '']);

  await post(avery, '/api/admin/settings', { eventCreationEnabled: true, requireVerifiedForEvents: true });
  const maya = await memberClient(server, 'maya');
  // The rule is already on and maya still passes, so the 403 below comes from her changed status
  // alone.
  expect(await replyOf(post(maya, '/api/events', event()))).toEqual([200, '']);
  await control(server, '/__test/pending-member', { username: 'maya' });
  expect(await replyOf(post(maya, '/api/events', event()))).toEqual([403, SwitchTexts.requireVerifiedForEvents]);
});
