// What the review sheet derives from a card's group of reports: whether the member can be suspended, the
// labels, the request body and the toast of a recorded decision.

import { isJsonMap, isJsonNumber, jsonInt } from '../../api/models/readers';
import { type Report, reportKindLabel } from '../../api/models/reports';
import { ModerationTexts } from './texts';

/** A reported profile that still exists and is not the moderator's own. */
export function canSuspend(first: Report, myUserId: string): boolean {
  return first.kind === 'profile' && first.targetId !== myUserId && first.target?.exists !== false;
}

/** Who the suspension texts name; a target without a label is "this profile". */
export function suspendName(first: Report): string {
  const label = first.target?.label ?? '';
  return label !== '' ? label : ModerationTexts.thisProfile;
}

export function reviewSheetTitle(n: number): string {
  return n > 1 ? `Review ${n} reports` : ModerationTexts.reviewOne;
}

export function reviewButtonLabel(action: string, n: number, all: boolean): string {
  if (action === 'suspend') return ModerationTexts.suspendButton;
  const verb = action === 'dismiss' ? 'Dismiss' : 'Resolve';
  return `${verb} ${all ? `${n} reports` : 'report'}`;
}

export function applyAllLabel(n: number, kind: string): string {
  return `Decide all ${n} open reports about this ${reportKindLabel(kind).toLowerCase()} at once. Each reporter gets your note.`;
}

export function noteReminder(n: number, all: boolean): string {
  const to = all ? `This note is sent to each of the ${n} reporters` : 'This note is sent to the reporter';
  return `${to}${ModerationTexts.privateDetails}`;
}

export function suspendConfirmLabel(name: string): string {
  return `I understand that suspending ${name} signs them out and hides their profile until an administrator restores it.`;
}

/** How many reports the reply says the decision closed; 1 when it does not say. */
export function decidedCount(reply: unknown): number {
  return isJsonMap(reply) && isJsonNumber(reply.closed) ? jsonInt(reply.closed) : 1;
}

export function reviewToast(action: string, closed: number, name: string): string {
  const many = closed >= 2;
  if (action === 'suspend') {
    return many
      ? `${name} was suspended and ${closed} reports were resolved. Each reporter was notified.`
      : `${name} was suspended and the report resolved.`;
  }
  if (action === 'dismiss') {
    return many
      ? `${closed} reports dismissed. Each reporter was notified.`
      : 'Report dismissed. The reporter was notified.';
  }
  return many
    ? `${closed} reports resolved. Each reporter was notified.`
    : 'Report resolved. The reporter was notified.';
}

/** The member the discipline controls act on, or null when there is none to discipline here. */
export function disciplineUserId(first: Report, myUserId: string): string | null {
  if (first.targetId === myUserId) return null;
  if (first.kind === 'profile') return first.targetId;
  return first.target?.authorId ?? first.evidence?.authorId ?? null;
}

/** The decision's request body; allForTarget only when it covers the whole group. */
export function decisionBody(action: string, note: string, all: boolean): Record<string, unknown> {
  return all ? { action, note, allForTarget: true } : { action, note };
}
