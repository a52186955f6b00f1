// Member reports as moderators receive them: the reported thing (the target), the snapshot the server took when
// the report was made (the evidence), and the values the moderation views derive from them. A report's words
// and snapshot come from other members: they are data to show, never routes or markup.

import { isRouteSegment } from '../../app/controller/routes';
import { encodeQuery } from '../paths';
import { ChatLocation, ChatMedia } from './chat';
import {
  isJsonMap,
  type JsonMap,
  jsonInt,
  jsonMap,
  jsonString,
  nonEmptyText,
  optionalFlag,
  optionalRecord,
  optionalText,
  unlessFalse,
} from './readers';
import { trimWhiteSpace } from './white_space';

/** The first present, non-null member of `keys`. */
function firstOf(json: JsonMap, ...keys: string[]): unknown {
  // An explicit null is passed over like a missing key, so { createdAt: null, created_at: 'x' }
  // gives 'x'. Values such as '', 0 and false count as present and end the search.
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export class ReportPhoto {
  readonly width: number;
  readonly height: number;
  readonly available: boolean;

  /**
   * The parameter is typed as the class itself, which works because the class has public fields
   * only: a plain literal with the same fields fits. A new field left out of the literal in
   * `fromJson` is then a type error.
   */
  constructor(f: ReportPhoto) {
    this.width = f.width;
    this.height = f.height;
    this.available = f.available;
    // `readonly` holds only at compile time; the freeze makes it hold at run time too.
    Object.freeze(this);
  }

  /**
   * Passed as a bare function to `optionalRecord` by ReportTarget, so it names the class instead
   * of relying on `this`, which is lost in such a call. The other `fromJson` readers here keep to
   * the same rule.
   */
  static fromJson(value: unknown): ReportPhoto {
    const json = jsonMap(value);
    return new ReportPhoto({
      width: jsonInt(json.width),
      height: jsonInt(json.height),
      available: unlessFalse(json.available),
    });
  }
}

/**
 * Has no availability of its own, unlike ReportPhoto; `reportedPhotoOf` works that out from the
 * target.
 */
export class EvidencePhoto {
  readonly width: number;
  readonly height: number;
  /** Trimmed; null when there is none. */
  readonly caption: string | null;

  constructor(f: EvidencePhoto) {
    this.width = f.width;
    this.height = f.height;
    this.caption = f.caption;
    Object.freeze(this);
  }

  static fromJson(value: unknown): EvidencePhoto {
    const json = jsonMap(value);
    return new EvidencePhoto({
      width: jsonInt(json.width),
      height: jsonInt(json.height),
      caption: nonEmptyText(json.caption),
    });
  }
}

export class ReportTarget {
  readonly kind: string;
  readonly id: string;
  readonly label: string;
  readonly excerpt: string | null;
  /** The target's in-app route as the server gives it. */
  readonly path: string | null;
  /** The author, or the organizer of a group or an event. */
  readonly authorId: string | null;
  readonly authorName: string | null;
  /**
   * The derived values below go by this flag and not by `deletedAt`: false takes the route away in
   * `reportTargetPath` and marks an evidence photo unavailable in `reportedPhotoOf`.
   */
  readonly exists: boolean;
  readonly deletedAt: string | null;
  readonly photo: ReportPhoto | null;
  readonly media: ChatMedia | null;
  readonly location: ChatLocation | null;

  constructor(f: ReportTarget) {
    this.kind = f.kind;
    this.id = f.id;
    this.label = f.label;
    this.excerpt = f.excerpt;
    this.path = f.path;
    this.authorId = f.authorId;
    this.authorName = f.authorName;
    this.exists = f.exists;
    this.deletedAt = f.deletedAt;
    this.photo = f.photo;
    this.media = f.media;
    this.location = f.location;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ReportTarget {
    const json = jsonMap(value);
    return new ReportTarget({
      kind: jsonString(json.kind),
      id: jsonString(json.id),
      label: jsonString(json.label),
      excerpt: optionalText(json.excerpt),
      path: optionalText(json.path),
      authorId: optionalText(json.authorId),
      authorName: optionalText(json.authorName),
      exists: unlessFalse(json.exists),
      deletedAt: optionalText(json.deletedAt),
      photo: optionalRecord(json.photo, ReportPhoto.fromJson),
      media: optionalRecord(json.media, ChatMedia.fromJson),
      location: optionalRecord(json.location, ChatLocation.fromJson),
    });
  }
}

/**
 * The snapshot is independent of the target: either may be null without the other. For the text
 * the snapshot comes first and the target's excerpt second; for the photo and the author's name it
 * is the other way round.
 */
export class ReportEvidence {
  readonly capturedAt: string;
  readonly label: string;
  readonly text: string | null;
  readonly authorId: string | null;
  readonly authorName: string | null;
  readonly sentAt: string | null;
  readonly photo: EvidencePhoto | null;
  readonly media: ChatMedia | null;
  readonly chatLocation: ChatLocation | null;

  constructor(f: ReportEvidence) {
    this.capturedAt = f.capturedAt;
    this.label = f.label;
    this.text = f.text;
    this.authorId = f.authorId;
    this.authorName = f.authorName;
    this.sentAt = f.sentAt;
    this.photo = f.photo;
    this.media = f.media;
    this.chatLocation = f.chatLocation;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ReportEvidence {
    const json = jsonMap(value);
    return new ReportEvidence({
      capturedAt: jsonString(json.capturedAt),
      label: jsonString(json.label),
      text: optionalText(json.text),
      authorId: optionalText(json.authorId),
      authorName: optionalText(json.authorName),
      sentAt: optionalText(json.sentAt),
      photo: optionalRecord(json.photo, EvidencePhoto.fromJson),
      media: optionalRecord(json.media, ChatMedia.fromJson),
      chatLocation: optionalRecord(json.chatLocation, ChatLocation.fromJson),
    });
  }
}

/**
 * One instance shared by the reports that came without a list, so it has to be frozen, and
 * comparing two such lists by reference finds them equal.
 */
const NO_IDS: readonly string[] = Object.freeze([]);

export class Report {
  readonly id: string;
  /** "profile", "message", "group" or "event". */
  readonly kind: string;
  /** The reporter's own words. */
  readonly reason: string;
  readonly reporterName: string;
  /** "open", "dismissed" or "resolved"; anything else reads as resolved. */
  readonly status: string;
  /**
   * Empty when the reply names no target at all; `reportTargetPath` then builds no route.
   */
  readonly targetId: string;
  readonly createdAt: string;
  /** The moderator's note to the reporter. */
  readonly resolution: string | null;
  readonly target: ReportTarget | null;
  readonly resolvedAt: string | null;
  readonly moderatorName: string | null;
  readonly evidence: ReportEvidence | null;
  /**
   * Null means that the server gave no verdict, and `isReportAboutMe` works it out from the ids.
   * `canReview` has the same three states, with `canReviewReport` as its fallback.
   */
  readonly aboutYou: boolean | null;
  readonly canReview: boolean | null;
  /** The server's grouping key of the target. */
  readonly targetKey: string | null;
  /** The ids of the open reports about the same target. */
  readonly sameTargetIds: readonly string[];
  readonly reviewBlockedReason: string | null;

  constructor(f: Report) {
    this.id = f.id;
    this.kind = f.kind;
    this.reason = f.reason;
    this.reporterName = f.reporterName;
    this.status = f.status;
    this.targetId = f.targetId;
    this.createdAt = f.createdAt;
    this.resolution = f.resolution;
    this.target = f.target;
    this.resolvedAt = f.resolvedAt;
    this.moderatorName = f.moderatorName;
    this.evidence = f.evidence;
    this.aboutYou = f.aboutYou;
    this.canReview = f.canReview;
    this.targetKey = f.targetKey;
    this.sameTargetIds = f.sameTargetIds;
    this.reviewBlockedReason = f.reviewBlockedReason;
    Object.freeze(this);
  }

  /**
   * The reporter's name and the two times are accepted in camel case or snake case; camel case
   * wins when both are present.
   */
  static fromJson(value: unknown): Report {
    const json = jsonMap(value);
    const targetJson = json.target;
    // Only the snake-case id is the report's own; a target object stands in for it.
    const rawTargetId = json.target_id;
    // Only null and undefined fall through to the target object, so an empty `target_id` still
    // counts as given. { target_id: null, target: { id: 'g7' } } gives 'g7', and a reply with
    // neither gives ''.
    const targetId =
      rawTargetId !== undefined && rawTargetId !== null
        ? jsonString(rawTargetId)
        : isJsonMap(targetJson)
          ? jsonString(targetJson.id)
          : '';
    // Entries that are not strings, or are empty, are dropped, while order and repeats stay: ['a',
    // '', 5, 'a'] becomes ['a', 'a']. `filter` makes a new array, so the freeze does not touch the
    // decoded reply.
    const same = json.sameTargetIds;
    return new Report({
      id: jsonString(json.id),
      kind: jsonString(json.kind),
      reason: jsonString(json.reason),
      reporterName: jsonString(firstOf(json, 'reporterName', 'reporter_name')),
      status: jsonString(json.status),
      targetId,
      createdAt: jsonString(firstOf(json, 'createdAt', 'created_at')),
      resolution: optionalText(json.resolution),
      target: optionalRecord(targetJson, ReportTarget.fromJson),
      resolvedAt: optionalText(firstOf(json, 'resolvedAt', 'resolved_at')),
      moderatorName: optionalText(json.moderatorName),
      evidence: optionalRecord(json.evidence, ReportEvidence.fromJson),
      aboutYou: optionalFlag(json.aboutYou),
      canReview: optionalFlag(json.canReview),
      targetKey: optionalText(json.targetKey),
      sameTargetIds: Array.isArray(same)
        ? Object.freeze(same.filter((id): id is string => typeof id === 'string' && id !== ''))
        : NO_IDS,
      reviewBlockedReason: optionalText(json.reviewBlockedReason),
    });
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Derived values.

export function reportKindLabel(kind: string): string {
  switch (kind) {
    case 'profile':
      return 'Profile';
    case 'message':
      return 'Message';
    case 'group':
      return 'Group';
    case 'event':
      return 'Event';
    // An unknown kind is shown as it came, so a kind the server adds later still gets a readable
    // title.
    default:
      return kind;
  }
}

export function reportTargetTitle(report: Report): string {
  if (report.target !== null && report.target.label !== '') return report.target.label;
  // Without a label, the first eight characters of the id tell reports apart: a message with the
  // id 'abcdef123456' reads "Message abcdef12".
  const id = report.targetId.length > 8 ? report.targetId.slice(0, 8) : report.targetId;
  return `${reportKindLabel(report.kind)} ${id}`;
}

/**
 * The in-app route of the reported thing, or null. A route is built only from an id that stays one path
 * segment; a server-given path is passed on as it is, for the in-app router alone.
 */
export function reportTargetPath(report: Report): string | null {
  const target = report.target;
  // A target that is present settles the answer alone. If it exists but has no path the result is
  // null, and no route is built from `targetId` instead.
  if (target !== null) return target.exists ? target.path : null;
  const id = report.targetId;
  if (id === '') return null;
  switch (report.kind) {
    case 'profile':
      return isRouteSegment(id) ? `/people/${id}` : null;
    case 'group':
      return isRouteSegment(id) ? `/groups/${id}` : null;
    case 'event':
      // The id travels in the query here and not as a path segment, so it goes through
      // `encodeQuery` in place of the segment check.
      return `/events?${encodeQuery({ id })}`;
    default:
      // A message lands here too: the report holds no room id to build a chat route from, so a
      // chat can only be reached through the target's own path.
      return null;
  }
}

/** What the moderation views need of the app to tell whether a reported chat can be opened. */
export interface ReportRooms {
  readonly bootstrap: { readonly rooms: readonly { readonly id: string }[] } | null;
}

/** `reportTargetPath`, where a chat remains only when it is one of the viewer's rooms. */
export function openableTargetPath(app: ReportRooms, report: Report): string | null {
  const path = reportTargetPath(report);
  if (path === null || report.kind !== 'message') return path;
  // Until bootstrap is loaded there are no rooms, so a chat route reads as null and can turn
  // openable later.
  const rooms = app.bootstrap?.rooms ?? [];
  // The whole path must match: with a room 'r1', '/chats/r1' passes, but '/chats/r1/' or
  // '/chats/r1?x=1' does not.
  return rooms.some((room) => `/chats/${room.id}` === path) ? path : null;
}

export function isReportAboutMe(report: Report, myUserId: string): boolean {
  if (report.aboutYou !== null) return report.aboutYou;
  const target = report.target;
  // Kind and id are taken from the same source; mixing the target's kind with the report's id
  // could match the wrong thing.
  const kind = target !== null ? target.kind : report.kind;
  const id = target !== null ? target.id : report.targetId;
  if (kind === 'profile' && id === myUserId) return true;
  // The loose comparison covers both a missing target and a null author. A report on a message,
  // group or event counts as about the viewer when they are its author or organizer.
  return target?.authorId != null && target.authorId === myUserId;
}

export function canReviewReport(report: Report, myUserId: string): boolean {
  // The server's verdict wins both ways, even over the status; the rule below serves only when it
  // is null.
  if (report.canReview !== null) return report.canReview;
  return report.status === 'open' && !isReportAboutMe(report, myUserId);
}

export function reportEvidenceText(report: Report): string {
  const text = report.evidence?.text;
  // Evidence text of nothing but white space does not count: with the text "  " and the excerpt "
  // hi " the result is "hi". With neither source it is '', never null.
  if (text != null) {
    const trimmed = trimWhiteSpace(text);
    if (trimmed !== '') return trimmed;
  }
  const excerpt = report.target?.excerpt;
  return excerpt != null ? trimWhiteSpace(excerpt) : '';
}

export function reportedPhotoOf(report: Report): ReportPhoto | null {
  if (report.kind !== 'message') return null;
  // The target's photo comes first because it carries the availability the server stated.
  if (report.target?.photo) return report.target.photo;
  const photo = report.evidence?.photo;
  if (!photo) return null;
  // Only a target known not to exist makes the photo unavailable; a report without a target leaves
  // it available.
  const gone = report.target !== null && !report.target.exists;
  // A new record on every call, so callers that memoise by reference see a change each time on
  // this branch.
  return new ReportPhoto({ width: photo.width, height: photo.height, available: !gone });
}

const PHOTO_PREFIX = '📷 Photo';
/**
 * Removes one colon and the space around it, and only at the start of what follows the prefix.
 */
const AFTER_PREFIX = /^\s*:\s*/;

export function reportedPhotoCaption(report: Report): string {
  const photo = report.evidence?.photo;
  // A photo in the evidence settles the caption, even when it has none; the text is then not
  // searched.
  if (photo) return photo.caption ?? '';
  const text = reportEvidenceText(report);
  if (!text.startsWith(PHOTO_PREFIX)) return text;
  // "📷 Photo: At the lake" leaves ": At the lake" after the slice and "At the lake" after the
  // replace. A bare "📷 Photo" gives ''.
  return trimWhiteSpace(text.slice(PHOTO_PREFIX.length).replace(AFTER_PREFIX, ''));
}

export function reportedPhotoAuthor(report: Report): string | null {
  return report.target?.authorName ?? report.evidence?.authorName ?? null;
}

// ---------------------------------------------------------------------------------------------------------------
// Reason classes.

/** The name of a badge tone; the views map it onto the kit's `BadgeTone`. */
export type ReasonTone = 'neutral' | 'blue' | 'green' | 'warn' | 'danger';

export interface ReasonClass {
  readonly label: string;
  readonly tone: ReasonTone;
}

/**
 * Needs at least one character between the brackets, so "[]" is no tag and the text goes on to the
 * keywords.
 */
const TAG = /^\[([^\]]+)\]/;
const DANGER_TAG = ['nud', 'harass', 'safety'];

/**
 * The order decides when several classes match: "fake crypto account" is spam, because 'crypto' is
 * tried before 'fake'. Keywords are matched as parts of words against lower-cased text, so they
 * must be lower case themselves.
 */
const REASON_CLASSES: readonly (ReasonClass & { readonly keywords: readonly string[] })[] = [
  { keywords: ['nud', 'nsfw', 'explicit', 'sexual'], label: 'Nudity / Sexual Content', tone: 'danger' },
  { keywords: ['spam', 'scam', 'follower', 'promo', 'crypto'], label: 'Spam or Scam', tone: 'warn' },
  { keywords: ['harass', 'threat', 'hate', 'abuse', 'watch out'], label: 'Harassment / Threat', tone: 'danger' },
  { keywords: ['fake', 'impersonat', 'pretend'], label: 'Fake / Impersonation', tone: 'warn' },
];
const COMMUNITY_CONCERN: ReasonClass = { label: 'Community Concern', tone: 'blue' };

/** A reporter's free text as a labelled, toned class: a leading "[tag]" wins, then keywords in a fixed order. */
export function classifyReportReason(reason: string): ReasonClass {
  // Trimmed first, or white space before a "[tag]" would keep the anchored pattern from matching.
  const trimmed = trimWhiteSpace(reason);
  const tag = TAG.exec(trimmed);
  if (tag) {
    // The tag supplies its own label, and the text after it is ignored: "[Spam] a threat" gives
    // the label "Spam" with the tone 'warn', while "[Harassment]" is 'danger'.
    const lower = tag[1].toLowerCase();
    return {
      label: trimWhiteSpace(tag[1]),
      tone: DANGER_TAG.some((word) => lower.includes(word)) ? 'danger' : 'warn',
    };
  }
  const lower = trimmed.toLowerCase();
  const found = REASON_CLASSES.find((c) => c.keywords.some((word) => lower.includes(word)));
  // Copies label and tone only, so the keyword list stays out of the result.
  return found ? { label: found.label, tone: found.tone } : COMMUNITY_CONCERN;
}
