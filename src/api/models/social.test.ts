/*
 * Pins how social preferences are read from a reply, changed and put into words. Replies go
 * through `SocialPreferences.fromJson`, as the constructor is private, and the record then feeds
 * `audienceChange` and `visibilitySummaryLines`; `audienceSummary` takes a bare list of keys. The
 * expected strings are the exact wording, so a change of text in the model has to be made here as
 * well.
 */
import { audienceChange, audienceSummary, SocialPreferences, visibilitySummaryLines } from './social';

test.each([
  ['no reply at all', undefined, ['connections', ['same_company'], true, false]],
  ['an empty list hides the member', { directoryAudiences: [] }, ['connections', [], true, false]],
  [
    'unknown keys and odd values fall back',
    { directoryAudiences: ['same_company', 'everyone', 7], photoVisibility: 'blurry', weeklyConnectEnabled: 'yes' },
    ['connections', ['same_company'], true, false],
  ],
  ['a text "true" is no opt-in', { weeklyConnectCrossCompany: 'true' }, ['connections', ['same_company'], true, false]],
  [
    'duplicates and order stay as sent',
    {
      directoryAudiences: ['other_companies', 'connections', 'other_companies'],
      photoVisibility: 'hidden',
      weeklyConnectEnabled: false,
      weeklyConnectCrossCompany: true,
    },
    ['hidden', ['other_companies', 'connections', 'other_companies'], false, true],
  ],
])('reading %s', (_, json, [photo, audiences, weekly, cross]) => {
  const p = SocialPreferences.fromJson(json);
  // The two switches fall back differently: `weeklyConnectEnabled` is true unless a real boolean
  // says otherwise, so 'yes' reads as on, while `weeklyConnectCrossCompany` needs a real true.
  expect([p.photoVisibility, p.directoryAudiences, p.weeklyConnectEnabled, p.weeklyConnectCrossCompany]).toEqual([
    photo,
    audiences,
    weekly,
    cross,
  ]);
});

test.each([
  [[], 'Nobody'],
  [['same_company'], 'Company only'],
  [['same_company', 'same_company'], 'Company only'],
  [['connections'], '1 audiences'],
  [['connections', 'common_groups', 'same_company', 'other_companies'], 'Everyone'],
  // A repeated key is not a second audience.
  [['connections', 'connections', 'common_groups', 'same_company'], '3 audiences'],
])('the audience pill of %j reads %s', (audiences, text) => {
  expect(audienceSummary(audiences)).toBe(text);
});

test('an audience switch appends its key, and turned off removes every occurrence', () => {
  const p = SocialPreferences.fromJson({ directoryAudiences: ['same_company'] });
  const on = audienceChange(p, 'other_companies', true);
  expect(on).toEqual({ directoryAudiences: ['same_company', 'other_companies'] });
  // The repeat survives reading, so turning the audience off must remove both; dropping only the
  // first would leave it on.
  const twice = SocialPreferences.fromJson({ directoryAudiences: ['same_company', 'other_companies', 'same_company'] });
  expect(audienceChange(twice, 'same_company', false)).toEqual({ directoryAudiences: ['other_companies'] });
});

test('the summary lines name the audiences, the photo rule and Weekly Connect', () => {
  // The empty list has to be sent explicitly: without the key the reading falls back to
  // same_company, and the line would name coworkers.
  expect(visibilitySummaryLines(SocialPreferences.fromJson({ directoryAudiences: [] }))).toEqual([
    'Directory: Nobody',
    'Profile photo: Clear for connections; server-blurred for others',
    'Weekly Connect: On · Company only',
  ]);
  const all = SocialPreferences.fromJson({
    directoryAudiences: ['same_company', 'other_companies'],
    photoVisibility: 'all',
    weeklyConnectEnabled: false,
    weeklyConnectCrossCompany: true,
  });
  expect(visibilitySummaryLines(all)).toEqual([
    'Directory: People at my company, People at other companies',
    'Profile photo: Clear for everyone who can see your profile',
    'Weekly Connect: Off · Cross-company opt-in',
  ]);
  // Index 1 is the photo line; the order of the three lines is fixed.
  expect(visibilitySummaryLines(SocialPreferences.fromJson({ photoVisibility: 'hidden' }))[1]).toBe(
    'Profile photo: Hidden',
  );
});
