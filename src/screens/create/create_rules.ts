// The create forms' rules, apart from their views: which fields are wrong and in what order, what the requests
// carry, how a conversation is labelled, and when a poll closes by default.
import type { Room } from '../../api/models/chat';
import { scopeLabel } from '../../ui/format';

export const CreateTexts = {
  groupName: 'Give your group a name.',
  groupDescription: 'Add a sentence or two about what the group does.',
  scopeOff: (scope: string) => `Turn on “${scopeLabel(scope)}” in Settings first.`,
  groupOffline: 'The group could not be created. Check your connection.',
  created: 'Group created.',
  inviteLater: ' Invite people any time from the group page.',
  room: 'Choose a conversation.',
  post: 'Write something to post.',
  question: 'Ask a question.',
  twoOptions: 'Add at least two options.',
  distinctOptions: 'Each option must be different.',
  closesFuture: 'Voting must close in the future.',
  pollOffline: 'It could not be posted. Check your connection.',
  posted: (title: string) => `Posted in ${title}.`,
  pollPosted: (title: string) => `Poll posted in ${title}.`,
} as const;

export interface GroupFormValues {
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly scope: string;
  readonly visibility: string;
  readonly invitePolicy: string;
  readonly voiceCallsEnabled: boolean;
  readonly videoCallsEnabled: boolean;
  readonly inviteUserIds: readonly string[];
  readonly inviteMessage: string;
}

export interface ScopeAbilities {
  readonly nearbyVisible: boolean;
  readonly metroVisible: boolean;
}

/** Whether the member may make a group seen in this scope: their company always, the others once turned on. */
export function scopeAllowed(scope: string, me: ScopeAbilities): boolean {
  if (scope === 'company') return true;
  return scope === 'nearby' ? me.nearbyVisible : me.metroVisible;
}

/** Field key → message, in the order the form checks them. */
export function groupFormErrors(values: GroupFormValues, me: ScopeAbilities): Map<string, string> {
  const errors = new Map<string, string>();
  if (values.name.trim() === '') errors.set('name', CreateTexts.groupName);
  if (values.description.trim() === '') errors.set('description', CreateTexts.groupDescription);
  if (!scopeAllowed(values.scope, me)) errors.set('scope', CreateTexts.scopeOff(values.scope));
  return errors;
}

/** POST "/api/groups": the keys in this order; access only where the server offers it, invitations when picked. */
export function groupCreateBody(values: GroupFormValues, invitePreferenceEnabled: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: values.name.trim(),
    description: values.description.trim(),
    category: values.category,
    scope: values.scope,
    voiceCallsEnabled: values.voiceCallsEnabled,
    videoCallsEnabled: values.videoCallsEnabled,
  };
  if (invitePreferenceEnabled) {
    body.visibility = values.visibility;
    body.invitePolicy = values.invitePolicy;
  }
  if (values.inviteUserIds.length > 0) {
    body.inviteUserIds = [...values.inviteUserIds];
    const note = values.inviteMessage.trim();
    if (note !== '') body.inviteMessage = note;
  }
  return body;
}

export type PollMode = 'poll' | 'post';

export interface PollFormValues {
  readonly mode: PollMode;
  readonly roomId: string;
  readonly post: string;
  readonly question: string;
  readonly options: readonly string[];
  readonly closesAt: Date;
}

/** The conversations a poll or post may go to: the member's rooms that are not archived, in their order. */
export function offeredRooms(rooms: readonly Room[]): readonly Room[] {
  return rooms.filter((r) => !r.archived);
}

export function conversationLabel(room: Pick<Room, 'kind' | 'title'>): string {
  if (room.kind === 'direct') return `Chat with ${room.title}`;
  return room.kind === 'event' ? `Event · ${room.title}` : `Group · ${room.title}`;
}

const filledOptions = (options: readonly string[]) => options.map((o) => o.trim()).filter((o) => o !== '');

/** Field key → message, in the order the poll form checks them. */
export function pollFormErrors(values: PollFormValues, rooms: readonly Room[], now: Date): Map<string, string> {
  const errors = new Map<string, string>();
  if (!offeredRooms(rooms).some((r) => r.id === values.roomId)) errors.set('room', CreateTexts.room);
  if (values.mode === 'post') {
    if (values.post.trim() === '') errors.set('post', CreateTexts.post);
    return errors;
  }
  if (values.question.trim() === '') errors.set('question', CreateTexts.question);
  const options = filledOptions(values.options);
  if (options.length < 2) errors.set('options', CreateTexts.twoOptions);
  else if (new Set(options.map((o) => o.toLowerCase())).size < options.length) {
    errors.set('options', CreateTexts.distinctOptions);
  }
  if (values.closesAt.getTime() <= now.getTime()) errors.set('closesAt', CreateTexts.closesFuture);
  return errors;
}

/** The request of the mode: a message for a post, a poll with its options and closing time in UTC. */
export function pollRequest(
  values: PollFormValues,
  clientId: string,
  roomSegment: string,
): { path: string; body: object } {
  if (values.mode === 'post') {
    return { path: `/api/rooms/${roomSegment}/messages`, body: { body: values.post.trim(), clientId } };
  }
  return {
    path: `/api/rooms/${roomSegment}/polls`,
    body: {
      question: values.question.trim(),
      options: filledOptions(values.options),
      closesAt: values.closesAt.toISOString(),
    },
  };
}

/** 24 hours from now, down to the hour, in local time. */
export function defaultPollClose(now: Date): Date {
  const at = new Date(now.getTime() + 24 * 3_600_000);
  at.setMinutes(0, 0, 0);
  return at;
}

/** What counts as a change in each form (compared field by field). */
export function groupSnapshot(values: GroupFormValues): readonly unknown[] {
  return [
    values.name,
    values.description,
    values.category,
    values.scope,
    values.inviteUserIds.join(','),
    values.visibility,
    values.invitePolicy,
    values.voiceCallsEnabled,
    values.videoCallsEnabled,
    values.inviteMessage,
  ];
}

export function pollSnapshot(values: Pick<PollFormValues, 'post' | 'question' | 'options'>): readonly unknown[] {
  return [values.post.trim(), values.question.trim(), filledOptions(values.options).join('\n')];
}
