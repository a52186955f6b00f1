// Members in the two shapes the server sends: `Person` in other members' lists (participants, attendees) and
// `Profile`, the full description of a member as the signed-in member sees them.

import {
  type Audience,
  isJsonMap,
  isJsonNumber,
  isTrue,
  jsonDouble,
  jsonInt,
  jsonMap,
  jsonString,
  jsonStringList,
  nonEmptyText,
  normalizeAudience,
  normalizePresence,
  optionalFlag,
  optionalRecord,
  optionalText,
  type Presence,
  parseRealNumber,
  textOr,
} from './readers';
import { roundHalfAwayFromZero } from './rounding';
import { trimWhiteSpace } from './white_space';

export type ProfilePhotoState = 'visible' | 'blurred' | 'hidden';

/** The connection between the signed-in member and another member, seen from the signed-in member. */
export type ConnectionState = 'none' | 'outgoing' | 'incoming' | 'connected';

/**
 * `isShown` is computed from the other fields, so whoever builds a photo must not have to supply
 * it.
 */
export type ProfilePhotoFields = Omit<ProfilePhoto, 'isShown'>;

export class ProfilePhoto {
  readonly state: ProfilePhotoState;
  readonly version: number;
  readonly url: string | null;

  constructor(f: ProfilePhotoFields) {
    this.state = f.state;
    this.version = f.version;
    this.url = f.url;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ProfilePhoto {
    const json = jsonMap(value);
    // Only the two exact texts are accepted. Anything else, a missing state included, becomes
    // 'hidden', so an unfamiliar state keeps the photo from being shown.
    const state = json.state;
    return new ProfilePhoto({
      state: state === 'visible' || state === 'blurred' ? state : 'hidden',
      version: jsonInt(json.version),
      url: optionalText(json.url),
    });
  }

  /** Avatars show the photo only then. */
  get isShown(): boolean {
    return this.state !== 'hidden' && this.url !== null;
  }
}

/**
 * Read from `company` when that is an object, otherwise from `companyInfo`. When a profile has
 * one, its `verified` flag outweighs the provenance.
 */
export class CompanyInfo {
  readonly id: string;
  readonly name: string;
  readonly logoUrl: string | null;
  readonly verified: boolean;
  readonly test: boolean;

  constructor(f: CompanyInfo) {
    this.id = f.id;
    this.name = f.name;
    this.logoUrl = f.logoUrl;
    this.verified = f.verified;
    this.test = f.test;
    Object.freeze(this);
  }

  static fromJson(value: unknown): CompanyInfo {
    const json = jsonMap(value);
    return new CompanyInfo({
      id: jsonString(json.id),
      name: jsonString(json.name),
      logoUrl: nonEmptyText(json.logoUrl),
      verified: isTrue(json.verified),
      test: isTrue(json.test),
    });
  }
}

/** A member's last reported position; made only by `Profile.fromJson`. */
export class ProfileLocation {
  readonly latitude: number;
  readonly longitude: number;
  /** ISO 8601. */
  readonly updatedAt: string;

  constructor(f: ProfileLocation) {
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.updatedAt = f.updatedAt;
    Object.freeze(this);
  }
}

/**
 * The class can serve as its own constructor input because it declares only data fields. A getter
 * or method added to `Person` would have to be left out here, as is done for `ProfileFields`.
 */
export type PersonFields = Person;

export class Person {
  readonly id: string;
  readonly username: string;
  /** The pilot score avatars can show; null when the server sent none. */
  readonly score: number | null;
  readonly avatarVersion: number;
  readonly profilePhoto: ProfilePhoto | null;
  readonly presence: Presence | null;

  constructor(f: PersonFields) {
    this.id = f.id;
    this.username = f.username;
    this.score = f.score;
    this.avatarVersion = f.avatarVersion;
    this.profilePhoto = f.profilePhoto;
    this.presence = f.presence;
    // A subclass constructor still has to assign its own fields after `super` returns, and on a
    // frozen object those assignments would throw. `Profile` therefore freezes itself at its end,
    // and any other subclass must do the same.
    if (new.target === Person) Object.freeze(this);
  }

  static fromJson(value: unknown): Person {
    const json = jsonMap(value);
    // The score is tested for null before conversion, since `jsonInt` would turn a missing score
    // into 0 and lose the difference.
    return new Person({
      id: jsonString(json.id),
      username: jsonString(json.username),
      score: json.score == null ? null : jsonInt(json.score),
      avatarVersion: jsonInt(json.avatarVersion),
      profilePhoto: optionalRecord(json.profilePhoto, ProfilePhoto.fromJson),
      presence: normalizePresence(json.presence),
    });
  }
}

/**
 * The computed members are left out so that callers supply stored values only. A new getter or
 * method on `Profile` needs its name added here, or each construction from plain fields stops
 * compiling.
 */
export type ProfileFields = Omit<
  Profile,
  'isConnected' | 'workplaceVerified' | 'isTestWorkplace' | 'sharedInterests' | 'withConnection' | 'distanceText'
>;

export class Profile extends Person {
  /** Never null on a profile: 0 when the server sent none. */
  override readonly score: number = 0;
  /** The company's name. */
  readonly company: string;
  readonly metro: string;
  readonly bio: string;
  /** How the workplace was established; "email_token", "verified" and "dev_fixture" carry meaning. */
  readonly provenance: string;
  readonly joinedAt: string;
  /** "pending" marks an account not yet admitted. */
  readonly role: string;
  readonly workArea: string | null;
  readonly interests: readonly string[];
  readonly topInterests: readonly string[];
  readonly vouches: number;
  readonly attendance: number;
  readonly groupCount: number;
  readonly directoryVisible: boolean;
  readonly nearbyVisible: boolean;
  readonly metroVisible: boolean;
  readonly locationSharing: boolean;
  readonly location: ProfileLocation | null;
  readonly connection: ConnectionState;
  /**
   * Belongs to the current connection state, so `withConnection` clears it unless a new one is
   * passed.
   */
  readonly requestId: string | null;
  readonly directRoomId: string | null;
  /**
   * Used for the distance text only when there is no `distanceLabel`.
   */
  readonly distanceKm: number | null;
  readonly vouchedByMe: boolean;
  /**
   * Null means the server did not say, which is different from false.
   */
  readonly canVouch: boolean | null;
  readonly distanceLabel: string | null;
  readonly blockedByMe: boolean;
  readonly presenceVisibility: Audience | null;
  readonly companyInfo: CompanyInfo | null;
  readonly verifiedAt: string | null;
  readonly verificationMethod: string | null;
  readonly personalEmail: string | null;
  readonly isAdmin: boolean;
  /** Like the role "pending", marks an account not yet admitted. */
  readonly pendingEligibility: boolean;

  constructor(f: ProfileFields) {
    // Sets the fields shared with `Person` and leaves the object unfrozen, because `new.target` is
    // `Profile` here.
    super(f);
    // The initializer of `score` runs after `super` returns and puts 0 over the value just stored,
    // so it must be assigned again. Without this line each profile would have a score of 0.
    this.score = f.score;
    this.company = f.company;
    this.metro = f.metro;
    this.bio = f.bio;
    this.provenance = f.provenance;
    this.joinedAt = f.joinedAt;
    this.role = f.role;
    this.workArea = f.workArea;
    this.interests = f.interests;
    this.topInterests = f.topInterests;
    this.vouches = f.vouches;
    this.attendance = f.attendance;
    this.groupCount = f.groupCount;
    this.directoryVisible = f.directoryVisible;
    this.nearbyVisible = f.nearbyVisible;
    this.metroVisible = f.metroVisible;
    this.locationSharing = f.locationSharing;
    this.location = f.location;
    this.connection = f.connection;
    this.requestId = f.requestId;
    this.directRoomId = f.directRoomId;
    this.distanceKm = f.distanceKm;
    this.vouchedByMe = f.vouchedByMe;
    this.canVouch = f.canVouch;
    this.distanceLabel = f.distanceLabel;
    this.blockedByMe = f.blockedByMe;
    this.presenceVisibility = f.presenceVisibility;
    this.companyInfo = f.companyInfo;
    this.verifiedAt = f.verifiedAt;
    this.verificationMethod = f.verificationMethod;
    this.personalEmail = f.personalEmail;
    this.isAdmin = f.isAdmin;
    this.pendingEligibility = f.pendingEligibility;
    // Has to stay last: an assignment after the freeze would throw.
    Object.freeze(this);
  }

  static override fromJson(value: unknown): Profile {
    const json = jsonMap(value);
    // The server may send the company as a text or as an object. An object supplies both the name
    // and the `CompanyInfo`; a text supplies the name alone, and the details then come from
    // `companyInfo`.
    const company = json.company;
    const companyIsObject = isJsonMap(company);
    // A workplace that is missing or not an object acts as an empty one, so both verification
    // fields then come from the top level. A blank value inside the workplace is not null and so
    // does not fall back.
    const workplace = jsonMap(json.workplace);
    return new Profile({
      id: jsonString(json.id),
      username: jsonString(json.username),
      score: jsonInt(json.score),
      avatarVersion: jsonInt(json.avatarVersion),
      profilePhoto: optionalRecord(json.profilePhoto, ProfilePhoto.fromJson),
      presence: normalizePresence(json.presence),
      company: companyIsObject ? jsonString(company.name) : jsonString(company),
      metro: jsonString(json.metro),
      bio: jsonString(json.bio),
      provenance: jsonString(json.provenance),
      joinedAt: jsonString(json.joinedAt),
      role: textOr(json.role, 'member'),
      workArea: nonEmptyText(json.workArea),
      interests: jsonStringList(json.interests),
      topInterests: jsonStringList(json.topInterests),
      vouches: jsonInt(json.vouches),
      attendance: jsonInt(json.attendance),
      groupCount: jsonInt(json.groupCount),
      directoryVisible: isTrue(json.directoryVisible),
      nearbyVisible: isTrue(json.nearbyVisible),
      metroVisible: isTrue(json.metroVisible),
      locationSharing: isTrue(json.locationSharing),
      location: readLocation(json.location),
      connection: readConnection(json.connection),
      requestId: optionalText(json.requestId),
      directRoomId: optionalText(json.directRoomId),
      distanceKm: finiteOrNull(json.distanceKm),
      vouchedByMe: isTrue(json.vouchedByMe),
      canVouch: optionalFlag(json.canVouch),
      distanceLabel: nonEmptyText(json.distanceLabel),
      blockedByMe: isTrue(json.blockedByMe),
      presenceVisibility: normalizeAudience(json.presenceVisibility),
      companyInfo: companyIsObject
        ? CompanyInfo.fromJson(company)
        : optionalRecord(json.companyInfo, CompanyInfo.fromJson),
      verifiedAt: nonEmptyText(workplace.verifiedAt ?? json.verifiedAt),
      verificationMethod: nonEmptyText(workplace.method ?? json.verificationMethod),
      personalEmail: readPersonalEmail(json.personalEmail),
      isAdmin: isTrue(json.isAdmin),
      pendingEligibility: isTrue(json.pendingEligibility),
    });
  }

  get isConnected(): boolean {
    return this.connection === 'connected';
  }

  /**
   * A company record settles the matter either way. With `verified` false, even the provenance
   * 'email_token' does not make the workplace verified.
   */
  get workplaceVerified(): boolean {
    if (this.companyInfo !== null) return this.companyInfo.verified;
    return this.provenance === 'email_token' || this.provenance === 'verified';
  }

  /**
   * The order matters: verification rules out a test workplace, then 'dev_fixture' decides before
   * the company's own flag. The name is compared only when there is no company record.
   */
  get isTestWorkplace(): boolean {
    if (this.workplaceVerified) return false;
    if (this.provenance === 'dev_fixture') return true;
    if (this.companyInfo !== null) return this.companyInfo.test;
    return trimWhiteSpace(this.company).toLowerCase() === SAMPLE_COMPANY;
  }

  /** This profile's interests that the other profile shares, in this profile's order (repeats kept). */
  sharedInterests(other: Profile): readonly string[] {
    // Interests are compared as exact texts, so a difference in case alone means no match.
    const theirs = new Set(other.interests);
    return this.interests.filter((interest) => theirs.has(interest));
  }

  /**
   * This profile after a connection action, shown until the next reload. The request id is replaced (none
   * given clears it); the direct room id is kept unless a new one is given.
   */
  withConnection(
    connection: ConnectionState,
    options: { requestId?: string | null; directRoomId?: string | null } = {},
  ): Profile {
    // The spread brings in the stored fields, and the keys after it replace theirs, so they must
    // follow it. A null `directRoomId` acts like an omitted one and keeps the room, so a room
    // cannot be cleared this way.
    return new Profile({
      ...this,
      connection,
      requestId: options.requestId ?? null,
      directRoomId: options.directRoomId ?? this.directRoomId,
    });
  }

  /** How far away the member is ("1.2 mi away"), or null when the server gave no distance. */
  get distanceText(): string | null {
    // The server's label takes priority even when a numeric distance is present.
    if (this.distanceLabel !== null) return labelInMiles(this.distanceLabel);
    const km = this.distanceKm;
    // The constructor does not check its input, so a profile not made by `fromJson` could hold NaN
    // or an infinite value. Negative distances do pass the reader and are turned away here.
    if (km === null || !Number.isFinite(km) || km < 0) return null;
    const miles = km * MILES_PER_KM;
    if (miles < 1) return '< 1 mi away';
    const tenths = roundHalfAwayFromZero(miles * 10);
    // The rounded tenths are tested, not the raw miles. 16.05 km is 9.97 miles, which rounds to
    // 100 tenths, so it goes on to the whole-mile form and reads "10 mi away", not "10.0 mi away".
    if (tenths / 10 < 10) return `${(tenths / 10).toFixed(1)} mi away`;
    return `${groupThousands(roundHalfAwayFromZero(miles))} mi away`;
  }
}

/** The sample company of development data. */
const SAMPLE_COMPANY = 'tamberlin';
const MILES_PER_KM = 0.621371;

/**
 * Gives null unless both coordinates are numbers, so a location never holds a made-up 0 for a
 * missing one. A missing `updatedAt` does not reject the position.
 */
function readLocation(value: unknown): ProfileLocation | null {
  if (!isJsonMap(value) || !isJsonNumber(value.latitude) || !isJsonNumber(value.longitude)) return null;
  return new ProfileLocation({
    latitude: jsonDouble(value.latitude),
    longitude: jsonDouble(value.longitude),
    updatedAt: jsonString(value.updatedAt),
  });
}

function readConnection(value: unknown): ConnectionState {
  const text = jsonString(value);
  return text === 'outgoing' || text === 'incoming' || text === 'connected' ? text : 'none';
}

/**
 * Numeric text is not parsed, so '3' gives null, while 0 is kept as a distance.
 */
function finiteOrNull(value: unknown): number | null {
  if (!isJsonNumber(value)) return null;
  const n = jsonDouble(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The address comes either as plain text or as an object. The first value that is not null is
 * chosen before blanks are checked, so an empty `email` gives null without trying `masked`.
 */
function readPersonalEmail(value: unknown): string | null {
  if (!isJsonMap(value)) return nonEmptyText(value);
  return nonEmptyText(value.email ?? value.masked ?? value.address);
}

// Server labels are written in kilometres; members read miles. Each pattern rewrites every figure it finds.
const FIGURE = String.raw`(\d+(?:,\d+)*)`;
/**
 * Accepts a hyphen or an en dash between the figures. The closing `\b` keeps "kms" from matching.
 * The patterns can be shared between calls because `replace` resets the position a global pattern
 * remembers; `test` or `exec` would carry it over.
 */
const KM_RANGE = new RegExp(String.raw`${FIGURE}\s*[–-]\s*${FIGURE}\s*km\b`, 'gi');
const KM_BELOW = new RegExp(String.raw`<\s*${FIGURE}\s*km\b`, 'gi');
const KM_ABOVE = new RegExp(String.raw`${FIGURE}\+\s*km\b`, 'gi');
/**
 * The only pattern that takes a decimal fraction, so "2.5 km" is read as one figure and becomes "2
 * mi".
 */
const KM_PLAIN = /(\d+(?:,\d+)*(?:\.\d+)?)\s*km\b/gi;

/**
 * The range has to be rewritten first: the plain pattern would catch only the second figure and
 * turn "2-5 km" into "2-3 mi". A rewritten figure is followed by "mi", so later patterns pass over
 * it. A label without a kilometre figure keeps its wording.
 */
function labelInMiles(label: string): string {
  const miles = label
    .replace(KM_RANGE, (_, a: string, b: string) => `${kmFigureInMiles(a)}–${kmFigureInMiles(b)} mi`)
    .replace(KM_BELOW, (_, a: string) => `< ${kmFigureInMiles(a)} mi`)
    .replace(KM_ABOVE, (_, a: string) => `${kmFigureInMiles(a)}+ mi`)
    .replace(KM_PLAIN, (_, a: string) => `${kmFigureInMiles(a)} mi`);
  // The ending is compared in lower case, so "Far AWAY" does not get a second "away".
  return miles.toLowerCase().endsWith('away') ? miles : `${miles} away`;
}

function kmFigureInMiles(figure: string): string {
  // The commas only group thousands and are removed before parsing: "1,609" becomes 1609, then
  // 999.8 miles, and finally "1,000".
  const km = parseRealNumber(figure.replaceAll(',', '')) ?? 0;
  // At least 1 is returned, so a short distance such as 0.4 km, which rounds to 0, does not read
  // as "0 mi".
  return groupThousands(Math.max(1, roundHalfAwayFromZero(km * MILES_PER_KM)));
}

function groupThousands(n: number): string {
  // Puts a comma wherever the digits left to the end form full groups of three, so 1243 becomes
  // "1,243". `\B` prevents a comma before the first digit, as in 243. The callers pass rounded
  // numbers, so there is no fraction to be grouped by mistake.
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
