/*
 * Checks the admin center's pure rules by feeding them literal input and comparing the exact
 * result, with no rendering and no server. Route, dock and grid cases call the section functions
 * directly, while overview and waitlist cases go through the model parsers first, so odd JSON is
 * covered together with the arithmetic. Telemetry cases decode JSON text with the app's own
 * decoder, because the expected labels depend on how a number was written. The cases share no
 * changing state, so they can run in any order.
 */
import { decodeJson } from '../../api/json_decode';
import { AdminOverview, waitlistOf } from '../../api/models/admin';
import type { JsonMap } from '../../api/models/readers';
import { compositionWeight, overviewFigures } from './overview_rules';
import {
  adminPillGeometry,
  adminSectionIndex,
  adminSections,
  adminTabOffset,
  adminTabRowWidth,
  startingAdminSection,
  statGridColumns,
} from './sections';
import {
  gaugeInt,
  pinBox,
  pinCountFor,
  pinDiameter,
  pinLabel,
  project,
  shareFraction,
  telemetrySummary,
  telemetryText,
} from './telemetry_rules';

/**
 * Plain JSON.parse would turn 3.0 into 3 and lose the spelling the label tests expect. The cast
 * checks nothing: the gauge test passes an array through it and casts again.
 */
const decoded = (text: string) => decodeJson(text) as JsonMap;

describe('sections and the dock', () => {
  // A "section" query wins merely by being present, so an empty or unknown one gives the overview
  // and "tab" is not consulted. Keys are case-sensitive, and "constructor" must not match a
  // property inherited by the lookup object.
  test.each([
    ['/admin?section=bugs', 'bugs'],
    ['/admin?tab=people', 'people'],
    ['/admin?section=nonsense&tab=people', 'overview'],
    ['/admin?section=&tab=people', 'overview'],
    ['/admin', 'overview'],
    ['/admin?tab=Telemetry', 'overview'],
    ['/admin?section=constructor', 'overview'],
  ])('%s opens %s', (route, section) => {
    expect(startingAdminSection(route)).toBe(section);
  });

  test('the tab row is 1,274 px, and an unknown key sits at index 0', () => {
    // The twelve widths add up to 1230, and the eleven gaps of 4 px between them add 44.
    expect(adminTabRowWidth).toBe(1274);
    expect(adminSectionIndex('audit')).toBe(11);
    expect(adminSectionIndex('nope')).toBe(0);
  });

  test('the pill rests on its tab at both ends and stretches by 8 px halfway', () => {
    const last = adminSections.length - 1;
    expect(adminPillGeometry(0, last, 0)).toEqual({ left: 0, width: 98 });
    expect(adminPillGeometry(0, last, last)).toEqual({ left: adminTabOffset(last), width: 96 });
    // Halfway from bugs (1) to telemetry (2): between their boxes, 4 px out on each side.
    const mid = adminPillGeometry(1, 2, 1.5);
    // Bugs starts at 98 + 4 = 102 and telemetry at 102 + 108 + 4 = 214. The midpoint 158 less 4
    // gives 154, and the width is 112 + 8 = 120.
    expect(mid.left).toBeCloseTo((102 + 214) / 2 - 4);
    expect(mid.width).toBeCloseTo((108 + 116) / 2 + 8);
    // With equal ends the travelled share would divide by zero, so the stretch is skipped and the
    // pill equals its tab.
    expect(adminPillGeometry(3, 3, 3)).toEqual({ left: adminTabOffset(3), width: 104 });
  });

  // Width and text scale must both pass a step: 680 px holds four columns at 1.25 but three at
  // 1.3, and 900 px at scale 1.7 falls through to one.
  test.each([
    [700, 1, 4],
    [680, 1.25, 4],
    [680, 1.3, 3],
    [500, 1, 3],
    [300, 1, 2],
    [260, 1, 1],
    [900, 1.7, 1],
  ])('a grid %s px wide at text scale %s has %s columns', (width, scale, columns) => {
    expect(statGridColumns(width, scale)).toBe(columns);
  });
});

describe('overview figures', () => {
  const figures = (json: Record<string, unknown>) => overviewFigures(AdminOverview.fromJson(json));

  // Percentages stay within 100 even with no users, and halves round up: 1 of 8 is 12.5, shown as
  // 13. The graph maximum is at least 1, and roles given as a list of pairs count as none.
  test.each([
    [
      { totalUsers: 0, verified: 3 },
      { verifiedPercent: 100, devTestPercent: 0, suspended: 0, graphMax: 3 },
    ],
    [
      { totalUsers: 3, verified: 2 },
      { verifiedPercent: 67, devTestPercent: 0, suspended: 0, graphMax: 3 },
    ],
    [
      { totalUsers: 8, verified: 1, devFixture: 5 },
      { verifiedPercent: 13, devTestPercent: 63, suspended: 0, graphMax: 8 },
    ],
    [
      { totalUsers: 4, totalRooms: 40, byRole: { suspended: '2' } },
      { verifiedPercent: 0, devTestPercent: 0, suspended: 2, graphMax: 40 },
    ],
    [{ byRole: [['suspended', 3]] }, { verifiedPercent: 0, devTestPercent: 0, suspended: 0, graphMax: 1 }],
  ])('%j gives %j', (json, expected) => {
    expect(figures(json)).toEqual(expected);
  });

  test('a reply that is no object reads as zeros; empty companies drop out of the breakdown', () => {
    expect(AdminOverview.fromJson([1, 2]).totalUsers).toBe(0);
    const o = AdminOverview.fromJson({
      companyBreakdown: [{ company: '', count: 2 }, 7, { company: 'Harbor', count: '3' }],
    });
    expect(o.companyBreakdown).toEqual([{ company: 'Harbor', count: 3 }]);
    // An empty share still weighs 4, and 2000 gives 100,000, half of what 100 per unit would make.
    expect([0, 1, 2000].map(compositionWeight)).toEqual([4, 100, 100_000]);
  });

  test('the waitlist skips items that are no objects and puts most attempts first', () => {
    const list = waitlistOf({
      waitlist: [
        { domain: 'a', count: 2 },
        { domain: 'b', count: 9 },
        'x',
        { domain: 'c', count: 4, lastAt: '  ' },
        { domain: 'd', count: 9 },
      ],
    });
    // Only the counts are compared, so the order of the two entries with 9 is left open.
    expect(list.map((w) => w.count)).toEqual([9, 9, 4, 2]);
    expect(list.find((w) => w.domain === 'c')?.lastAt).toBeNull();
    expect(waitlistOf({ waitlist: 'none' })).toEqual([]);
  });
});

describe('telemetry readings', () => {
  test('labels show values as the reply wrote them; a missing key is null, summary keys have defaults', () => {
    const reply = decoded('{"summary":{"avgLoginsPerUser":3.0,"totalLogins":"12"},"x":[1.50,7,true]}');
    expect(telemetrySummary(reply)).toMatchObject({
      avgLoginsPerUser: '3.0',
      totalLogins: '12',
      totalTrackedUsers: '0',
      topCity: 'Seattle, WA',
    });
    expect((reply.x as unknown[]).map(telemetryText)).toEqual(['1.50', '7', 'true']);
    expect(telemetryText(undefined)).toBe('null');
    expect(telemetrySummary(decoded('{"summary":[1]}')).avgLoginsPerUser).toBe('1');
  });

  // A bar keeps at least a twentieth of its length and at most all of it. The text '50' is not
  // parsed as a number, so it gets the minimum.
  test.each([
    [0, 0.05],
    [-20, 0.05],
    [undefined, 0.05],
    ['50', 0.05],
    [37, 0.37],
    [250, 1],
  ])('pct %p fills %p of a bar', (pct, fraction) => {
    expect(shareFraction(pct)).toBeCloseTo(fraction);
  });

  test('gauges take the integer part, else their fallback', () => {
    // Fractions are cut toward zero, so -1.5 gives -1 and not -2. Text and null take the fallback
    // 75.
    const scores = decoded('[82.9, 3.7, -1.5, "82", null, 40.0]') as unknown as unknown[];
    expect(scores.map((v) => gaugeInt(v, 75))).toEqual([82, 3, -1, 75, 75, 40]);
  });

  test('the projection keeps distant cities on the box margin; no coordinates means the city centre', () => {
    const centre = project(undefined, 'west', 1000);
    expect(centre.x / 1000).toBeCloseTo(0.2345652, 6);
    expect(centre.y / 246).toBeCloseTo(0.6042857, 6);
    expect(project(47.6062, -122.3321, 1000)).toEqual(centre);
    // At width 100 the horizontal limits are 10 and 90; vertically they are 14% and 82% of the 246
    // px height.
    expect(project(47.6, -122.5, 100).x).toBeCloseTo(10);
    expect(project(47.6, -121.5, 100).x).toBeCloseTo(90);
    expect(project(48.5, -122.3, 100).y).toBeCloseTo(0.14 * 246);
    expect(project(47.0, -122.3, 100).y).toBeCloseTo(0.82 * 246);
  });

  test('pins: counts by device, diameters, the label, and a box kept on the canvas', () => {
    const city = decoded('{"city":"Seattle, WA","count":12.0,"android":3,"ios":"2"}');
    // The count "2" is text and the web count is absent, so both read as 0.
    expect((['all', 'android', 'ios', 'web'] as const).map((f) => pinCountFor(city, f))).toEqual([12, 3, 0, 0]);
    expect([0, 1, 36, 1000].map(pinDiameter)).toEqual([28.45, 28.45, 44, 44]);
    expect([pinLabel(city), pinLabel({ city: 'Remote' }), pinLabel({})]).toEqual(['Seattle', 'Remote', '']);
    // Near the right edge the box is pushed back to 932, and near the top left it stops at 2 and
    // 4. Where no vertical limit applies, the top is the centre less half the diameter, as in 100
    // - 15 = 85 below.
    expect(pinBox(995, 240, 44, 1000)).toEqual({ left: 932, top: 180 });
    expect(pinBox(10, 0, 30, 1000)).toEqual({ left: 2, top: 4 });
    // A canvas narrower than a pin's column: the pin stays at the left edge instead of leaving the canvas.
    expect(pinBox(20, 100, 30, 50)).toEqual({ left: 2, top: 85 });
  });
});
