/*
 * Checks the toast wording for whole server replies, including malformed ones. Each row goes
 * through the same path: counts are read, refusal messages are collected and trimmed, and the
 * sentences are joined.
 */
import { inviteResultText } from './invite_result';

const detail = (message: string, reason = 'muted') => ({ reason, message });

// A detail that is no object, such as the 7, is dropped, so four messages remain: two shown and
// "+2 more". A missing or empty message still counts, which leaves the bare "; ". The counts '3'
// and 1.9 are read as 3 and 1.
test.each([
  [{ invited: 2, skipped: 0 }, 'Invited 2 people. They’ll get a notification and choose whether to join.'],
  [{ invited: 1 }, 'Invited 1 person. They’ll get a notification and choose whether to join.'],
  [{ invited: 0, skipped: 0 }, 'No invitations were sent.'],
  ['nonsense', 'No invitations were sent.'],
  [{ invited: 0, skipped: 2, details: [detail('a is a member.', 'duplicate')] }, '2 people skipped.'],
  [
    { invited: 1, skipped: 1, details: [detail('Bo isn’t accepting invitations.')] },
    'Invited 1 person. They’ll get a notification and choose whether to join. 1 person couldn’t be invited: Bo isn’t accepting invitations.',
  ],
  [
    { invited: 0, skipped: 4, details: [detail('A.'), detail('B'), 7, detail('C.'), detail('D')] },
    '4 people couldn’t be invited: A; B (+2 more).',
  ],
  [
    { invited: 0, skipped: 3, details: [{ reason: 'hidden' }, detail(''), detail('C.')] },
    '3 people couldn’t be invited: ;  (+1 more).',
  ],
  [
    { invited: '3', skipped: 1.9 },
    'Invited 3 people. They’ll get a notification and choose whether to join. 1 person skipped.',
  ],
])('inviteResultText(%j)', (reply, text) => expect(inviteResultText(reply)).toBe(text));
