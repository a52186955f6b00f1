/*
 * Feeds fixed geometry to the placement function and compares exact coordinates. The shared input
 * is a 400 by 800 screen whose limits come out as 24 + 8 = 32 at the top and 800 − 16 − 8 = 776 at
 * the bottom, and each test overrides just what it needs. The table reaches every vertical branch;
 * the later tests cover an oversized panel and the horizontal limits.
 */
import { placeMessageMenu } from './placement';

const base = {
  screen: { width: 400, height: 800 },
  safeTop: 24,
  safeBottom: 16,
  actionCount: 4, // panel 206 high
  showReactions: true,
  mine: false,
};
const at = (top: number, height = 40) => ({ left: 20, top, width: 200, height });

describe('placeMessageMenu', () => {
  test.each([
    // [case, anchor top, anchor height, extra, rowTop, panelTop]
    ['room above for the row, below for the panel', 300, 40, {}, 236, 348],
    ['near the top: both below', 40, 40, {}, 88, 152],
    ['near the bottom: both above', 700, 40, {}, 422, 486],
    // minTop 32, maxBottom 776 − T 270 = 506, clamped into [32, 776].
    ['no room on either side: pinned to the bottom', 60, 700, {}, 506, 570],
    ['a keyboard raises the bottom limit: both above', 400, 40, { safeBottom: 300 }, 122, 186],
    ['without reactions the panel sits below', 40, 40, { showReactions: false }, 32, 88],
  ])('%s', (_name, top, height, extra, rowTop, panelTop) => {
    const p = placeMessageMenu({ ...base, ...extra, anchor: at(top, height) });
    expect([p.rowTop, p.panelTop]).toEqual([rowTop, panelTop]);
  });

  test('a tall list that fits nowhere never goes above the safe top', () => {
    // 20 entries make a panel of 974 and a stack of 1038, so 776 − 1038 = −262 is raised to 32.
    const p = placeMessageMenu({ ...base, actionCount: 20, anchor: at(300) });
    expect(p.rowTop).toBe(32);
  });

  test('widths and edges: mine lines up right, narrow screens start at 8, wide panels stay on screen', () => {
    const mine = placeMessageMenu({ ...base, mine: true, anchor: { left: 150, top: 300, width: 200, height: 40 } });
    // The anchor's right edge is 350, so the lefts are 350 − 264 = 86 and 350 − 304 = 46.
    expect([mine.panelLeft, mine.panelWidth, mine.rowLeft, mine.rowWidth]).toEqual([86, 264, 46, 304]);
    const narrow = placeMessageMenu({ ...base, screen: { width: 270, height: 800 }, anchor: at(300) });
    // A width of 270 − 16 = 254 leaves 8 as the sole possible left.
    expect([narrow.panelLeft, narrow.panelWidth]).toEqual([8, 254]);
    const right = placeMessageMenu({ ...base, anchor: { left: 300, top: 300, width: 80, height: 40 } });
    expect(right.panelLeft).toBe(400 - 8 - 264);
    expect(placeMessageMenu({ ...base, showReactions: false, anchor: at(300) }).rowWidth).toBe(0);
  });
});
