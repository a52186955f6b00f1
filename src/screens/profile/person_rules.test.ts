/*
 * Checks the profile page's wording rules without rendering anything. Small builders make a
 * Profile with a chosen connection and a Bootstrap holding one intro, and the rules are called on
 * the pair. Tables cover the connection notes, trust levels and identity layers; a separate test
 * covers the cases that give null.
 */
import { Bootstrap } from '../../api/models/bootstrap';
import { Profile } from '../../api/models/people';
import { bootstrapJson } from '../../testing/controller_support';
import { connectionNote, identityLayerDetails, incomingMessage, reroutableIntro, trustPillText } from './person_rules';

/**
 * Just enough fields for the rules, with the connection as the one thing that varies.
 */
const person = (connection: string) => Profile.fromJson({ id: 'u-liam', username: 'liam', connection });
/**
 * A pending hello from the member to liam. The spread comes last, so a test names only the fields
 * it changes.
 */
const intro = (fields: Record<string, unknown>) => ({
  id: 'req-1',
  from: 'u-me',
  to: 'u-liam',
  username: 'liam',
  kind: 'hello',
  status: 'pending',
  createdAt: '2026-06-01T10:00:00Z',
  ...fields,
});
/**
 * The recipient u-liam matches the id in person, which is how the rules find the intro.
 */
const withOutgoing = (fields: Record<string, unknown>) =>
  Bootstrap.fromJson(bootstrapJson({ outgoing: [intro(fields)] }));
/**
 * Swaps sender and recipient and files the intro under requests, where incoming ones are looked
 * up.
 */
const withIncoming = (fields: Record<string, unknown>) =>
  Bootstrap.fromJson(bootstrapJson({ requests: [intro({ from: 'u-liam', to: 'u-me', ...fields })] }));

// Rows with a null bootstrap prove that the profile's connection alone is enough for a note. The
// warm rows come with and without an introducer's name to reach both wordings.
test.each([
  ['connected', null, 'success', 'You and liam are connected.'],
  ['outgoing', null, 'muted', 'You said hi. Waiting for liam to accept.'],
  [
    'outgoing',
    withOutgoing({ kind: 'warm', status: 'mediating', intermediaryName: 'priya', intermediaryId: 'u-priya' }),
    'muted',
    'Warm intro requested. Waiting for priya to introduce you; liam isn’t asked until then.',
  ],
  [
    'outgoing',
    withOutgoing({ kind: 'warm', status: 'mediating' }),
    'muted',
    'Warm intro requested. Waiting for a shared group member to introduce you; liam isn’t asked until then.',
  ],
  ['outgoing', withOutgoing({ status: 'pending' }), 'muted', 'You said hi. Waiting for liam to accept.'],
  ['incoming', null, 'amber', 'liam said hi to you. Accept to start a chat.'],
  [
    'incoming',
    withIncoming({ kind: 'warm', intermediaryName: 'avery' }),
    'amber',
    'liam would like to meet you, introduced by avery. Accept to start a chat.',
  ],
  [
    'incoming',
    withIncoming({ kind: 'warm' }),
    'amber',
    'liam would like to meet you through a shared group. Accept to start a chat.',
  ],
])('connection %s: %s note', (connection, bootstrap, tone, text) => {
  // Compares tone and text only; the glyph is left open.
  expect(connectionNote(person(connection), bootstrap)).toMatchObject({ tone, text });
});

test('no note without a connection; the reroute link and quoted message only where they apply', () => {
  expect(connectionNote(person('none'), null)).toBeNull();
  // Has both things a reroute needs: the mediating status and an introducer's id. The next check
  // drops the id and expects null.
  const mediating = withOutgoing({ status: 'mediating', intermediaryId: 'u-priya' });
  expect(reroutableIntro(person('outgoing'), mediating)?.id).toBe('req-1');
  expect(reroutableIntro(person('outgoing'), withOutgoing({ status: 'mediating' }))).toBeNull();
  // A stale intro in the bootstrap is not looked at once the profile says they are connected.
  expect(reroutableIntro(person('connected'), mediating)).toBeNull();
  expect(incomingMessage(person('incoming'), withIncoming({ message: 'Coffee?' }))).toBe('Coffee?');
  expect(incomingMessage(person('incoming'), withIncoming({ message: '' }))).toBeNull();
});

// Pairs on either side of the limits: 59 and 60, 79 and 80. A null score reads as 0.
test.each([
  [null, 'New · 0'],
  [59, 'New · 59'],
  [60, 'Good · 60'],
  [79, 'Good · 79'],
  [80, 'Excellent · 80'],
])('score %p reads %s', (score, text) => {
  expect(trustPillText(score)).toBe(text);
});

// Verified with a date, verified without one, and unverified. The last row keeps its date to show
// that it is ignored then.
test.each([
  [
    { companyInfo: { name: 'Harbor', verified: true }, verifiedAt: '2026-03-05T12:00:00Z' },
    ['Complete · Mar 5, 2026', 'Harbor · only a one-way hash of your work email is kept'],
  ],
  [
    { companyInfo: { name: 'Harbor', verified: true } },
    ['Complete', 'Harbor · only a one-way hash of your work email is kept'],
  ],
  [
    { companyInfo: { name: 'Tamberlin', verified: false }, verifiedAt: '2026-03-05T12:00:00Z' },
    ['Not verified · test account', 'Tamberlin · synthetic test workplace'],
  ],
])('identity layers of %j', (fields, [proof, company]) => {
  // The company name is passed a second time as the plain company field, which the detail line
  // prints.
  const me = Profile.fromJson({
    id: 'u-me',
    username: 'maya',
    company: (fields.companyInfo as { name: string }).name,
    ...fields,
  });
  expect(identityLayerDetails(me)).toEqual([proof, company, 'Independent of your work email']);
});
