/*
 * Checks the paths discovery asks for and how its replies are read. Each client here is an object
 * whose `request` resolves to a fixed reply and ignores its path, so the reading tests depend on
 * the reply alone.
 */
import { directoryPath, discover, discoverPath, loadDirectoryPage } from './discovery';

test.each([
  ['  ann lee ', 'nearby', '/api/discover?scope=nearby&q=ann+lee&mode=list'],
  ['', 'company', '/api/discover?scope=company&mode=list'],
  ['a&b=c', 'metro', '/api/discover?scope=metro&q=a%26b%3Dc&mode=list'],
])('discoverPath(%p, %p)', (query, scope, path) => {
  expect(discoverPath(query, scope)).toBe(path);
});

test('directory paths always carry "q=" and the limit; the cursor is encoded', () => {
  expect(directoryPath('')).toBe('/api/directory?q=&limit=100');
  expect(directoryPath(' ann ', 'a b/c')).toBe('/api/directory?q=ann&limit=100&cursor=a+b%2Fc');
});

// In the first row 7 and null are dropped before a `Profile` is built. A bare list is not a JSON
// map, so its u1 is not read either and the page is empty.
test.each([
  ['a page', { people: [{ id: 'u1', username: 'a' }, 7, null], nextCursor: 'n2' }, ['u1'], 'n2'],
  ['no cursor text', { people: [{ id: 'u1', username: 'a' }], nextCursor: 5 }, ['u1'], null],
  ['the wrong shape', [{ id: 'u1' }], [], null],
  ['no people', {}, [], null],
])('a directory reply of %s', async (_, reply, ids, cursor) => {
  const page = await loadDirectoryPage({ request: async () => reply }, '');
  expect([page.people.map((p) => p.id), page.nextCursor]).toEqual([ids, cursor]);
});

test('discover skips items that are not objects and reads a non-list as empty', async () => {
  expect((await discover({ request: async () => [{ id: 'u1', username: 'a' }, 'x'] }, '', 'company')).length).toBe(1);
  expect(await discover({ request: async () => ({ people: [] }) }, '', 'company')).toEqual([]);
});
