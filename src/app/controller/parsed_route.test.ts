/*
 * Checks that parseRoute drops the leading slash and decodes "%20".
 */
import { parseRoute } from './parsed_route';

test('parseRoute decodes the segments', () => {
  expect(parseRoute('/chats/a%20b').segments).toEqual(['chats', 'a b']);
});
