/*
 * Checks how an event's texts lead to a cover, a city hero, search topics and a query match. The
 * rule tables are checked first, also against the picture files on disk, because the later
 * expectations depend on their contents and order. Fixed examples then pin exact scores and
 * fallbacks. The last two blocks use random input: the banded distance is held against the plain
 * one, and the all-rules scoring against slow reference versions that call scoreCoverRule for one
 * rule at a time.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import {
  boundedLevenshtein,
  type CoverEvent,
  coverAssetForEvent,
  coverAssetPath,
  coverLabel,
  distanceWithin,
  eventMatchesQuery,
  expandTopics,
  looksLikeEventSearch,
  matchCoverId,
  matchMetroHero,
  metroHeroAsset,
  normalizeSearchText,
  scoreCoverRule,
} from './event_cover_match';
import { coverLabels, coverRules, defaultCovers, extraCoverImages, metroHeroRules } from './event_cover_rules';

function event(fields: Partial<CoverEvent>): CoverEvent {
  return {
    id: '',
    title: '',
    description: '',
    category: '',
    location: '',
    organizerName: '',
    photoVersion: 0,
    ...fields,
  };
}

/**
 * The id must be one of the rules; a misspelt one gives undefined, which the assertion hides from
 * the type checker.
 */
const ruleOf = (id: string) => coverRules.find((r) => r.coverId === id)!;
const score = (text: string, id: string, w: number) => {
  const t = normalizeSearchText(text);
  // Splitting an empty string gives one empty token, not none, so empty text is turned into an
  // empty list by hand.
  return scoreCoverRule(t, t === '' ? [] : t.split(' '), ruleOf(id), w);
};

describe('tables', () => {
  test('52 rules in tie-break order, 5 to 29 keywords and 1 to 6 stems each', () => {
    // Joining the ids makes their order part of the check. Order decides ties, so moving a rule
    // can change the cover of an existing event.
    expect(coverRules.map((r) => r.coverId).join(' ')).toBe(
      'pickleball soccer hiking running tennis rugby basketball volleyball badminton tabletennis baseball football ' +
        'golf bowling cycling climbing kayaking swimming skiing surfing skating yoga fitness camping gardening dogs ' +
        'picnic coffee tea ramen tacos pizza bbq brunch cooking happyhour dinner chess videogames boardgames trivia ' +
        'karaoke music movies books photography art ai tech travel volunteer networking',
    );
    for (const r of coverRules) {
      // The id is carried along in the pair so that a failure names the rule and not just "false".
      expect([r.coverId, r.keywords.length >= 5 && r.keywords.length <= 29]).toEqual([r.coverId, true]);
      expect([r.coverId, r.stems.length >= 1 && r.stems.length <= 6]).toEqual([r.coverId, true]);
      // A stem outside these characters could never be found, for instance one with an upper-case
      // letter, since the text it is compared with has been normalized to lower case.
      for (const s of r.stems) expect(s).toMatch(/^[a-z0-9]+$/);
    }
  });

  test('every rule, default and hero has a label; 76 labels in all', () => {
    expect(Object.keys(coverLabels)).toHaveLength(76);
    const ids = [...coverRules.map((r) => r.coverId), ...defaultCovers, ...metroHeroRules.map((r) => r.heroId)];
    for (const id of [...ids, 'kayak', 'photo', 'food', 'weekly_connect_hero', 'seattle_hero']) {
      expect(coverLabel(id)).not.toBe('Activity Cover');
    }
    expect(coverLabel('hero_dallas')).toBe('Dallas–Fort Worth Metro');
    expect(coverLabel('nope')).toBe('Activity Cover');
    // Every plain object inherits "constructor", so a lookup that did not ask for own keys would
    // return a function here instead of the fallback label.
    expect(coverLabel('constructor')).toBe('Activity Cover');
  });

  test('every labelled cover and every image shown by path is a JPEG file of the covers folder, listed for the bundler', () => {
    const dir = join(__dirname, '../../assets/covers');
    const files = new Set(readdirSync(dir));
    // The list is read as text because the check below concerns its written entries, not the
    // values they load.
    const listed = readFileSync(join(__dirname, 'event_cover_images.ts'), 'utf8');
    for (const id of [...Object.keys(coverLabels), ...extraCoverImages]) {
      // Yields the id itself or "<id> missing", so a failure tells which picture is absent.
      expect(files.has(`${id}.jpg`) ? id : `${id} missing`).toBe(id);
      const bytes = readFileSync(join(dir, `${id}.jpg`));
      // The file has to start with the two JPEG marker bytes and stay under 120,000 bytes.
      expect([id, bytes[0], bytes[1], bytes.length < 120_000]).toEqual([id, 0xff, 0xd8, true]);
      // The entry is compared character by character, so the two leading spaces, the single quotes
      // and the closing comma matter; reformatting the list breaks this check.
      expect(listed).toContain(`  ${id}: require('../../assets/covers/${id}.jpg'),`);
    }
  });
});

describe('normalizeSearchText and boundedLevenshtein', () => {
  // "é" and "ñ" keep their base letter while the capitals "Ü" and "Ä" are lost, so a change to the
  // order of lower-casing and accent folding would show here. "&" and "+" survive; other
  // punctuation and repeated spaces do not.
  test.each([
    ['  Café  Niño!! ', 'cafe nino'],
    ['D&D + Pizza', 'd&d + pizza'],
    ['Über—Ärger', 'ber rger'],
    ['', ''],
  ])('%j → %j', (input, out) => expect(normalizeSearchText(input)).toBe(out));

  // Beyond the bound the answer is max + 1, not the real distance: "abcd" and "wxyz" differ by 4
  // but give 2 for a bound of 1. Callers may only read it as "too far".
  test.each([
    ['futbal', 'futbol', 1, 1],
    ['kitten', 'sitting', 3, 3],
    ['kitten', 'sitting', 2, 3],
    ['abc', 'abcdef', 2, 3],
    ['', '', 0, 0],
    ['abcd', 'wxyz', 1, 2],
  ])('%s / %s within %d → %d', (a, b, max, d) => expect(boundedLevenshtein(a, b, max)).toBe(d));
});

describe('matchCoverId', () => {
  test('Pickle ball at the park scores 90 for pickleball, ahead of 30 for picnic', () => {
    // The weight of 3 multiplies the points: 30 × 3 = 90 for pickleball against 10 × 3 = 30 for
    // picnic.
    expect(score('Pickle ball at the park', 'pickleball', 3)).toBe(90);
    expect(score('Pickle ball at the park', 'picnic', 3)).toBe(30);
    expect(matchCoverId('', '', '', '', 'Pickle ball at the park')).toBe('pickleball');
  });

  test('the fuzzy pass only runs without a keyword hit', () => {
    // With the weight taken out these are 10 points for soccer and, on the next line, 6 for yoga.
    expect(score('Futbal night', 'soccer', 3)).toBe(30);
    expect(score('Yogaa and pilatez', 'yoga', 3)).toBe(18);
  });

  // The rows run from text hits to fallbacks. A category is used when the texts match no rule,
  // whatever its case ("MUSIC"), and with nothing to go on a cover still comes back, as in the row
  // of empty strings.
  test.each([
    ['Futbal night', '', '', '', '', 'soccer'],
    ['Yogaa and pilatez', '', '', '', '', 'yoga'],
    ['Friday hangout', '', '', 'Games', '', 'boardgames'],
    ['Friday hangout', '', '', '', '42', 'running'],
    ['', '', '', '', '', 'tennis'],
    ['Quarterly sync', 'Meet at the trailhead', 'Issaquah', '', 'x', 'hiking'],
    ['Quarterly sync', '', '', 'Food & Drink', 'x', 'coffee'],
    ['Quarterly sync', '', '', 'Tech talks', 'x', 'tech'],
    ['Quarterly sync', '', '', 'Movie club', 'x', 'movies'],
    ['Quarterly sync', '', '', 'MUSIC', 'x', 'music'],
  ])(
    'title %j, description %j, location %j, category %j, id %j → %s',
    (title, description, location, category, id, cover) => {
      // The parameters are not in the order of the table's columns, and all five are strings, so a
      // swapped pair would compile and only show as a wrong cover.
      expect(matchCoverId(category, description, id, location, title)).toBe(cover);
    },
  );

  test('the description hit for the trailhead is 10 for the word and 6 for "trail" inside it', () => {
    // The weight is 1, as for text outside the title, so the points appear unmultiplied: 10 + 6 =
    // 16.
    expect(score('Meet at the trailhead Issaquah', 'hiking', 1)).toBe(16);
  });

  test('a tie goes to the rule earlier in the list', () => {
    // "rugby" and "golf" are whole words of their rules (30 each); rugby comes first.
    expect([score('golf rugby', 'rugby', 3), score('golf rugby', 'golf', 3)]).toEqual([30, 30]);
    // Both word orders are tried, which shows that the rule list settles the tie and not the
    // position in the text.
    expect(matchCoverId('', '', '', '', 'golf rugby')).toBe('rugby');
    expect(matchCoverId('', '', '', '', 'rugby golf')).toBe('rugby');
  });

  test('a plain "tennis" keeps the tennis cover although table tennis holds the word in two keywords', () => {
    // The two lines guard opposite mistakes: table tennis must not win on "tennis" alone, and must
    // still win once "table" stands before it.
    expect(matchCoverId('', '', '', '', 'Tennis at the park')).toBe('tennis');
    expect(matchCoverId('', '', '', '', 'Table tennis ladder')).toBe('tabletennis');
  });

  test('asset paths', () => {
    // Location comes last here, in an optional object, whereas matchCoverId takes it as a plain
    // argument before the title.
    expect(coverAssetPath('', '', '', 'Sunday pickleball', { location: '' })).toBe('assets/covers/pickleball.jpg');
    expect(coverAssetPath('', 'boba run', '', 'x')).toBe('assets/covers/tea.jpg');
    expect(coverAssetForEvent(event({ title: 'Quiet', location: 'Green Lake loop' }))).toBe(
      'assets/covers/running.jpg',
    );
  });
});

describe('matchMetroHero', () => {
  // Unknown and blank places fall back to Seattle. The state settles shared names such as
  // Arlington. "Plano" must stand as a whole word, so "Planoview" does not count, yet "Bostonian"
  // still reaches Boston; tightening or loosening the matching for all names alike would break one
  // of these rows.
  test.each([
    ['', 'hero_seattle'],
    ['   ', 'hero_seattle'],
    ['Spokane, WA', 'hero_seattle'],
    ['Arlington, TX', 'hero_dallas'],
    ['Arlington, VA', 'hero_dc'],
    ['Golden, CO', 'hero_denver'],
    ['LA', 'hero_la'],
    ['Plano', 'hero_dallas'],
    ['Planoview', 'hero_seattle'],
    ['Bostonian', 'hero_boston'],
    ['Tokyo', 'hero_seattle'],
    ['Washington, D.C.', 'hero_dc'],
    ['St. Petersburg', 'hero_tampa'],
    ['Palo Alto', 'hero_sf'],
  ])('%j → %s', (place, hero) => expect(matchMetroHero(place)).toBe(hero));

  test('asset path', () => expect(metroHeroAsset('Austin, TX')).toBe('assets/covers/hero_austin.jpg'));
});

describe('expandTopics and looksLikeEventSearch', () => {
  // Topics are also found inside longer words: "steak" contains "tea", hence the tea topic. Both
  // sides are sorted because the order is not what this table checks.
  test.each([
    ['steak night', ['bbq', 'tea']],
    ['board games', ['kayaking', 'skiing', 'surfing', 'skating', 'chess', 'videogames', 'boardgames']],
    ['alice', []],
    ['', []],
  ])('%j → %j', (text, topics) => expect([...expandTopics(text)].sort()).toEqual([...topics].sort()));

  test('the raw text widens to topic families, several at once', () => {
    const topics = expandTopics('Outdoor sports', '');
    // A family can name covers that have no rule of their own, such as outdoors_scenic, so the
    // result may hold ids that are absent from coverRules.
    expect(topics).toEqual(
      new Set([
        ...['hiking', 'running', 'camping', 'cycling', 'kayaking', 'climbing', 'picnic', 'outdoors_scenic'],
        ...['pickleball', 'soccer', 'tennis', 'rugby', 'basketball', 'volleyball', 'badminton', 'tabletennis'],
        ...['baseball', 'football', 'golf', 'bowling'],
        // "esports" holds the token "sports".
        'videogames',
      ]),
    );
    // The second text is widened too: "x" brings nothing, so the whole set comes from "Fine
    // Dining".
    expect(expandTopics('x', 'Fine Dining')).toEqual(
      new Set(['dinner', 'coffee', 'brunch', 'pizza', 'tacos', 'ramen', 'bbq', 'cooking', 'tea']),
    );
  });

  // One search phrase is enough: "bob near me" counts although it starts with a name, while a bare
  // name or blank text does not.
  test.each([
    ['tonight', true],
    ['alice', false],
    ['   ', false],
    ['pickleball', true],
    ['bob near me', true],
  ])('looksLikeEventSearch(%j) → %s', (q, out) => expect(looksLikeEventSearch(q)).toBe(out));
});

describe('eventMatchesQuery', () => {
  const catan = event({ id: '1', title: 'Catan night' });
  const walk = event({
    id: '2',
    title: 'Sunset stroll',
    location: 'Alki',
    description: 'Bring a jacket',
    organizerName: 'Priya',
  });

  // A blank query matches everything, including one holding U+0085, which JavaScript's trim leaves
  // in place. The words of a query may sit in different fields ("jacket alki"), but one word found
  // nowhere spoils the match ("jacket seattle"). "board games" finds Catan and "kayak" finds the
  // Outdoors event by topic, not by their letters.
  test.each([
    [catan, ' \u0085 ', true],
    [catan, 'board games', true],
    [catan, 'CATAN', true],
    [walk, 'priya', true],
    [walk, 'jacket alki', true],
    [walk, 'jacket seattle', false],
    [walk, 'alice', false],
    [catan, 'hiking', false],
    [event({ title: 'Saturday plans', category: 'Outdoors' }), 'kayak', true],
    [event({ title: 'Saturday plans', category: 'Outdoors' }), 'pizza', false],
  ])('%#: %j', (e, q, out) => expect(eventMatchesQuery(e, q)).toBe(out));

  test('answers stay right while a query is typed and the same record is asked again', () => {
    const typed = 'board games';
    const answers = [];
    // Each prefix is asked in turn on the same record, so an answer remembered from a shorter
    // query would surface as a wrong one.
    for (let i = 1; i <= typed.length; i++) answers.push(eventMatchesQuery(catan, typed.slice(0, i)));
    // "b" … "boar" match nothing in "Catan night"; "board" reaches boardgames through "paddleboard" and the others.
    expect(answers.slice(0, 4)).toEqual([false, false, false, false]);
    expect(answers[answers.length - 1]).toBe(true);
    expect(eventMatchesQuery(catan, 'board games')).toBe(true);
  });
});

describe('the banded distance used by the scoring', () => {
  test('agrees with boundedLevenshtein wherever the distance is within the bound', () => {
    // Three letters and short strings make close pairs common; with a wide alphabet nearly every
    // pair would lie beyond the bound and test little.
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('a', 'b', 'c'), maxLength: 10 }),
        fc.string({ unit: fc.constantFrom('a', 'b', 'c'), maxLength: 10 }),
        fc.integer({ min: 0, max: 3 }),
        (a, b, max) => {
          // Strings of at most 10 characters differ by at most 10, so a bound of 20 is never
          // reached and this is the true distance.
          const exact = boundedLevenshtein(a, b, 20);
          // With a distance of 3 and a bound of 1 the expected answer is 2; with a bound of 3 it
          // is 3.
          expect(distanceWithin(a, b, max)).toBe(exact <= max ? exact : max + 1);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('the all-rules scoring behind matchCoverId and expandTopics', () => {
  // Words near the keywords and stems (whole, cut, misspelt) so that every kind of hit occurs.
  const vocabulary = [
    ...new Set(
      coverRules.flatMap((r) =>
        [...r.keywords, ...r.stems].flatMap((k) => [k, k.slice(0, 5), k.slice(1), `${k}s`, k.replace(/[aeiou]/, 'x')]),
      ),
    ),
    'the',
    'night',
    'friday',
  ];
  // Up to 12 entries are joined by spaces, so hits of several rules meet in one text; an empty
  // array gives the empty text.
  const text = fc.array(fc.constantFrom(...vocabulary), { maxLength: 12 }).map((w) => w.join(' '));

  function referenceTopics(raw: string): string[] {
    const s = normalizeSearchText(raw);
    if (s === '') return [];
    const tokens = s.split(' ');
    // A rule counts when its id occurs anywhere in the text, even with a score of zero. Filtering
    // keeps the order of the rules, which the comparison below relies on.
    return coverRules.filter((r) => s.includes(r.coverId) || scoreCoverRule(s, tokens, r, 1) > 0).map((r) => r.coverId);
  }

  function referenceCover(title: string, rest: string): string | null {
    const t1 = normalizeSearchText(title);
    const t2 = normalizeSearchText(rest);
    let best: string | null = null;
    let bestScore = 0;
    for (const r of coverRules) {
      // A hit of 10 points is worth 30 in the title and 10 elsewhere. The two texts are scored
      // apart, so no keyword can match across the seam between them.
      const sc =
        scoreCoverRule(t1, t1 === '' ? [] : t1.split(' '), r, 3) +
        scoreCoverRule(t2, t2 === '' ? [] : t2.split(' '), r, 1);
      // The strict comparison keeps the earlier rule on a tie, and starting from 0 leaves null
      // when no rule scores.
      if (sc > bestScore) {
        best = r.coverId;
        bestScore = sc;
      }
    }
    return best;
  }

  test('agrees with scoreCoverRule rule by rule', () => {
    fc.assert(
      fc.property(text, text, (title, rest) => {
        // No topic-family words in the vocabulary would hide a difference, so compare the rule part only.
        const topics = [...expandTopics(title)].filter((id) => coverRules.some((r) => r.coverId === id));
        // A family word adds topics that the reference does not model, so such titles skip the
        // topic comparison but still go through the cover check.
        const familyFree = !/outdoor|sport|game|music|movie|food|dining|tech/.test(title.toLowerCase());
        // Arrays are compared here, not sets, so the topics also have to come out in rule order.
        if (familyFree) expect(topics).toEqual(referenceTopics(title));
        const expected = referenceCover(title, rest);
        // Null means that no rule scored; matchCoverId then answers with a fallback cover, for
        // which the reference has no counterpart.
        if (expected !== null) expect(matchCoverId('', rest, 'x', '', title)).toBe(expected);
      }),
      { numRuns: 1500 },
    );
  });
});
