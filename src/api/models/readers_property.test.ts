// No reply can make a reader or a record reader throw: random JSON values, and random objects built from the
// keys the records read (nested, with values of every type and numbers in both decoded forms).

import fc from 'fast-check';
import { toJsonNumeric } from '../json_decode';
import * as models from './index';

const {
  Activity,
  AttendanceEntry,
  Blocked,
  Bootstrap,
  ChatLocation,
  ChatMedia,
  ChatWallpaper,
  CompanyInfo,
  Conversation,
  Event,
  Group,
  GroupInvite,
  HelloResult,
  Intro,
  Mediation,
  Message,
  MessagePhoto,
  MessageReply,
  Person,
  Poll,
  PollOption,
  Profile,
  ProfilePhoto,
  Reaction,
  Room,
  Summary,
  isActivityUnread,
} = models;

// Texts the readers tell apart, so the known branches are taken as often as the odd ones.
const KNOWN_TEXTS = [
  'direct',
  'group',
  'event',
  'connected',
  'incoming',
  'outgoing',
  'visible',
  'blurred',
  'online',
  'contacts',
  'confirmed',
  'pending',
  'email_token',
  'verified',
  'dev_fixture',
  ' Tamberlin ',
  '2-5 km',
  '<1 km',
  '50+ km',
  '1,609 km',
  '2026-06-15T12:00:00Z',
  'not a time',
  ' 42 ',
  '0x1F',
  '1e3',
  'NaN',
  '-Infinity',
  '\u0085 \u0085',
];

const numberText = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9]\d{0,22}$/)),
    fc.option(fc.stringMatching(/^\.\d{1,4}$/), { nil: '' }),
    fc.option(fc.stringMatching(/^[eE][+-]?\d{1,3}$/), { nil: '' }),
  )
  .map((parts) => toJsonNumeric(parts.join('')));

// Long runs of white space inside and around texts and numbers (a trim that backtracks takes seconds on these),
// and values nested far deeper than any record reads.
const RUN = ' \t\u0085\u3000'.repeat(16_000);
const LONG_TEXTS = [`x${RUN}y `, `${RUN}x${RUN}`, `${RUN}42${RUN}`, `${RUN}2026-06-15T12:00:00Z `, `1${RUN}km`, RUN];
const deep = (depth: number, wrap: (inner: unknown, level: number) => unknown): unknown => {
  let v: unknown = ' 1.5 ';
  for (let d = 0; d < depth; d++) v = wrap(v, d);
  return v;
};
const CHAIN_KEYS = ['id', 'room', 'messages', 'me', 'replyTo', 'company', 'options'];
const DEEP_VALUES = [
  deep(20_000, (v) => [v]),
  deep(20_000, (v, d) => ({ [CHAIN_KEYS[d % CHAIN_KEYS.length]]: d % 3 === 0 ? [v] : v })),
];

const leaf = fc.oneof(
  fc.constantFrom(...LONG_TEXTS),
  fc.constantFrom(...DEEP_VALUES),
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.double(),
  fc.integer(),
  numberText,
  fc.string(),
  fc.constantFrom(...KNOWN_TEXTS),
);

const NOW = Date.parse('2026-06-15T12:00:00Z');

/** Each record reader, with every derived value of the record touched as well. */
const RECORDS: [string, (v: unknown) => unknown][] = [
  [
    'Bootstrap',
    (v) => {
      const b = Bootstrap.fromJson(v);
      return [b.pendingIntros, b.waitingOutgoing, b.attentionCount, b.outgoingTo('u'), b.incomingFrom('u')];
    },
  ],
  ['Summary', Summary.fromJson],
  ['Intro', Intro.fromJson],
  ['GroupInvite', GroupInvite.fromJson],
  ['Mediation', Mediation.fromJson],
  ['HelloResult', (v) => HelloResult.fromJson(v).isConnected],
  ['Blocked', Blocked.fromJson],
  ['Room', (v) => Room.fromJson(v).isDirect],
  ['Conversation', Conversation.fromJson],
  ['Message', Message.fromJson],
  ['MessageReply', MessageReply.fromJson],
  ['MessagePhoto', MessagePhoto.fromJson],
  ['ChatMedia', ChatMedia.fromJson],
  ['ChatLocation', ChatLocation.fromJson],
  ['Reaction', Reaction.fromJson],
  ['Poll', Poll.fromJson],
  ['PollOption', PollOption.fromJson],
  ['ChatWallpaper', ChatWallpaper.fromJson],
  ['Group', Group.fromJson],
  [
    'Event',
    (v) => {
      const e = Event.fromJson(v);
      return [e.hasStarted(NOW), e.hasEnded(NOW), e.attendanceOf('u')];
    },
  ],
  ['AttendanceEntry', AttendanceEntry.fromJson],
  ['Activity', (v) => isActivityUnread(Activity.fromJson(v))],
  ['Person', Person.fromJson],
  [
    'Profile',
    (v) => {
      const p = Profile.fromJson(v);
      return [
        p.isConnected,
        p.workplaceVerified,
        p.isTestWorkplace,
        p.distanceText,
        p.sharedInterests(p),
        p.withConnection('none'),
      ];
    },
  ],
  ['ProfilePhoto', (v) => ProfilePhoto.fromJson(v).isShown],
  ['CompanyInfo', CompanyInfo.fromJson],
];

/**
 * The keys the records read, found by letting each record reader (and what it derives) read stand-in replies that
 * note every key asked of them; so a key a record starts reading is fuzzed without a list to keep. Each pass answers
 * the keys of one depth with an object, a list of one object or nothing, so that nested records, list items and
 * the keys read only when another is missing are all asked for.
 */
type Answer = 'map' | 'list';
function keysTheRecordsRead(readers: readonly (readonly [string, (v: unknown) => unknown])[]): string[] {
  const keys = new Set<string>();
  const note = (key: string | symbol) => {
    if (typeof key === 'string') keys.add(key);
  };
  const probe = (plan: readonly Answer[], depth: number): object =>
    new Proxy(
      {},
      {
        get: (target, key) => {
          if (typeof key !== 'string' || key in Object.prototype) return Reflect.get(target, key);
          note(key);
          const answer = plan[depth];
          if (answer === undefined) return undefined;
          const inner = probe(plan, depth + 1);
          return answer === 'map' ? inner : [inner];
        },
        has: (_, key) => {
          note(key);
          return false;
        },
        getOwnPropertyDescriptor: (_, key) => {
          note(key);
          return undefined;
        },
      },
    );
  const plans: Answer[][] = [[]];
  for (let at = 0; at < plans.length; at++) {
    if (plans[at].length < 4) plans.push([...plans[at], 'map'], [...plans[at], 'list']);
  }
  for (const plan of plans) {
    for (const [, read] of readers) {
      try {
        read(probe(plan, 0));
      } catch {
        // A stand-in is no reply; what it was asked before the reader gave up is what counts.
      }
    }
  }
  return [...keys].sort();
}

const KEYS = keysTheRecordsRead(RECORDS);

const { value } = fc.letrec<{ value: unknown; object: Record<string, unknown> }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    tie('object'),
    fc.array(tie('value'), { maxLength: 4 }),
  ),
  object: fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('value'), { maxKeys: 12 }),
}));

const anyValue = fc.oneof(value, fc.jsonValue());

const READERS: [string, (v: unknown) => unknown][] = [
  ['jsonString', models.jsonString],
  ['optionalText', models.optionalText],
  ['nonEmptyText', models.nonEmptyText],
  ['textOr', (v) => models.textOr(v, 'x')],
  ['jsonInt', models.jsonInt],
  ['optionalInt', models.optionalInt],
  ['jsonDouble', models.jsonDouble],
  ['optionalDouble', models.optionalDouble],
  ['isTrue', models.isTrue],
  ['unlessFalse', models.unlessFalse],
  ['optionalFlag', models.optionalFlag],
  ['jsonStringList', models.jsonStringList],
  ['jsonMap', models.jsonMap],
  ['jsonMapList', models.jsonMapList],
  ['recordList', (v) => models.recordList(v, Room.fromJson)],
  ['optionalRecord', (v) => models.optionalRecord(v, Message.fromJson)],
  ['requiredRecord', (v) => models.requiredRecord(v, Profile.fromJson)],
  ['normalizePresence', models.normalizePresence],
  ['normalizeAudience', models.normalizeAudience],
];

describe('no reader throws', () => {
  test.each(READERS)('%s', (_, read) => {
    fc.assert(
      fc.property(anyValue, (v) => {
        read(v);
      }),
      { numRuns: 300 },
    );
  });

  test.each(RECORDS)('%s.fromJson', (_, read) => {
    fc.assert(
      fc.property(anyValue, (v) => {
        read(v);
      }),
      { numRuns: 300 },
    );
  });
});
