// The toast after sending group invitations, from the server's reply.
import { isJsonMap, jsonInt, jsonMap, jsonString } from '../api/models/readers';

const people = (n: number) => (n === 1 ? ' person' : ' people');

/** One sentence about an invite reply, for a toast. */
export function inviteResultText(reply: unknown): string {
  const json = jsonMap(reply);
  const invited = jsonInt(json.invited);
  const skipped = jsonInt(json.skipped);
  // Every detail but a duplicate is a reason, also one without a message: the count says how many were refused.
  const messages = (Array.isArray(json.details) ? json.details : [])
    .filter((d) => isJsonMap(d) && d.reason !== 'duplicate')
    .map((d) => jsonString((d as Record<string, unknown>).message))
    .map((m) => (m.endsWith('.') ? m.slice(0, -1) : m));
  let problem = '';
  if (skipped >= 1 && messages.length > 0) {
    const joined = messages.slice(0, 2).join('; ') + (messages.length >= 3 ? ` (+${messages.length - 2} more)` : '');
    problem = `${messages.length}${people(messages.length)} couldn’t be invited: ${joined}.`;
  } else if (skipped >= 1) {
    problem = `${skipped}${people(skipped)} skipped.`;
  }
  if (invited === 0) return problem !== '' ? problem : 'No invitations were sent.';
  const sent = `Invited ${invited}${people(invited)}. They’ll get a notification and choose whether to join.`;
  return problem !== '' ? `${sent} ${problem}` : sent;
}

/** How many were invited and skipped, for the sheet's toast and the group form; empty when both are 0. */
export function inviteCountText(invited: number, skipped: number): string {
  const count = (n: number) => `${n}${people(n)}`;
  if (invited === 0 && skipped === 0) return '';
  if (invited !== 0) {
    const tail =
      skipped >= 1 ? ` ${count(skipped)} skipped (already in the group, already invited, or can’t see it).` : '';
    return `Invited ${count(invited)}.${tail}`;
  }
  const who = skipped === 1 ? 'that person is' : 'those people are';
  return `No new invitations: ${who} already in the group, already invited, or can’t see this group.`;
}
