/*
 * Checks the form's shortcuts and the employer match as pure functions: a case passes in a state
 * or plain values and reads what comes back. Because each change returns a new state, the cases
 * can share NEW_EVENT_FORM. They cover which fields are filled, which are marked as worked on, and
 * how texts are joined and cut. The eligibility cases bring their own slug set, so they do not
 * depend on the one used when that argument is left out.
 */
import { employerSlug, isPassportEligible } from './employers';
import { NEW_EVENT_FORM, setStart } from './form_rules';
import {
  applyOutingTemplate,
  applyPerk,
  outingTemplateById,
  type PerkPick,
  perkFill,
  templateSelected,
} from './outings';

/**
 * Without a "coffee" template this would be null despite the `!`, and the first test would throw.
 */
const coffee = outingTemplateById('coffee')!;

describe('outing templates', () => {
  test('a tap fills the texts, category, capacity and moves a chosen end by its length; the chip shows selected', () => {
    // The default length of 2 hours puts the end at 11:00; the template's 1 hour then moves it to
    // 10:00.
    const started = setStart(NEW_EVENT_FORM, new Date('2026-05-02T09:00:00.000Z'));
    const next = applyOutingTemplate({ ...started, title: 'typed' }, coffee);
    expect(next).toMatchObject({
      title: 'Morning Espresso & Tech Catch-Up',
      category: 'Food',
      capacityText: '6',
      durationHours: 1,
      endsAt: new Date('2026-05-02T10:00:00.000Z'),
    });
    // "startsAt" comes from setStart; the template adds the other three and does not mark the
    // category.
    expect([...next.touched].sort()).toEqual(['capacity', 'description', 'startsAt', 'title']);
    expect(templateSelected(next, coffee)).toBe(true);
    expect(templateSelected({ ...next, category: 'Games' }, coffee)).toBe(false);
  });

  test('applied before any time, the next start sets the end that many hours later', () => {
    // With no start there is no end to move, but the 3 hours stay in durationHours: 08:00 then
    // gives 11:00.
    const hike = applyOutingTemplate(NEW_EVENT_FORM, outingTemplateById('hike')!);
    expect(hike.endsAt).toBeNull();
    expect(setStart(hike, new Date('2026-05-02T08:00:00.000Z')).endsAt).toEqual(new Date('2026-05-02T11:00:00.000Z'));
  });

  test('from the route: same fields, nothing touched, times unchanged; an unknown id is none', () => {
    const filled = applyOutingTemplate(NEW_EVENT_FORM, outingTemplateById('hike')!, true);
    expect(filled.title).toBe('Saturday Morning Trail Hike');
    expect(filled.touched.size).toBe(0);
    expect(outingTemplateById('picnic')).toBeNull();
  });
});

describe('employers', () => {
  // A "(test)" suffix goes in either case, and a run of other characters becomes one hyphen, with
  // none left at the ends: in "A&B  Co." the two spaces give one and the dot gives none.
  test.each([
    ['Example Labs, Inc. (Test)', 'example-labs-inc'],
    ['  (test)  ', ''],
    ['&&, ..', ''],
    ['A&B  Co.', 'a-b-co'],
    [null, ''],
  ])('employerSlug(%j) = %j', (name, slug) => {
    expect(employerSlug(name)).toBe(slug);
  });

  test('eligible by record id, else by the name’s slug', () => {
    // One set holds both record ids and name slugs. "Harbour" shows that a similar name is not
    // enough.
    const slugs = new Set(['harbor-analytics', 'c-9']);
    expect(isPassportEligible('c-9', 'Other', slugs)).toBe(true);
    expect(isPassportEligible('c-1', 'Harbor Analytics (test)', slugs)).toBe(true);
    expect(isPassportEligible('c-1', 'Harbour', slugs)).toBe(false);
    expect(isPassportEligible(null, null, slugs)).toBe(false);
  });
});

describe('partner perks', () => {
  // Overrides are spread last, so they win over the defaults.
  const pick = (venue: Partial<PerkPick['place']> = {}, address = '12 Main St'): PerkPick => ({
    place: {
      name: 'Lanes',
      primaryAddress: '1 Bowl Ave',
      offerHeadline: '20% off lanes',
      promoCodes: ['VANTAGE', 'BOWL'],
      description: 'Retro alley.',
      quorvelCategory: 'Games',
      ...venue,
    },
    location: { address, latitude: 47.5, longitude: -122.2 },
  });

  test('the place name and perk line; a location without an address uses the venue’s', () => {
    expect(perkFill(pick())).toMatchObject({
      placeName: 'Lanes — 12 Main St',
      perkText: '🎟️ Halvora Rededidu Perk at Lanes: 20% off lanes (Code: VANTAGE, BOWL).',
    });
    expect(perkFill(pick({ promoCodes: [] }, '')).placeName).toBe('Lanes — 1 Bowl Ave');
    expect(perkFill(pick({ promoCodes: [] })).perkText).toBe('🎟️ Halvora Rededidu Perk at Lanes: 20% off lanes.');
  });

  test('an empty form takes the venue’s title, description, category and place; a second pick adds no second line', () => {
    // Starting at 4 shows that the generation is raised by one, not set to a fixed value.
    const once = applyPerk({ ...NEW_EVENT_FORM, pickerGeneration: 4 }, pick());
    expect(once).toMatchObject({
      title: 'Lanes Outing',
      category: 'Games',
      placeName: 'Lanes — 12 Main St',
      autoPlaceName: 'Lanes — 12 Main St',
      pickerGeneration: 5,
      description: 'Retro alley.\n\n🎟️ Halvora Rededidu Perk at Lanes: 20% off lanes (Code: VANTAGE, BOWL).',
    });
    expect(once.place).toMatchObject({ latitude: 47.5, placeName: 'Lanes', placeAddress: '12 Main St' });
    expect([...once.touched].sort()).toEqual(['description', 'location', 'place', 'title']);
    // The description already contains "Lanes", which is what stops a second perk line.
    expect(applyPerk(once, pick()).description).toBe(once.description);

    // "Bars" is not an offered category, so "Outdoors" stays, and the typed text is trimmed before
    // the perk line joins it.
    const typed = applyPerk(
      { ...NEW_EVENT_FORM, title: 'Mine', description: ' Fun. ' },
      pick({ quorvelCategory: 'Bars' }),
    );
    expect(typed).toMatchObject({ title: 'Mine', category: 'Outdoors' });
    expect(typed.description).toBe('Fun.\n\n🎟️ Halvora Rededidu Perk at Lanes: 20% off lanes (Code: VANTAGE, BOWL).');
  });

  test('long texts are cut to their limits without splitting a character', () => {
    // Unit 100 of the title is the first half of the emoji, so the cut falls back to 99. The 1200
    // letters use up the whole description limit, leaving no room for the perk line.
    const long = applyPerk(NEW_EVENT_FORM, pick({ name: `${'n'.repeat(99)}😀`, description: 'd'.repeat(1200) }));
    expect(long.title).toBe('n'.repeat(99));
    expect(long.description).toBe('d'.repeat(1000));
    expect(long.placeName.length).toBeLessThanOrEqual(160);
  });
});
