import { lockoutsOf } from './admin';

test('lockouts: objects only, most attempts first, locked only when true', () => {
  const list = lockoutsOf({
    lockouts: [
      { username: 'maya', count: 2, max: 5, locked: 'true' },
      'jonah',
      { username: 'jonah', count: 5, max: 5, locked: true, resetsAt: '2026-12-27T14:15:00Z' },
      { count: 'x' },
    ],
  });
  expect(list.map((l) => [l.username, l.count, l.locked, l.resetsAt])).toEqual([
    ['jonah', 5, true, '2026-12-27T14:15:00Z'],
    ['maya', 2, false, ''],
    ['', 0, false, ''],
  ]);
  expect(lockoutsOf({ lockouts: 'none' })).toEqual([]);
  expect(lockoutsOf(null)).toEqual([]);
});
