// What the evidence sheet and the reported photo derive from a report, and the reading of a reported chat's
// snapshot. Snapshots are other members' words: they are read into plain records and shown as text.

import { ChatLocation, Message } from '../../api/models/chat';
import { Person } from '../../api/models/people';
import { isJsonMap, type JsonMap, jsonMap, jsonString } from '../../api/models/readers';
import {
  type Report,
  type ReportPhoto,
  reportedPhotoAuthor,
  reportedPhotoOf,
  reportTargetTitle,
} from '../../api/models/reports';
import { formatEventStart } from '../../ui/format';

export type PhotoStatus = '' | 'gone' | 'failed';

/** The title over the evidence: what it was when it was reported. */
export function evidenceSectionTitle(report: Report): string {
  if (reportedPhotoOf(report)) {
    const sent = report.evidence?.sentAt ?? '';
    return `Photo when it was reported${sent !== '' ? ` · sent ${formatEventStart(sent)}` : ''}`;
  }
  if (report.kind === 'message') return 'Message';
  return report.kind === 'profile' ? 'Bio when it was reported' : 'Description when it was reported';
}

/** The name the evidence sheet gives the target. */
export function evidenceHeading(report: Report): string {
  if (report.target && report.target.label !== '') return report.target.label;
  if (report.evidence && report.evidence.label !== '') return report.evidence.label;
  return reportTargetTitle(report);
}

export interface EvidenceFact {
  readonly label: string;
  readonly value: string;
}

/** Who wrote it, when it was sent, captured and deleted: the facts that are present, in that order. */
export function evidenceFacts(report: Report): EvidenceFact[] {
  const author = report.evidence?.authorName ?? report.target?.authorName ?? '';
  const sent = report.evidence?.sentAt ?? '';
  const captured = report.evidence?.capturedAt ?? '';
  const deleted = report.target?.deletedAt ?? '';
  const facts: EvidenceFact[] = [];
  if (author !== '') {
    const label = report.kind === 'message' ? 'Written by' : report.kind === 'profile' ? 'Person' : 'Organizer';
    facts.push({ label, value: author });
  }
  if (sent !== '') facts.push({ label: 'Sent', value: formatEventStart(sent) });
  if (captured !== '') facts.push({ label: 'Captured', value: `${formatEventStart(captured)}, when it was reported` });
  if (deleted !== '') facts.push({ label: 'Deleted', value: `by the author, ${formatEventStart(deleted)}` });
  return facts;
}

/** The hint under the facts when the author deleted the thing later, or null. */
export function deletedHint(report: Report): string | null {
  if (!report.target?.deletedAt) return null;
  if (!reportedPhotoOf(report)) return 'The author deleted it later. You see the text as it was when it was reported.';
  return report.status === 'open'
    ? 'Its author deleted it later. Moderators can still see the photo while the report is open.'
    : null;
}

/** Why the reported photo is not shown. */
export function reportedPhotoText(status: PhotoStatus, report: Report): string {
  if (status === 'gone') {
    return report.status !== 'open' && report.target?.deletedAt
      ? 'Its author deleted this photo, so it was removed when the report was closed.'
      : 'The photo is no longer available.';
  }
  return 'The photo couldn’t be loaded.';
}

/** Width over height, 4 ÷ 3 when either is missing. */
export function photoAspect(photo: Pick<ReportPhoto, 'width' | 'height'>): number {
  return photo.width > 0 && photo.height > 0 ? photo.width / photo.height : 4 / 3;
}

/** The reported message's id, the key of its photo in the chat photo cache. */
export function photoKey(report: Report): string {
  return report.targetId !== '' ? report.targetId : (report.target?.id ?? '');
}

export function photoLabel(report: Report): string {
  const author = reportedPhotoAuthor(report);
  return author !== null ? `Reported photo from ${author}` : 'Reported photo';
}

/** The author the full-screen viewer shows for a reported photo; null when the report names none. */
export function reportedPhotoPerson(report: Report): Person | null {
  const name = reportedPhotoAuthor(report);
  if (name === null) return null;
  const id = report.target?.authorId ?? report.evidence?.authorId ?? '';
  return new Person({ id, username: name, score: null, avatarVersion: 0, profilePhoto: null, presence: null });
}

export function photoViewerSubtitle(report: Report): string {
  const parts: string[] = [];
  const author = reportedPhotoAuthor(report);
  if (author !== null) parts.push(author);
  const sent = report.evidence?.sentAt;
  if (sent) parts.push(formatEventStart(sent));
  return parts.join(' · ');
}

// ---------------------------------------------------------------------------------------------------------------
// The reported chat's snapshot.

export interface SnapshotMessage {
  readonly authorName: string;
  readonly sentAt: string;
  readonly body: string;
  readonly reported: boolean;
  readonly deleted: boolean;
  readonly hasPhoto: boolean;
  /** The message as the attachment view takes it, when it carries media. */
  readonly media: Message | null;
  readonly location: ChatLocation | null;
}

export interface ChatSnapshot {
  readonly roomTitle: string;
  readonly capturedAt: string;
  readonly messages: readonly SnapshotMessage[];
  readonly truncated: boolean;
}

function snapshotMessage(json: JsonMap): SnapshotMessage {
  const id = json.messageId !== undefined && json.messageId !== null ? json.messageId : json.id;
  return {
    authorName: typeof json.authorName === 'string' ? json.authorName : 'Person',
    sentAt: jsonString(json.sentAt),
    body: jsonString(json.body),
    reported: json.reported === true,
    deleted: json.deleted === true,
    hasPhoto: isJsonMap(json.photo),
    media: isJsonMap(json.media) ? Message.fromJson({ ...json, id }) : null,
    location: isJsonMap(json.location) ? ChatLocation.fromJson(jsonMap(json.location)) : null,
  };
}

/** The reply's "context", or null when the report has no chat evidence; items that are not objects are skipped. */
export function readChatSnapshot(reply: unknown): ChatSnapshot | null {
  const context = jsonMap(reply).context;
  if (!isJsonMap(context)) return null;
  const items = Array.isArray(context.messages) ? context.messages.filter(isJsonMap) : [];
  return {
    roomTitle: typeof context.roomTitle === 'string' ? context.roomTitle : 'Conversation',
    capturedAt: jsonString(context.capturedAt),
    messages: items.map(snapshotMessage),
    truncated: context.truncated === true,
  };
}
