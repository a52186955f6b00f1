/*
 * Checks the shell's layout and navigation rules as plain functions, with no component rendered.
 * Most cases are table rows of inputs and the exact expected result, placed on or beside a limit
 * so that a shifted threshold fails. The tests share no mutable state and can run in any order.
 */
import {
  chatSplitFor,
  compactToastInsets,
  discoverRouteFor,
  hingeVisible,
  incomingCallRoomId,
  navActive,
  navLabel,
  pillStretch,
  type ShellFold,
  showsCallBanner,
  splitWidths,
  tabSlotFor,
  wideToastInsets,
  windowClassFor,
} from './shell_layout';

/**
 * Builds a vertical fold from its left edge and width in window coordinates. It separates by
 * default, as a hinge does; passing false makes it a flat crease.
 */
const vertical = (left: number, width: number, separating = true): ShellFold => ({
  bounds: { left, top: 0, width, height: 900 },
  separating,
  vertical: true,
});

describe('window classes and the chat split', () => {
  test.each([
    [599, 'compact'],
    [600, 'medium'],
    [839, 'medium'],
    [840, 'expanded'],
  ])('%i px is %s', (width, cls) => expect(windowClassFor(width)).toBe(cls));

  // Fold positions include the navigation width of 80, so a hinge at 480 leaves a list of 400. At
  // content 561, 45 % is about 252, raised to 260, which leaves exactly 300 for the detail pane;
  // at 560 only 299 would remain. The rejected hinges would leave a list of 250 or a detail pane
  // of 290.
  test.each([
    ['flat, content 560: one pane', null, 560, null],
    ['flat, content 561: 260 list', null, 561, { list: 260, gap: 1 }],
    ['flat, wide: list capped at 340', null, 1200, { list: 340, gap: 1 }],
    ['flat, 45 % floored', null, 700, { list: 315, gap: 1 }],
    ['hinge at 400 of content', vertical(480, 20), 900, { list: 400, gap: 20 }],
    ['hinge too far left', vertical(80 + 250, 20), 900, null],
    ['hinge leaving under 300 on the right', vertical(80 + 590, 20), 900, null],
    ['flat vertical fold of zero width places the split', vertical(480, 0, false), 900, { list: 400, gap: 1 }],
    ['flat fold that does not fit: the 45 % rule', vertical(80 + 100, 0, false), 900, { list: 340, gap: 1 }],
    [
      'horizontal separating fold prevents it',
      { bounds: { left: 0, top: 400, width: 1000, height: 20 }, separating: true, vertical: false },
      900,
      null,
    ],
  ])('%s', (_name, fold, contentWidth, expected) => {
    expect(splitWidths(fold as ShellFold | null, 80, contentWidth as number)).toEqual(expected);
  });

  test('only chat routes split', () => {
    expect(chatSplitFor('/chats/r1', 900, 80, null)).toEqual({ list: 340, gap: 1 });
    // The bare list splits too, although no conversation is open.
    expect(chatSplitFor('/chats', 900, 80, null)).not.toBeNull();
    expect(chatSplitFor('/groups', 900, 80, null)).toBeNull();
    expect(chatSplitFor('/', 900, 80, null)).toBeNull();
  });

  test('the hinge is drawn only when it has an area', () => {
    expect(hingeVisible(vertical(0, 20))).toBe(true);
    expect(hingeVisible(vertical(0, 0))).toBe(false);
    expect(hingeVisible(null)).toBe(false);
  });
});

describe('toast placement', () => {
  // An inset of 34 lifts the toast by 19, from 98 to 117, and not by the full 34. With a keyboard
  // of 300 the result is 316, so the inset no longer counts.
  test.each([
    ['/chats', 0, 0, 144],
    ['/', 0, 0, 98],
    ['/chats', 0, 34, 163],
    ['/', 0, 34, 117],
    ['/chats/r1', 0, 10, 98],
    ['/chats', 300, 34, 316],
  ])('compact on %s, keyboard %i, inset %i: %i from the bottom', (path, keyboard, inset, bottom) => {
    expect(compactToastInsets(path, keyboard, inset)).toEqual({ bottom, left: 18, right: 18 });
  });

  test('wide frames clear the side navigation, and the floating dock of the moderation and admin pages', () => {
    // Left is the navigation width plus 18 and right is the inset plus 18, giving 250 and 23. The
    // bottom is the inset plus 24.
    expect(wideToastInsets('/', 0, { bottom: 10, right: 5 }, 232)).toEqual({ bottom: 34, left: 250, right: 23 });
    expect(wideToastInsets('/', 200, { bottom: 10, right: 0 }, 80)).toEqual({ bottom: 216, left: 98, right: 18 });
    expect(wideToastInsets('/admin', 0, { bottom: 10, right: 0 }, 80).bottom).toBe(98);
    expect(wideToastInsets('/moderation', 0, { bottom: 0, right: 0 }, 80).bottom).toBe(88);
    // An open keyboard cancels the extra room for the dock: 300 plus 16, the same margin as on
    // other pages.
    expect(wideToastInsets('/admin', 300, { bottom: 10, right: 0 }, 80).bottom).toBe(316);
  });
});

describe('incoming-call banner', () => {
  // The banner is hidden only where the call's own room is open. A payload without a room id still
  // shows it, and no payload shows nothing.
  test.each([
    [{ roomId: 'r1' }, '/chats/r1', false],
    [{ call: { roomId: 'r1' } }, '/chats/r1', false],
    [{ roomId: 'r1' }, '/chats/r2', true],
    [{ roomId: 'r1' }, '/chats', true],
    [{ callerName: 'Ann' }, '/chats/r1', true],
    [null, '/', false],
  ])('%j on %s shows: %s', (payload, route, shows) => {
    expect(showsCallBanner(payload, route)).toBe(shows);
  });

  test('the top-level room id wins over the call map', () => {
    expect(incomingCallRoomId({ roomId: 'a', call: { roomId: 'b' } })).toBe('a');
    // A call field that is an array yields null instead of an error.
    expect(incomingCallRoomId({ call: ['x'] })).toBeNull();
  });
});

describe('navigation entries', () => {
  // Two entries share the path '/events', so the id tells them apart: '/groups/g1' activates
  // nav_discover but '/events/e1' also activates nav_events. '/groupsx' shows that a prefix must
  // end at a segment boundary, and '/chats' that '/' is not matched as a prefix.
  test.each([
    ['/', '/', undefined, true],
    ['/chats', '/', undefined, false],
    ['/events', '/events', 'nav_discover', true],
    ['/groups/g1', '/events', 'nav_discover', true],
    ['/discover', '/events', 'nav_discover', true],
    ['/events/e1', '/events', 'nav_events', true],
    ['/groups/g1', '/groups', 'nav_groups', true],
    ['/groupsx', '/groups', 'nav_groups', false],
    ['/activity', '/events', 'nav_discover', false],
  ])('on %s the item %s (%s) is active: %s', (path, item, id, active) => {
    expect(navActive(path, item, id)).toBe(active);
  });

  test.each([
    ['/', 0],
    ['/groups', 1],
    ['/events?x', 1],
    ['/chats/r1', 3],
    ['/profile', 4],
    ['/activity', null],
  ])('tab slot on %s is %s', (path, slot) => {
    // The query is cut off before the call, so tabSlotFor receives a bare path here.
    expect(tabSlotFor(path.split('?')[0])).toBe(slot);
  });

  test('badge labels and the pill stretch', () => {
    expect(navLabel('Chats', 3)).toBe('Chats, 3 new');
    expect(navLabel('Chats', 0)).toBe('Chats');
    // Halfway from 0 to 4 the pill is wider and flatter; on arrival its width is back to about 1.
    expect(pillStretch(2, 0, 4)).toEqual({ x: 1.08, y: 0.96 });
    expect(pillStretch(4, 0, 4).x).toBeCloseTo(1);
    // Start and end are equal here, so there is no distance to divide by, and the scale must stay
    // exactly 1.
    expect(pillStretch(1, 1, 1)).toEqual({ x: 1, y: 1 });
  });
});

describe('top search', () => {
  test('two words with spaces around them become one query joined by "+"', () => {
    expect(discoverRouteFor('  ann lee ')).toBe('/discover?q=ann+lee');
    // Characters with a meaning in a query string are percent-encoded, so typed text cannot add a
    // parameter. Blank input gives null instead of an empty search.
    expect(discoverRouteFor('a&b=c')).toBe('/discover?q=a%26b%3Dc');
    expect(discoverRouteFor('   ')).toBeNull();
  });
});
