/*
 * Pins down how member records are read from replies and what is derived from them. The reader
 * tests pass plain objects, or text run through `decodeJson`, to the static `fromJson` readers and
 * compare the resulting fields. The later groups build records the same way and check the getters,
 * the shared interests and the changed copies. One fully filled reply backs both the complete
 * field check and the `withConnection` test, so an edit to it touches both.
 */
import { decodeJson } from '../json_decode';
import { CompanyInfo, Person, Profile, ProfileLocation, ProfilePhoto } from './people';

/**
 * Each profile field gets a value other than its default, so a field the reader drops shows up as
 * a difference. The counts 4, 5 and 6 differ so that swapped fields are noticed, and the padded
 * texts check trimming.
 */
const FULL_PROFILE = {
  id: 'u-1',
  username: 'maya',
  score: 42,
  avatarVersion: 3,
  profilePhoto: { state: 'visible', version: 2, url: '/media/p.jpg' },
  presence: 'online',
  company: 'Harbor',
  metro: 'Seattle',
  bio: 'Designer',
  provenance: 'email_token',
  joinedAt: '2026-01-02T03:04:05Z',
  role: 'admin',
  workArea: ' Design ',
  interests: ['Coffee', 'Hiking'],
  topInterests: ['Coffee'],
  vouches: 4,
  attendance: 5,
  groupCount: 6,
  directoryVisible: true,
  nearbyVisible: true,
  metroVisible: true,
  locationSharing: true,
  location: { latitude: 47.6, longitude: -122.3, updatedAt: '2026-01-02T00:00:00Z' },
  connection: 'connected',
  requestId: 'req-1',
  directRoomId: 'r-1',
  distanceKm: 2.5,
  vouchedByMe: true,
  canVouch: false,
  distanceLabel: ' 2-5 km ',
  blockedByMe: true,
  presenceVisibility: 'contacts',
  companyInfo: { id: 'c-1', name: 'Harbor', logoUrl: '/logo.png', verified: true, test: true },
  workplace: { verifiedAt: '2026-01-01T00:00:00Z', method: 'email' },
  personalEmail: 'maya@example.com',
  isAdmin: true,
  pendingEligibility: true,
};

describe('Profile.fromJson', () => {
  test('reads every field', () => {
    const p = Profile.fromJson(FULL_PROFILE);
    // The spread copies own fields only, so getters such as `isConnected`, which live on the
    // prototype, stay out of the comparison.
    expect({ ...p }).toEqual({
      id: 'u-1',
      username: 'maya',
      score: 42,
      avatarVersion: 3,
      profilePhoto: new ProfilePhoto({ state: 'visible', version: 2, url: '/media/p.jpg' }),
      presence: 'online',
      company: 'Harbor',
      metro: 'Seattle',
      bio: 'Designer',
      provenance: 'email_token',
      joinedAt: '2026-01-02T03:04:05Z',
      role: 'admin',
      workArea: 'Design',
      interests: ['Coffee', 'Hiking'],
      topInterests: ['Coffee'],
      vouches: 4,
      attendance: 5,
      groupCount: 6,
      directoryVisible: true,
      nearbyVisible: true,
      metroVisible: true,
      locationSharing: true,
      location: new ProfileLocation({ latitude: 47.6, longitude: -122.3, updatedAt: '2026-01-02T00:00:00Z' }),
      connection: 'connected',
      requestId: 'req-1',
      directRoomId: 'r-1',
      distanceKm: 2.5,
      vouchedByMe: true,
      canVouch: false,
      distanceLabel: '2-5 km',
      blockedByMe: true,
      presenceVisibility: 'contacts',
      companyInfo: new CompanyInfo({ id: 'c-1', name: 'Harbor', logoUrl: '/logo.png', verified: true, test: true }),
      verifiedAt: '2026-01-01T00:00:00Z',
      verificationMethod: 'email',
      personalEmail: 'maya@example.com',
      isAdmin: true,
      pendingEligibility: true,
    });
    expect(p).toBeInstanceOf(Person);
    // The freeze comes from the `Profile` constructor, because the one in `Person` skips
    // subclasses.
    expect(Object.isFrozen(p)).toBe(true);
  });

  // Absent values do not all read alike: plain flags become false, while `canVouch` stays null so
  // that "not sent" can be told from "no". The role falls back to 'member' rather than to an empty
  // text.
  test('an empty object gives every default', () => {
    expect({ ...Profile.fromJson({}) }).toEqual({
      id: '',
      username: '',
      score: 0,
      avatarVersion: 0,
      profilePhoto: null,
      presence: null,
      company: '',
      metro: '',
      bio: '',
      provenance: '',
      joinedAt: '',
      role: 'member',
      workArea: null,
      interests: [],
      topInterests: [],
      vouches: 0,
      attendance: 0,
      groupCount: 0,
      directoryVisible: false,
      nearbyVisible: false,
      metroVisible: false,
      locationSharing: false,
      location: null,
      connection: 'none',
      requestId: null,
      directRoomId: null,
      distanceKm: null,
      vouchedByMe: false,
      canVouch: null,
      distanceLabel: null,
      blockedByMe: false,
      presenceVisibility: null,
      companyInfo: null,
      verifiedAt: null,
      verificationMethod: null,
      personalEmail: null,
      isAdmin: false,
      pendingEligibility: false,
    });
  });

  // Matching is exact and case-sensitive, so 'Connected' and an unlisted state such as 'self' both
  // end up as 'none'.
  test.each<[unknown, string]>([
    [undefined, 'none'],
    ['outgoing', 'outgoing'],
    ['incoming', 'incoming'],
    ['connected', 'connected'],
    ['self', 'none'],
    ['Connected', 'none'],
    [1, 'none'],
  ])('connection %j reads as %s', (connection, state) => {
    expect(Profile.fromJson({ connection }).connection).toBe(state);
  });

  test('a company object gives the company text and its CompanyInfo, ahead of "companyInfo"', () => {
    // Both sources are given on purpose: once `company` is an object, the separate `companyInfo`
    // is ignored entirely, not merged.
    const p = Profile.fromJson({ company: { name: 'Acme', verified: true }, companyInfo: { name: 'Other' } });
    expect(p.company).toBe('Acme');
    expect(p.companyInfo).toEqual(
      new CompanyInfo({ id: '', name: 'Acme', logoUrl: null, verified: true, test: false }),
    );
  });

  test('a company text takes its CompanyInfo from "companyInfo"', () => {
    const p = Profile.fromJson({ company: 'Acme', companyInfo: { name: 'Acme Inc', logoUrl: '  ' } });
    expect(p.company).toBe('Acme');
    expect(p.companyInfo?.name).toBe('Acme Inc');
    expect(p.companyInfo?.logoUrl).toBeNull();
    // A number is still accepted as the company's text, but a `companyInfo` that is not an object
    // gives null instead of a record full of defaults.
    expect(Profile.fromJson({ company: 7, companyInfo: 'x' })).toMatchObject({ company: '7', companyInfo: null });
  });

  // The two fields fall back independently, and only when the workplace value is null or missing.
  // In the last row the blank '  ' still counts as present, so it blocks the top-level 't' and
  // then reads as null.
  test.each<[string, Record<string, unknown>, string | null, string | null]>([
    [
      'the workplace object',
      { workplace: { verifiedAt: 'w', method: 'm' }, verifiedAt: 't', verificationMethod: 'tm' },
      'w',
      'm',
    ],
    [
      'the top level when the workplace has none',
      { workplace: { verifiedAt: null }, verifiedAt: 't', verificationMethod: ' tm ' },
      't',
      'tm',
    ],
    ['the top level without a workplace object', { workplace: 'x', verifiedAt: 't' }, 't', null],
    ['nothing for blank texts', { workplace: { verifiedAt: '  ', method: 3 }, verifiedAt: 't' }, null, null],
  ])('verification comes from %s', (_, json, verifiedAt, method) => {
    const p = Profile.fromJson(json);
    expect(p.verifiedAt).toBe(verifiedAt);
    expect(p.verificationMethod).toBe(method);
  });

  // The first of `email`, `masked` and `address` that is not null is taken, even if it is blank.
  // That is why an empty `email` gives null although `masked` has a value, while a null one lets
  // the search go on to `address`.
  test.each<[unknown, string | null]>([
    [' a@b.c ', 'a@b.c'],
    [{ masked: 'm***@b.c' }, 'm***@b.c'],
    [{ email: '', masked: 'm***@b.c' }, null],
    [{ email: null, masked: null, address: 'x@y.z' }, 'x@y.z'],
    [{ email: 'e@b.c', masked: 'm' }, 'e@b.c'],
    [{}, null],
    [5, null],
  ])('personalEmail %j gives %j', (personalEmail, email) => {
    expect(Profile.fromJson({ personalEmail }).personalEmail).toBe(email);
  });

  // A position needs two real numbers: the text '1.5' is not parsed, and a pair in an array is not
  // accepted. Failing either check drops the whole location rather than leaving half of it.
  test.each<[unknown, ProfileLocation | null]>([
    [
      { latitude: 1.5, longitude: 2, updatedAt: 't' },
      new ProfileLocation({ latitude: 1.5, longitude: 2, updatedAt: 't' }),
    ],
    [{ latitude: '1.5', longitude: 2 }, null],
    [{ latitude: 1.5 }, null],
    [[1.5, 2], null],
    [null, null],
  ])('location %j', (location, expected) => {
    expect(Profile.fromJson({ location }).location).toEqual(expected);
  });

  // The 20-digit id is beyond what a JavaScript number holds exactly, so it must come through with
  // its digits intact. Figures written as 5.0 or 47.60 must still work as ordinary numbers in the
  // numeric fields.
  test('numbers the decoder keeps as text read as numbers', () => {
    const p = Profile.fromJson(
      decodeJson(
        '{"id":12345678901234567890,"score":5.0,"location":{"latitude":47.60,"longitude":-122.30},"distanceKm":1.0}',
      ),
    );
    expect(p.id).toBe('12345678901234567890');
    expect(p.score).toBe(5);
    expect(p.location).toMatchObject({ latitude: 47.6, longitude: -122.3 });
    expect(p.distanceKm).toBe(1);
  });

  // Zero is a real distance and has to survive; only values that are not finite numbers become
  // null.
  test.each<[unknown, number | null]>([
    [3.5, 3.5],
    [0, 0],
    ['3', null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
  ])('distanceKm %j gives %j', (distanceKm, km) => {
    expect(Profile.fromJson({ distanceKm }).distanceKm).toBe(km);
  });

  // A person's score is null only when it is missing or null. A score that was sent but cannot be
  // read, such as 'abc', gives 0, and a profile has no null case at all.
  test('score is null on a person without one and 0 on a profile', () => {
    expect(Person.fromJson({}).score).toBeNull();
    expect(Person.fromJson({ score: null }).score).toBeNull();
    expect(Person.fromJson({ score: 'abc' }).score).toBe(0);
    expect(Person.fromJson({ score: '12' }).score).toBe(12);
    expect(Profile.fromJson({}).score).toBe(0);
  });
});

describe('Person.fromJson', () => {
  test('reads every field, and defaults', () => {
    // Covers the conversions too: 7.9 loses its fraction to become 7, the text '2' becomes a
    // number, and the photo's missing version becomes 0.
    const person = Person.fromJson({
      id: 'u-2',
      username: 'jonah',
      score: 7.9,
      avatarVersion: '2',
      profilePhoto: { state: 'blurred', url: 'u' },
      presence: 'week',
    });
    expect({ ...person }).toEqual({
      id: 'u-2',
      username: 'jonah',
      score: 7,
      avatarVersion: 2,
      profilePhoto: new ProfilePhoto({ state: 'blurred', version: 0, url: 'u' }),
      presence: 'week',
    });
    expect(Object.isFrozen(person)).toBe(true);
    // 'Online' is not recognised because of its capital, and a photo that is not an object gives
    // null.
    expect({ ...Person.fromJson({ presence: 'Online', profilePhoto: 'x' }) }).toEqual({
      id: '',
      username: '',
      score: null,
      avatarVersion: 0,
      profilePhoto: null,
      presence: null,
    });
  });
});

describe('ProfilePhoto', () => {
  // Being shown takes both a known state and a url. 'Visible' with a capital counts as hidden, so
  // its url does not help.
  test.each<[Record<string, unknown>, string, boolean]>([
    [{ state: 'blurred', url: 'u' }, 'blurred', true],
    [{ state: 'visible', url: 'u' }, 'visible', true],
    [{ state: 'visible' }, 'visible', false],
    [{ state: 'Visible', url: 'u' }, 'hidden', false],
    [{ state: 'hidden', url: 'u' }, 'hidden', false],
    [{ url: 'u' }, 'hidden', false],
  ])('%j has state %s, shown %s', (json, state, shown) => {
    const photo = ProfilePhoto.fromJson(json);
    expect(photo.state).toBe(state);
    expect(photo.isShown).toBe(shown);
  });
});

describe('derived values', () => {
  // The rows fix the precedence. A verified company is never a test workplace, even with its test
  // flag set, and an unverified company record overrides the provenance 'verified'. Without a
  // company record the provenance decides, and 'dev_fixture' outranks a false test flag. The
  // sample company's name is compared trimmed and without regard to case.
  test.each<[Record<string, unknown>, boolean, boolean]>([
    // json, workplaceVerified, isTestWorkplace
    [{ companyInfo: { verified: true, test: true } }, true, false],
    [{ companyInfo: { verified: false, test: true }, provenance: 'verified' }, false, true],
    [{ companyInfo: { verified: false, test: false } }, false, false],
    [{ provenance: 'email_token' }, true, false],
    [{ provenance: 'verified', company: ' Tamberlin ' }, true, false],
    [{ provenance: '', company: ' Tamberlin ' }, false, true],
    [{ provenance: 'dev_fixture', companyInfo: { verified: false, test: false } }, false, true],
    [{ company: 'Harbor' }, false, false],
  ])('%j: verified %s, test workplace %s', (json, verified, test) => {
    const p = Profile.fromJson(json);
    expect(p.workplaceVerified).toBe(verified);
    expect(p.isTestWorkplace).toBe(test);
  });

  test('isConnected', () => {
    expect(Profile.fromJson({ connection: 'connected' }).isConnected).toBe(true);
    expect(Profile.fromJson({ connection: 'incoming' }).isConnected).toBe(false);
  });

  test('sharedInterests keeps this profile order, exact texts and repeats', () => {
    const a = Profile.fromJson({ interests: ['Music', 'coffee', 'Hiking', 'Music', 'Chess'] });
    const b = Profile.fromJson({ interests: ['Hiking', 'Coffee', 'Music'] });
    // 'coffee' and 'Coffee' do not match, and 'Music' appears twice because the result is filtered
    // from the first profile's list.
    expect(a.sharedInterests(b)).toEqual(['Music', 'Hiking', 'Music']);
  });

  test('withConnection replaces the request id and keeps the room unless given', () => {
    // The override comes after the spread because the base reply is already 'connected'.
    const p = Profile.fromJson({ ...FULL_PROFILE, connection: 'outgoing' });
    const none = p.withConnection('none');
    expect(none).toBeInstanceOf(Profile);
    expect(none).not.toBe(p);
    expect(none).toMatchObject({ connection: 'none', requestId: null, directRoomId: 'r-1', username: 'maya' });
    expect(p.withConnection('connected', { requestId: 'req-2', directRoomId: 'r-9' })).toMatchObject({
      connection: 'connected',
      requestId: 'req-2',
      directRoomId: 'r-9',
    });
    // The source profile must be untouched by both calls, since they return copies.
    expect(p).toMatchObject({ connection: 'outgoing', requestId: 'req-1' });
    expect(Object.isFrozen(none)).toBe(true);
  });

  // Figures are rounded to whole miles: 2 km is 1.24 and 5 km is 3.11, giving 1–3. A result below
  // one is raised to 1, as with 0.4 km. '3 kms' stays as it is because the unit must end right
  // after "km", and "away" is added only where the label does not end with it.
  test.each<[string, string]>([
    ['2-5 km', '1–3 mi away'],
    ['2 – 5 KM', '1–3 mi away'],
    ['<1 km', '< 1 mi away'],
    ['< 10 km nearby', '< 6 mi nearby away'],
    ['50+ km away', '31+ mi away'],
    ['1,609 km', '1,000 mi away'],
    ['2.5 km', '2 mi away'],
    ['0.4 km', '1 mi away'],
    ['3 kms', '3 kms away'],
    ['Same city', 'Same city away'],
    ['  Far AWAY ', 'Far AWAY'],
  ])('the label %j reads %j', (distanceLabel, text) => {
    // The distance of 99 km is there to show that a label wins over the number.
    expect(Profile.fromJson({ distanceLabel, distanceKm: 99 }).distanceText).toBe(text);
  });

  // The rows sit at the format's turning points: 1.6 km is 0.994 miles and stays below one, while
  // 1.61 km is just over it. 15.9 km still shows a decimal, and 16.2 km, at 10.07 miles, shows
  // none.
  test.each<[unknown, string | null]>([
    [0, '< 1 mi away'],
    [1.6, '< 1 mi away'],
    [1.61, '1.0 mi away'],
    [15.9, '9.9 mi away'],
    [16.2, '10 mi away'],
    [2000, '1,243 mi away'],
    [-1, null],
    [null, null],
  ])('distanceKm %j reads %j', (distanceKm, text) => {
    // The blank label reads as null, which is what lets the number be used.
    expect(Profile.fromJson({ distanceKm, distanceLabel: '  ' }).distanceText).toBe(text);
  });
});
