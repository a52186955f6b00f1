/*
 * Checks how routes map to page keys and how a PageSlot moves from page to page. Each PageSlot
 * test starts with a fresh slot and feeds it updates in order, since the outcome depends on the
 * key left by the one before. The generation ties a completion to its transition.
 */
import { PageSlot, slotKeyFor } from './slots';

describe('slotKeyFor', () => {
  test.each([
    ['/events', '/events'],
    ['/events?id=e1', '/events'],
    ['/events/e1', '/events/e1'],
    ['/people/u1?report=1', '/people/u1'],
    ['/groups?q=a', '/groups?q=a'],
    ['/chats/r1', '/chats/r1'],
  ])('%s keys as %s', (route, key) => expect(slotKeyFor(route)).toBe(key));
});

describe('PageSlot', () => {
  test('the first page and a same-key change never animate', () => {
    const slot = new PageSlot();
    slot.update('/events', '/events', 'push');
    expect(slot.leaving).toBeNull();
    expect(slot.generation).toBe(0);
    // The key stays '/events', so just the route is replaced and the 'push' is ignored.
    slot.update('/events', '/events?id=e1', 'push');
    expect(slot).toMatchObject({ route: '/events?id=e1', leaving: null, generation: 0 });
  });

  test('a key change with motion keeps the previous page as leaving; without motion it drops it', () => {
    const slot = new PageSlot();
    slot.update('/chats', '/chats', 'tab');
    slot.update('/chats/r1', '/chats/r1', 'push');
    expect(slot).toMatchObject({ key: '/chats/r1', motion: 'push', generation: 1 });
    // The leaving page is a new PageSlot given just the old key and route, hence its default
    // motion and generation.
    expect(slot.leaving).toMatchObject({ key: '/chats', route: '/chats', motion: 'none', generation: 0 });
    slot.update('/', '/', 'none');
    expect(slot.leaving).toBeNull();
    expect(slot.generation).toBe(1);
  });

  test('a second change during a transition replaces the leaving page and ignores the first completion', () => {
    const slot = new PageSlot();
    slot.update('/', '/', 'none');
    slot.update('/chats', '/chats', 'push');
    slot.update('/chats/r1', '/chats/r1', 'push');
    expect(slot.leaving?.key).toBe('/chats');
    expect(slot.generation).toBe(2);
    // The second change raised the generation to 2, so id 1 is stale and the leaving page stays.
    expect(slot.finish(1)).toBe(false);
    expect(slot.leaving).not.toBeNull();
    expect(slot.finish(2)).toBe(true);
    expect(slot.leaving).toBeNull();
  });

  test('clear forgets the page but keeps the generation', () => {
    const slot = new PageSlot();
    slot.update('/', '/', 'none');
    slot.update('/chats', '/chats', 'tab');
    slot.clear();
    expect(slot).toMatchObject({ key: null, route: null, leaving: null, motion: 'tab', generation: 1 });
    slot.update('/groups', '/groups', 'push');
    // After clear the key is null, so this push counts as a first page.
    expect(slot.leaving).toBeNull();
  });
});
