// The one toast after a change to an event has gone through: what happened and how many attendees heard of it.
import { isJsonMap, isJsonNumber, jsonDouble, jsonInt } from '../../api/models/readers';
import { pluralize } from '../../ui/format';

export class EventChange {
  private constructor(readonly name: 'update' | 'cancel') {}
  static readonly update = new EventChange('update');
  static readonly cancel = new EventChange('cancel');
  static readonly values: readonly EventChange[] = [EventChange.update, EventChange.cancel];
  toString(): string {
    return `EventChange.${this.name}`;
  }
}

/** The toast for `change` given the server's reply, whose "notified" counts the attendees told. */
export function eventChangeMessage(change: EventChange, reply: unknown): string {
  const cancel = change === EventChange.cancel;
  const head = cancel ? 'Event cancelled.' : 'Event updated.';
  const notified = isJsonMap(reply) ? reply.notified : undefined;
  if (isJsonNumber(notified) && Number.isFinite(jsonDouble(notified))) {
    const n = jsonInt(notified);
    if (n > 0) return `${head} ${pluralize(n, 'attendee')} ${n === 1 ? 'was' : 'were'} notified.`;
    return `${head} Nobody else ${cancel ? 'had RSVPed' : 'is going yet'}, so no one was notified.`;
  }
  return `${head} ${cancel ? 'Everyone who RSVPed' : 'Everyone going'} was notified.`;
}
