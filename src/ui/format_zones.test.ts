// The formatting checks under several time zones: each zone runs in a child process with its own TZ (a process
// reads its zone once), two of them with a clock change and two with half- and quarter-hour offsets.

import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { anyZoneCases, type FormatCall } from './__fixtures__/format_cases';

/**
 * The literal types make Zone a union of these four names, so a zone added here leaves each
 * Record<Zone, string> below incomplete for the type checker until its expected text is filled in.
 */
const ZONES = ['America/Los_Angeles', 'Europe/Berlin', 'Asia/Kolkata', 'Asia/Kathmandu'] as const;
type Zone = (typeof ZONES)[number];

/**
 * Five cases share this instant: the start alone, and ranges whose end equals it, precedes it,
 * cannot be parsed or is null. They all expect the start text without an end. At 17:05 UTC, eight
 * hours back gives 9:05 AM in Los Angeles and 5:45 ahead gives 10:50 PM in Kathmandu.
 */
const start = '2026-01-05T17:05:00Z';
const startText: Record<Zone, string> = {
  'America/Los_Angeles': 'Mon, Jan 5, 9:05 AM PST',
  'Europe/Berlin': 'Mon, Jan 5, 6:05 PM GMT+1',
  'Asia/Kolkata': 'Mon, Jan 5, 10:35 PM GMT+5:30',
  'Asia/Kathmandu': 'Mon, Jan 5, 10:50 PM GMT+5:45',
};

// Instants with offsets: the same moment reads differently in each zone.
const zoneCases: [FormatCall, Record<Zone, string>][] = [
  [['formatEventStart', start], startText],
  [['formatEventRange', start, start], startText],
  [['formatEventRange', start, '2026-01-05T17:00:00Z'], startText],
  [['formatEventRange', start, 'later'], startText],
  [['formatEventRange', start, null], startText],
  [
    ['formatEventRange', '2026-01-05T17:00:00Z', '2026-01-05T18:30:00Z'],
    {
      'America/Los_Angeles': 'Mon, Jan 5, 9:00 – 10:30 AM PST',
      'Europe/Berlin': 'Mon, Jan 5, 6:00 – 7:30 PM GMT+1',
      'Asia/Kolkata': 'Mon, Jan 5, 10:30 PM – Tue, Jan 6, 12:00 AM GMT+5:30',
      'Asia/Kathmandu': 'Mon, Jan 5, 10:45 PM – Tue, Jan 6, 12:15 AM GMT+5:45',
    },
  ],
  [
    ['formatEventRange', '2026-01-09T06:30:00Z', '2026-01-09T12:30:00Z'],
    {
      'America/Los_Angeles': 'Thu, Jan 8, 10:30 PM – Fri, Jan 9, 4:30 AM PST',
      'Europe/Berlin': 'Fri, Jan 9, 7:30 AM – 1:30 PM GMT+1',
      'Asia/Kolkata': 'Fri, Jan 9, 12:00 – 6:00 PM GMT+5:30',
      'Asia/Kathmandu': 'Fri, Jan 9, 12:15 – 6:15 PM GMT+5:45',
    },
  ],
  // The clocks go back during the event in Los Angeles …
  [
    ['formatEventRange', '2026-11-01T00:30:00-07:00', '2026-11-01T03:00:00-08:00'],
    {
      'America/Los_Angeles': 'Sun, Nov 1, 12:30 AM PDT – 3:00 AM PST',
      'Europe/Berlin': 'Sun, Nov 1, 8:30 AM – 12:00 PM GMT+1',
      'Asia/Kolkata': 'Sun, Nov 1, 1:00 – 4:30 PM GMT+5:30',
      'Asia/Kathmandu': 'Sun, Nov 1, 1:15 – 4:45 PM GMT+5:45',
    },
  ],
  [
    ['formatEventRange', '2026-10-31T22:00:00-07:00', '2026-11-01T02:00:00-08:00'],
    {
      'America/Los_Angeles': 'Sat, Oct 31, 10:00 PM PDT – Sun, Nov 1, 2:00 AM PST',
      'Europe/Berlin': 'Sun, Nov 1, 6:00 – 11:00 AM GMT+1',
      'Asia/Kolkata': 'Sun, Nov 1, 10:30 AM – 3:30 PM GMT+5:30',
      'Asia/Kathmandu': 'Sun, Nov 1, 10:45 AM – 3:45 PM GMT+5:45',
    },
  ],
  // … and in Berlin.
  [
    ['formatEventRange', '2026-10-25T01:00:00+02:00', '2026-10-25T04:00:00+01:00'],
    {
      'America/Los_Angeles': 'Sat, Oct 24, 4:00 – 8:00 PM PDT',
      'Europe/Berlin': 'Sun, Oct 25, 1:00 AM GMT+2 – 4:00 AM GMT+1',
      'Asia/Kolkata': 'Sun, Oct 25, 4:30 – 8:30 AM GMT+5:30',
      'Asia/Kathmandu': 'Sun, Oct 25, 4:45 – 8:45 AM GMT+5:45',
    },
  ],
  [
    ['timeZoneLabel', { at: '2026-07-15T12:00:00Z' }],
    {
      'America/Los_Angeles': 'PDT',
      'Europe/Berlin': 'GMT+2',
      'Asia/Kolkata': 'GMT+5:30',
      'Asia/Kathmandu': 'GMT+5:45',
    },
  ],
  [
    ['formatTimeOfDay', '2026-01-05T00:00:00+00:00'],
    {
      'America/Los_Angeles': '4:00 PM',
      'Europe/Berlin': '1:00 AM',
      'Asia/Kolkata': '5:30 AM',
      'Asia/Kathmandu': '5:45 AM',
    },
  ],
  [
    ['formatShortDate', '2026-01-01T03:00:00Z'],
    {
      'America/Los_Angeles': 'Dec 31, 2025',
      'Europe/Berlin': 'Jan 1, 2026',
      'Asia/Kolkata': 'Jan 1, 2026',
      'Asia/Kathmandu': 'Jan 1, 2026',
    },
  ],
];

const probe = join(__dirname, '__fixtures__', 'format_probe.ts');

/**
 * Resolves to one text for each call, in the order of the calls; the callers match by position, so
 * the probe's standard output has to be that JSON array and nothing else.
 */
function runInZone(zone: Zone, calls: FormatCall[]): Promise<string[]> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', probe, JSON.stringify(calls)],
      { env: { ...process.env, TZ: zone }, timeout: 30_000 },
      (error, stdout, stderr) =>
        error ? reject(new Error(`${zone}: ${stderr || error.message}`)) : resolve(JSON.parse(stdout)),
    );
  });
}

/**
 * The tests cut the results apart at anyZoneCases.length, so the zone-independent calls must stay
 * first.
 */
const calls = [...anyZoneCases.map(([call]) => call), ...zoneCases.map(([call]) => call)];
const results = new Map<Zone, string[]>();

beforeAll(async () => {
  // Promise.all keeps the order of ZONES whichever child ends first, so outputs[i] belongs to the
  // zone at index i. The children run side by side, and their 30-second limit lies below the
  // hook's 60 so that a hanging child fails with its zone named.
  const outputs = await Promise.all(ZONES.map((zone) => runInZone(zone, calls)));
  for (const [i, zone] of ZONES.entries()) results.set(zone, outputs[i]);
}, 60_000);

describe.each(ZONES)('under TZ=%s', (zone) => {
  test('the zone-independent cases read the same as everywhere', () => {
    const got = results.get(zone)!.slice(0, anyZoneCases.length);
    // Each result is paired with its call so that a failure shows which call read differently.
    expect(anyZoneCases.map(([call], i) => [call, got[i]])).toEqual(anyZoneCases);
  });

  test('instants, event ranges and zone labels read in local time', () => {
    const got = results.get(zone)!.slice(anyZoneCases.length);
    expect(zoneCases.map(([call], i) => [call, got[i]])).toEqual(
      zoneCases.map(([call, expected]) => [call, expected[zone]]),
    );
  });
});
