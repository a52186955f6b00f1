/*
 * Checks how an introducer is read from loosely typed JSON, how the shared groups become one line
 * of text, and which path the lookup requests. The lookup runs against a stub api that records
 * each path and returns a fixed reply, so no network is involved.
 */
import { fetchIntermediaries, Intermediary, sharedGroupsLine } from './intermediary';

test('reads the introducer with the app readers, dropping blank or non-text group names', () => {
  const i = Intermediary.fromJson({
    id: 7,
    username: 'ann',
    avatarVersion: '3',
    sharedGroups: ['  Hikers ', '  ', 5, 'Chess'],
    groupName: '  ',
    connected: 'true',
    profilePhoto: { state: 'blurred', version: 2 },
  });
  // The number 7 becomes text and the text '3' becomes a number, but the text 'true' does not
  // count as a set flag.
  expect(i).toMatchObject({ id: '7', username: 'ann', avatarVersion: 3, groupName: null, connected: false });
  expect(i.sharedGroups).toEqual(['Hikers', 'Chess']);
  expect(i.profilePhoto?.state).toBe('blurred');
  expect(Intermediary.fromJson('junk')).toMatchObject({ id: '', sharedGroups: [], profilePhoto: null });
});

test.each([
  [{ sharedGroups: [], groupName: 'Hikers' }, 'Shares Hikers'],
  [{ sharedGroups: ['  '] }, 'Shares a group with you both'],
  [{ sharedGroups: ['A', 'B'] }, 'Shares A and B'],
  [{ sharedGroups: ['A', 'B', 'C'], groupName: 'Z' }, 'Shares A, B and C'],
])('sharedGroupsLine(%j)', (json, line) => expect(sharedGroupsLine(Intermediary.fromJson(json))).toBe(line));

test('the lookup encodes the id and reads "candidates" only when it is a list', async () => {
  const paths: string[] = [];
  const api = (reply: unknown) => ({
    request: async (path: string) => {
      paths.push(path);
      return reply;
    },
  });
  expect(
    (await fetchIntermediaries(api({ candidates: [{ id: 'a' }, 'x', { id: 'b' }] }), 'u 1')).map((c) => c.id),
  ).toEqual(['a', 'b']);
  expect(await fetchIntermediaries(api({ candidates: {} }), 'u1')).toEqual([]);
  expect(await fetchIntermediaries(api([]), 'u1')).toEqual([]);
  // The first recorded path belongs to 'u 1', whose space has to be encoded to stay inside one
  // path segment.
  expect(paths[0]).toBe('/api/people/u%201/intermediaries');
});
