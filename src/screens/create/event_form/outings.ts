// Two shortcuts of the event form that fill several fields at once: a ready-made outing, and a partner venue
// picked in the partner-discount sheet (its place, and its discount written into the description).
import { trimWhiteSpace } from '../../../api/models/white_space';
import { PickedPlace } from '../../../map/picked_place';
import type { PassportPerkPlace, PassportVenueLocation } from '../../../places/passport_picker/venues';
import {
  activityCategories,
  cutUnits,
  DESCRIPTION_MAX,
  type EventFormState,
  PLACE_NAME_MAX,
  setPlace,
  TITLE_MAX,
  touch,
} from './form_rules';

export interface OutingTemplate {
  readonly id: string;
  readonly label: string;
  readonly title: string;
  readonly category: string;
  readonly description: string;
  readonly capacity: number;
  readonly durationHours: number;
}

const outing = (
  id: string,
  label: string,
  title: string,
  category: string,
  description: string,
  capacity: number,
  durationHours: number,
): OutingTemplate => ({ id, label, title, category, description, capacity, durationHours });

export const outingTemplates: readonly OutingTemplate[] = [
  outing(
    'bowling',
    '🎳 Bowling Night',
    'After-Work Bowling & Lanes',
    'Games',
    'Casual coworker bowling night — shoes and lanes split at the alley. All skill levels welcome!',
    8,
    2,
  ),
  outing(
    'dinner',
    '🍽️ Team Dinner',
    'After-Work Ramen & Dinner',
    'Food',
    'Low-key weeknight dinner with colleagues to try a great local spot.',
    8,
    2,
  ),
  outing(
    'pickleball',
    '🏓 Pickleball / Sports',
    'After-Work Pickleball Doubles',
    'Games',
    'Friendly rotating doubles games after work. Extra paddles available!',
    8,
    2,
  ),
  outing(
    'concert',
    '🎸 Live Concert / Music',
    'Live Music & Indie Show',
    'Music',
    'Heading to a live show with fellow music fans from work. Meet 20 mins before doors.',
    10,
    3,
  ),
  outing(
    'hike',
    '🏔️ Weekend Hike',
    'Saturday Morning Trail Hike',
    'Outdoors',
    'Scenic morning hike with coworkers. Conversational pace — bring water and layers.',
    12,
    3,
  ),
  outing(
    'coffee',
    '☕ Coffee & Tech Sync',
    'Morning Espresso & Tech Catch-Up',
    'Food',
    'Quick morning coffee chat before standup to meet people across teams.',
    6,
    1,
  ),
  outing(
    'boardgames',
    '🎲 Board Game Night',
    'Strategy Board Games & Pizza',
    'Games',
    'Catan, Codenames, and tabletop games after work.',
    8,
    3,
  ),
];

export function outingTemplateById(id: string | null): OutingTemplate | null {
  return outingTemplates.find((t) => t.id === id) ?? null;
}

/** The chip shows selected while the title and category are still the template's. */
export function templateSelected(state: EventFormState, template: OutingTemplate): boolean {
  return state.title === template.title && state.category === template.category;
}

/**
 * The template's texts, category, capacity and length. A tap also moves a chosen end and marks the texts as
 * worked on; a template named in the route (`fromRoute`) leaves times and marks alone.
 */
export function applyOutingTemplate(
  state: EventFormState,
  template: OutingTemplate,
  fromRoute = false,
): EventFormState {
  const filled: EventFormState = {
    ...state,
    title: template.title,
    description: template.description,
    category: template.category,
    capacityText: String(template.capacity),
    durationHours: template.durationHours,
  };
  if (fromRoute) return filled;
  const endsAt =
    filled.startsAt !== null ? new Date(filled.startsAt.getTime() + template.durationHours * 3_600_000) : filled.endsAt;
  return touch({ ...filled, endsAt }, 'title', 'description', 'capacity');
}

// ---------------------------------------------------------------------------------------------------------------
// Partner perks.

/** What the form reads of a partner venue picked in the partner-discount sheet. */
export interface PerkPick {
  readonly place: Pick<
    PassportPerkPlace,
    'name' | 'primaryAddress' | 'offerHeadline' | 'promoCodes' | 'description' | 'quorvelCategory'
  >;
  readonly location: Pick<PassportVenueLocation, 'address' | 'latitude' | 'longitude'>;
}

/** The meeting place's name ("venue — address") and the perk line for the description. */
export function perkFill(pick: PerkPick): { placeName: string; perkText: string; address: string } {
  const { place: venue, location } = pick;
  const address = location.address !== '' ? location.address : venue.primaryAddress;
  const placeName = cutUnits(`${venue.name} — ${address}`, PLACE_NAME_MAX);
  const codes = venue.promoCodes.length > 0 ? ` (Code: ${venue.promoCodes.join(', ')})` : '';
  const perkText = `🎟️ Halvora Rededidu Perk at ${venue.name}: ${venue.offerHeadline}${codes}.`;
  return { placeName, perkText, address };
}

/** The venue becomes the meeting point and names it; an empty title and the description take it in too. */
export function applyPerk(state: EventFormState, pick: PerkPick): EventFormState {
  const venue = pick.place;
  const { placeName, perkText, address } = perkFill(pick);
  let next = setPlace(
    { ...state, autoPlaceName: placeName, placeName },
    new PickedPlace({
      latitude: pick.location.latitude,
      longitude: pick.location.longitude,
      label: placeName,
      placeName: venue.name,
      placeAddress: address,
    }),
  );
  next = { ...next, pickerGeneration: next.pickerGeneration + 1, addressNote: '' };
  if (activityCategories.includes(venue.quorvelCategory)) next = { ...next, category: venue.quorvelCategory };
  if (trimWhiteSpace(next.title) === '') next = { ...next, title: cutUnits(`${venue.name} Outing`, TITLE_MAX) };
  const description = trimWhiteSpace(next.description);
  if (description === '') {
    const lead = venue.description !== '' ? `${venue.description}\n\n` : '';
    next = { ...next, description: cutUnits(`${lead}${perkText}`, DESCRIPTION_MAX) };
  } else if (!description.includes(venue.name)) {
    next = { ...next, description: cutUnits(`${description}\n\n${perkText}`, DESCRIPTION_MAX) };
  }
  return touch(next, 'title', 'description', 'location', 'place');
}
