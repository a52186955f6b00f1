// Chat records for tests, read through the models' own readers from small JSON objects with defaults.
import { Conversation, Message } from '../api/models/chat';

/**
 * Builds chat models from plain JSON defaults that a test overrides by key.
 */
type Json = Record<string, unknown>;

let counter = 0;

export function messageJson(fields: Json = {}): Json {
  // Advances even when the caller passes its own id, so generated ids never repeat within a module
  // load: m1, m2, m3.
  counter += 1;
  return {
    id: `m${counter}`,
    roomId: 'r1',
    username: 'priya',
    body: 'Hello',
    sentAt: '2026-06-15T10:00:00Z',
    author: 'u-priya',
    reactions: [],
    kind: 'text',
    ...fields,
  };
}

export const message = (fields: Json = {}): Message => Message.fromJson(messageJson(fields));

export function conversation(
  fields: { room?: Json; messages?: Json[]; polls?: Json[]; rest?: Json } = {},
): Conversation {
  // Room fields merge one by one, but a room in rest replaces the merged room whole.
  return Conversation.fromJson({
    room: { id: 'r1', title: 'Lunch Crew', kind: 'group', lastMessage: '', ...fields.room },
    messages: fields.messages ?? [],
    polls: fields.polls ?? [],
    participants: [],
    ...fields.rest,
  });
}
