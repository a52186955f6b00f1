/*
 * Fixes the group grid's pure rules with hand-built participants and no rendering: the order, the
 * choice between stage and even layout, the tile rectangles and the quality labels. The tables sit
 * on edges where a rule switches, such as 519 against 520 px or two against three people.
 */
import {
  arrangeGrid,
  evenGridShape,
  evenGridTiles,
  featuredHeight,
  type GridParticipant,
  orderParticipants,
  qualityLabel,
  stageRowTiles,
} from './grid_layout';

/**
 * Defaults describe a quiet, unmuted other person; `over` is spread last, so a test names just the
 * fields its rule depends on.
 */
function person(userId: string, over: Partial<GridParticipant> = {}): GridParticipant {
  return {
    userId,
    username: userId,
    audioMuted: false,
    speaking: false,
    handRaised: false,
    reaction: null,
    audioLevel: 0,
    isSelf: false,
    ...over,
  };
}

const ids = (ps: readonly GridParticipant[]) => ps.map((p) => p.userId);
const people = (n: number) => Array.from({ length: n }, (_, i) => person(`u${i + 1}`));

describe('order', () => {
  test('spotlight, then active speakers, then the louder, own tile last; equals keep their order', () => {
    const list = [
      person('me', { isSelf: true }),
      person('a'),
      person('muted', { speaking: true, audioMuted: true, audioLevel: 0.3 }),
      person('b'),
      person('loud', { audioLevel: 0.6 }),
      person('talk', { speaking: true, audioLevel: 0.1 }),
      person('c'),
    ];
    // talk leads as the one active speaker despite its 0.1 level; muted is not active, so its 0.3
    // ranks it below loud's 0.6; me trails the others at level 0.
    expect(ids(orderParticipants(list, null))).toEqual(['talk', 'loud', 'muted', 'a', 'b', 'c', 'me']);
    expect(ids(orderParticipants(list, 'b'))).toEqual(['b', 'talk', 'loud', 'muted', 'a', 'c', 'me']);
    // A pinned participant who left is no spotlight.
    expect(ids(orderParticipants(list, 'gone'))).toEqual(ids(orderParticipants(list, null)));
  });
});

describe('layout choice', () => {
  // The stage needs three people and either prominence or a pin still in the call. Eight on stage
  // split into 1 featured, 3 tiles and 4 in the strip.
  test.each([
    // [participants, pinned, prominence, stage, featured, tiles, strip]
    [2, null, true, false, null, 2, 0],
    [3, null, true, true, 'u1', 2, 0],
    [3, null, false, false, null, 3, 0],
    [3, 'u3', false, true, 'u3', 2, 0],
    [3, 'gone', false, false, null, 3, 0],
    [7, null, false, false, null, 6, 1],
    [8, null, true, true, 'u1', 3, 4],
  ] as const)('%i participants, pinned %s, prominence %s', (n, pinned, prominence, stage, featured, tiles, strip) => {
    const g = arrangeGrid(people(n), pinned, prominence);
    expect(g.stage).toBe(stage);
    expect(g.featured?.userId ?? null).toBe(featured);
    expect([g.tiles.length, g.strip.length]).toEqual([tiles, strip]);
  });
});

describe('tile sizes', () => {
  test.each([
    // [tiles, width, columns, rows]
    [1, 400, 1, 1],
    [2, 400, 2, 1],
    [4, 400, 2, 2],
    [6, 519, 2, 3],
    [6, 520, 3, 2],
    [5, 600, 3, 2],
    [0, 600, 1, 1],
  ])('%i tiles at %i px: %i × %i', (n, w, columns, rows) => expect(evenGridShape(n, w)).toEqual({ columns, rows }));

  test('even tiles flow with 8 px gaps and never shrink below 60', () => {
    // At 520 px three columns fit: (520 - 16) / 3 = 168 wide and (400 - 8) / 2 = 196 high. Index 4
    // is column 1 of row 1, hence x 168 + 8 and y 196 + 8.
    const tiles = evenGridTiles(520, 400, 6);
    expect(tiles[0]).toEqual({ x: 0, y: 0, width: 168, height: 196 });
    expect(tiles[4]).toEqual({ x: 176, y: 204, width: 168, height: 196 });
    expect(evenGridTiles(100, 100, 6)[0]).toMatchObject({ width: 60, height: 60 });
    // Two participants: both tiles the full height.
    expect(evenGridTiles(400, 500, 2).map((t) => t.height)).toEqual([500, 500]);
  });

  test('the stage layout: featured 56% of the height, the row 44%, with floors', () => {
    expect(featuredHeight(508)).toBe(280);
    expect(stageRowTiles(416, 508, 3)).toEqual([
      { x: 0, y: 288, width: 400 / 3, height: 220 },
      { x: 400 / 3 + 8, y: 288, width: 400 / 3, height: 220 },
      { x: 2 * (400 / 3 + 8), y: 288, width: 400 / 3, height: 220 },
    ]);
    // In a tiny area the floors win: 42 * 0.56 = 23.52 is raised to 80, and a row width of 44 / 3
    // to 50.
    expect(featuredHeight(50)).toBe(80);
    expect(stageRowTiles(60, 50, 3)[0]).toMatchObject({ width: 50, height: 60 });
  });
});

test.each([
  [1, '4K', '1080p HD', '540p qHD', '4K'],
  [2, '1080p', '1080p HD', '540p qHD', '1080p'],
  [3, '480p', '480p', '360p', '480p'],
  [4, '360p', '360p', '360p', '360p'],
])('quality labels at tier %i', (tier, shortLabel, featured, row, even) => {
  const q = { tier, shortLabel };
  expect([
    qualityLabel('featured', q),
    qualityLabel('row', q),
    qualityLabel('even', q),
    qualityLabel('strip', q),
  ]).toEqual([featured, row, even, '360p']);
});
