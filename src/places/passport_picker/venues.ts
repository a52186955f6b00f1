// The partner-discount venue records, read from the catalogue reply, and the small values the sheet, its cards
// and its map derive from them. A text key holding another type makes the whole reply unusable (the caller
// keeps the built-in list); numbers, lists and flags of the wrong kind only fall back to their defaults.
import { FormatError } from '../../api/failures';
import { isJsonMap, isJsonNumber, type JsonMap, optionalDouble } from '../../api/models/readers';
import { trimWhiteSpace } from '../../api/models/white_space';

export const VENUE_DEFAULTS = {
  name: 'Rededidu Partner',
  groupType: 'dine',
  categoryName: 'Dining',
  quorvelCategory: 'Food',
  offerHeadline: 'Special Halvora Rededidu Discount',
  redemptionInstructions: 'Present your Halvora Vantage card or corporate badge at checkout.',
  primaryCity: 'Bellevue',
  state: 'WA',
  latitude: 47.6101,
  longitude: -122.2015,
} as const;

/** A text field: trimmed, the default when missing or null; another type voids the reply. */
function text(json: JsonMap, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not a text.`);
  // A blank text ends up as '' and does not take the fallback: a name of three spaces gives an
  // empty name, while a missing name gives the default one.
  return trimWhiteSpace(value);
}

/**
 * Cuts towards zero, so 7.9 gives 7 and −7.9 gives −7. A missing, non-numeric or non-finite value
 * gives 0, so unlike a text it never voids the reply.
 */
function integer(value: unknown): number {
  const number = isJsonNumber(value) ? optionalDouble(value) : null;
  return number !== null && Number.isFinite(number) ? Math.trunc(number) : 0;
}

/**
 * Same leniency as integer, but the fraction is kept and the caller picks the fallback. A genuine
 * 0 is returned as 0.
 */
function real(value: unknown, fallback: number): number {
  const number = isJsonNumber(value) ? optionalDouble(value) : null;
  return number !== null && Number.isFinite(number) ? number : fallback;
}

function texts(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return [];
  // flatMap filters and maps in one pass: an empty array drops the entry, a one-element array
  // keeps it. ['  ', 5, '  SAVE10 '] becomes ['SAVE10'], with the order kept and duplicates left
  // in.
  return value.flatMap((entry) => {
    if (typeof entry !== 'string') return [];
    const trimmed = trimWhiteSpace(entry);
    return trimmed === '' ? [] : [trimmed];
  });
}

export class PassportPerkBadge {
  constructor(
    readonly icon: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Both texts go through the strict reader, so a badge whose label is a number throws and takes
   * the whole reply with it.
   */
  static fromJson(json: JsonMap): PassportPerkBadge {
    return new PassportPerkBadge(text(json, 'icon'), text(json, 'label'));
  }
}

export interface PassportVenueLocationFields {
  readonly id: number;
  readonly address: string;
  readonly street: string;
  readonly city: string;
  readonly state: string;
  readonly postalCode: string;
  readonly phone: string;
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Null means no usable rating was given; 0 is a rating like any other.
   */
  readonly rating: number | null;
}

export class PassportVenueLocation implements PassportVenueLocationFields {
  readonly id: number;
  readonly address: string;
  readonly street: string;
  readonly city: string;
  readonly state: string;
  readonly postalCode: string;
  readonly phone: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly rating: number | null;

  /**
   * Taking one object of named fields keeps the neighbouring texts and numbers from being swapped
   * unnoticed, as could happen with ten positional arguments.
   */
  constructor(f: PassportVenueLocationFields) {
    this.id = f.id;
    this.address = f.address;
    this.street = f.street;
    this.city = f.city;
    this.state = f.state;
    this.postalCode = f.postalCode;
    this.phone = f.phone;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.rating = f.rating;
    // The freeze is shallow, which is enough here because the fields hold just texts, numbers and
    // null.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PassportVenueLocation {
    // Read apart from real(), whose fallback has to be a number, because a missing rating must
    // stay null.
    const rating = isJsonNumber(json.rating) ? optionalDouble(json.rating) : null;
    return new PassportVenueLocation({
      id: integer(json.id),
      address: text(json, 'address'),
      street: text(json, 'street'),
      city: text(json, 'city'),
      state: text(json, 'state', VENUE_DEFAULTS.state),
      postalCode: text(json, 'postalCode'),
      phone: text(json, 'phone'),
      latitude: real(json.latitude, VENUE_DEFAULTS.latitude),
      longitude: real(json.longitude, VENUE_DEFAULTS.longitude),
      rating: rating !== null && Number.isFinite(rating) ? rating : null,
    });
  }
}

export interface PassportPerkPlaceFields {
  readonly id: number;
  readonly name: string;
  readonly subtitle: string;
  readonly groupType: string;
  readonly categoryName: string;
  readonly quorvelCategory: string;
  readonly offerHeadline: string;
  readonly description: string;
  readonly redemptionInstructions: string;
  readonly promoCodes: readonly string[];
  readonly termsAndConditions: string;
  readonly websiteUrl: string;
  readonly redemptionLinks: readonly string[];
  readonly isCardRequired: boolean;
  readonly logoUrl: string;
  readonly imageUrl: string;
  readonly cdnLogoUrl: string;
  readonly cdnImageUrl: string;
  readonly badges: readonly PassportPerkBadge[];
  readonly primaryAddress: string;
  readonly primaryCity: string;
  readonly primaryPhone: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Never empty. */
  readonly locations: readonly PassportVenueLocation[];
}

// Perk media and links leave the app for outside hosts: only https ones are followed.
const isHttps = (link: string) => link.startsWith('https://');

export class PassportPerkPlace implements PassportPerkPlaceFields {
  /**
   * The "!" marks tell the compiler that these fields are set even though it cannot see it: the
   * constructor fills them through Object.assign. A field added here must also be added to
   * PassportPerkPlaceFields, or nothing makes callers supply it.
   */
  readonly id!: number;
  readonly name!: string;
  readonly subtitle!: string;
  readonly groupType!: string;
  readonly categoryName!: string;
  readonly quorvelCategory!: string;
  readonly offerHeadline!: string;
  readonly description!: string;
  readonly redemptionInstructions!: string;
  readonly promoCodes!: readonly string[];
  readonly termsAndConditions!: string;
  readonly websiteUrl!: string;
  readonly redemptionLinks!: readonly string[];
  readonly isCardRequired!: boolean;
  readonly logoUrl!: string;
  readonly imageUrl!: string;
  readonly cdnLogoUrl!: string;
  readonly cdnImageUrl!: string;
  readonly badges!: readonly PassportPerkBadge[];
  readonly primaryAddress!: string;
  readonly primaryCity!: string;
  readonly primaryPhone!: string;
  readonly latitude!: number;
  readonly longitude!: number;
  readonly locations!: readonly PassportVenueLocation[];

  constructor(f: PassportPerkPlaceFields) {
    // Copies the fields by reference, so the lists are shared with the object passed in. The
    // freeze below stops fields from being reassigned but does not freeze those arrays; only their
    // readonly types guard them.
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PassportPerkPlace {
    const id = integer(json.id);
    const primaryAddress = text(json, 'primaryAddress');
    const primaryCity = text(json, 'primaryCity', VENUE_DEFAULTS.primaryCity);
    const primaryPhone = text(json, 'primaryPhone');
    const latitude = real(json.latitude, VENUE_DEFAULTS.latitude);
    const longitude = real(json.longitude, VENUE_DEFAULTS.longitude);
    // Entries that are not objects are skipped, but an object entry with a mistyped text still
    // throws out of this method.
    const listed = Array.isArray(json.locations)
      ? json.locations.filter(isJsonMap).map((entry) => PassportVenueLocation.fromJson(entry))
      : [];
    // Keeps the promise that the list is never empty. locationAt and perkPins read locations[0]
    // without checking, so they depend on this step.
    const locations =
      listed.length > 0
        ? listed
        : [
            new PassportVenueLocation({
              id,
              address: primaryAddress,
              street: primaryAddress,
              city: primaryCity,
              state: VENUE_DEFAULTS.state,
              postalCode: '',
              phone: primaryPhone,
              latitude,
              longitude,
              rating: null,
            }),
          ];
    return new PassportPerkPlace({
      id,
      name: text(json, 'name', VENUE_DEFAULTS.name),
      subtitle: text(json, 'subtitle'),
      groupType: text(json, 'groupType', VENUE_DEFAULTS.groupType),
      categoryName: text(json, 'categoryName', VENUE_DEFAULTS.categoryName),
      quorvelCategory: text(json, 'quorvelCategory', VENUE_DEFAULTS.quorvelCategory),
      offerHeadline: text(json, 'offerHeadline', VENUE_DEFAULTS.offerHeadline),
      description: text(json, 'description'),
      redemptionInstructions: text(json, 'redemptionInstructions', VENUE_DEFAULTS.redemptionInstructions),
      promoCodes: texts(json.promoCodes),
      termsAndConditions: text(json, 'termsAndConditions'),
      websiteUrl: text(json, 'websiteUrl'),
      redemptionLinks: texts(json.redemptionLinks),
      isCardRequired: typeof json.isCardRequired === 'boolean' ? json.isCardRequired : true,
      logoUrl: text(json, 'logoUrl'),
      imageUrl: text(json, 'imageUrl'),
      cdnLogoUrl: text(json, 'cdnLogoUrl'),
      cdnImageUrl: text(json, 'cdnImageUrl'),
      badges: Array.isArray(json.badges) ? json.badges.filter(isJsonMap).map((b) => PassportPerkBadge.fromJson(b)) : [],
      primaryAddress,
      primaryCity,
      primaryPhone,
      latitude,
      longitude,
      locations,
    });
  }

  get isDine(): boolean {
    // Case is ignored, so 'Dine' counts as dining. Any other group, including an empty one, counts
    // as an activity in the catalogue totals.
    return this.groupType.toLowerCase() === 'dine';
  }

  /** The first https redemption link, else an https web site, else none. */
  get redeemLink(): string | null {
    // The https test is case-sensitive and the list order decides: a plain http link or a bare
    // host name is passed over, even in first place.
    const link = this.redemptionLinks.find(isHttps);
    if (link !== undefined) return link;
    return isHttps(this.websiteUrl) ? this.websiteUrl : null;
  }

  /** The location at `index` when there is one, else the first. */
  locationAt(index: number): PassportVenueLocation {
    // An index past the end, or a negative one, reads undefined and so falls through to the first
    // location.
    return this.locations[index] ?? this.locations[0];
  }
}

/** A venue and one of its locations: what the sheet gives back and the event form keeps. */
export class PassportPickResult {
  constructor(
    readonly place: PassportPerkPlace,
    readonly location: PassportVenueLocation,
  ) {
    Object.freeze(this);
  }
}

/**
 * The address of a venue picture: an https address as it is, a "/" path on the server's base, anything else
 * (http included) the fallback, which may be empty (no picture).
 */
export function resolvePerkMedia(path: string, fallback: string, baseUrl: string): string {
  if (isHttps(path)) return path;
  if (path.startsWith('/')) return `${baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl}${path}`;
  // The fallback has to pass the https test as well; an http or relative one turns into '',
  // meaning no picture.
  return isHttps(fallback) || fallback === '' ? fallback : '';
}

export interface PassportCatalogue {
  readonly places: readonly PassportPerkPlace[];
  /**
   * May differ from the number of dining venues in places, since a count sent with the reply takes
   * precedence.
   */
  readonly dineCount: number;
  readonly activityCount: number;
}

/** The catalogue of a reply, or null when it cannot be used (the built-in list then stays). */
export function catalogueOf(reply: unknown): PassportCatalogue | null {
  // An empty list is refused like a malformed reply, so it cannot replace the built-in venues with
  // nothing.
  if (!isJsonMap(reply) || !Array.isArray(reply.places) || reply.places.length === 0) return null;
  let places: PassportPerkPlace[];
  try {
    places = reply.places.filter(isJsonMap).map((entry) => PassportPerkPlace.fromJson(entry));
  } catch (error) {
    // A FormatError from any depth of the record readers means bad data and becomes null. Other
    // errors are passed on, so a programming mistake is not mistaken for an unusable reply.
    if (error instanceof FormatError) return null;
    throw error;
  }
  // Needed besides the length check above: ['x'] has one entry, but none is left once non-objects
  // are filtered out.
  if (places.length === 0) return null;
  // Counted over the venues that were kept, so junk entries do not inflate the totals. The two
  // counts fall back independently: with one dining venue out of two and just dineCount 215 given,
  // the result is 215 and 2 − 1 = 1.
  const dine = places.filter((p) => p.isDine).length;
  return {
    places,
    dineCount: isJsonNumber(reply.dineCount) ? integer(reply.dineCount) : dine,
    activityCount: isJsonNumber(reply.activityCount) ? integer(reply.activityCount) : places.length - dine,
  };
}
