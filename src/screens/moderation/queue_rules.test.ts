/*
 * Pins down the queue's pure rules with fixed inputs: which reports a filter keeps, their order,
 * how they fold into cards, and the numbers behind the dock. Reports are built from plain JSON and
 * the resulting groups flattened to id strings, so one expected list checks order and grouping
 * together.
 */
import { Report } from '../../api/models/reports';
import { displayReports, dockBottom, dockPill, filterLabel, moderationCounts } from './queue_rules';

const r = (id: string, fields: Record<string, unknown>) => Report.fromJson({ id, kind: 'message', ...fields });
const ids = (groups: Report[][]) => groups.map((g) => g.map((x) => x.id).join('+'));

test('open reports first, newest created first; the others by decision time, created time without one', () => {
  const reports = [
    r('closed-old', { status: 'resolved', createdAt: '2026-01-09', resolvedAt: '2026-01-02' }),
    r('open-old', { status: 'open', createdAt: '2026-01-01' }),
    r('closed-undecided', { status: 'dismissed', createdAt: '2026-01-05' }),
    r('open-new', { status: 'open', createdAt: '2026-01-03' }),
    r('closed-new', { status: 'weird', createdAt: '2026-01-01', resolvedAt: '2026-01-08' }),
  ];
  // closed-old has the latest creation time of all, yet comes last because its decision time,
  // 2026-01-02, is what counts. The unknown status sorts among the closed reports.
  expect(ids(displayReports(reports, 'all'))).toEqual([
    'open-new',
    'open-old',
    'closed-new',
    'closed-undecided',
    'closed-old',
  ]);
  expect(ids(displayReports(reports, 'open'))).toEqual(['open-new', 'open-old']);
  expect(ids(displayReports(reports, 'closed'))).toEqual(['closed-new', 'closed-undecided', 'closed-old']);
});

test('open reports tied to one target fold into the card of the first; decided or untied ones stand alone', () => {
  const same = ['a', 'b', 'c'];
  const open = (id: string, at: string, extra: Record<string, unknown> = {}) =>
    r(id, { status: 'open', createdAt: at, target_id: 'm1', sameTargetIds: same, ...extra });
  const reports = [
    open('a', '2026-01-05', { targetKey: 'k1' }),
    open('x', '2026-01-04', { target_id: 'm2', targetKey: 'k2' }),
    open('b', '2026-01-03', { targetKey: 'k1' }),
    // Without a key: kind and target id.
    open('c', '2026-01-02'),
    open('d', '2026-01-01'),
    // One id alone: never joined, even with a matching key.
    open('e', '2026-01-01', { targetKey: 'k1', sameTargetIds: ['e'] }),
    r('f', { status: 'resolved', createdAt: '2026-01-01', targetKey: 'k1', sameTargetIds: same }),
    r('g', { status: 'resolved', createdAt: '2026-01-01', targetKey: 'k1', sameTargetIds: same }),
  ];
  // b is older than x but shows before it, since a group stands where its first report stood. f
  // and g share a key and stay apart because they are decided.
  expect(ids(displayReports(reports, 'all'))).toEqual(['a+b', 'x', 'c+d', 'e', 'f', 'g']);
});

test('counts of the summary reply, and the dock labels that show them', () => {
  const cases: [unknown, { open: number; closed: number }][] = [
    [
      { open: 4.9, closed: '7' },
      { open: 4, closed: 0 },
    ],
    [
      { open: -2.5, closed: 3 },
      { open: -2, closed: 3 },
    ],
    [[1, 2], { open: 0, closed: 0 }],
    [null, { open: 0, closed: 0 }],
  ];
  for (const [reply, counts] of cases) expect([reply, moderationCounts(reply)]).toEqual([reply, counts]);
  expect(['open', 'closed', 'all'].map((f) => filterLabel(f, { open: 3, closed: 9 }))).toEqual([
    'Open (3)',
    'Closed (9)',
    'All',
  ]);
  expect(['open', 'closed', 'all'].map((f) => filterLabel(f, null))).toEqual(['Open', 'Closed', 'All']);
});

test('the dock pill stretches half-way between segments and the dock clears the tab bar', () => {
  expect(dockPill(0, 0, 2)).toEqual({ left: 0, width: 78, blur: 10 });
  // Half-way, p is 0.5 and the stretch 4 × 0.5 × 0.5 = 1, so left is 81 − 4 and width 78 + 8.
  expect(dockPill(1, 0, 2)).toEqual({ left: 77, width: 86, blur: 14 });
  expect(dockPill(2, 0, 2)).toEqual({ left: 162, width: 78, blur: 10 });
  // Equal ends skip the division by their distance, so the pill rests unstretched.
  expect(dockPill(1, 1, 1)).toEqual({ left: 81, width: 78, blur: 10 });
  // When not wide, just the part of the inset above 15 is added to 80: 10 adds nothing, 34 adds
  // 19.
  expect([dockBottom(true, 20), dockBottom(false, 10), dockBottom(false, 34)]).toEqual([34, 80, 99]);
});
