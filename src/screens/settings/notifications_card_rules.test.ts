/*
 * Table tests for the two pure functions behind the notifications card. One table feeds raw
 * replies, including malformed ones, to notificationChoices; the other runs deviceStatusText
 * through the device states with and without push or a last check. Nothing is rendered or mocked.
 */
import { deviceStatusText, notificationChoices } from './notifications_card_rules';

// direct, group, requests, groups, events, safety
test.each([
  [{ messages: false }, [false, false, true, true, true, true]],
  [{ directMessages: true, messages: false }, [true, false, true, true, true, true]],
  [{ groupMessages: 'no', events: false, safety: 0 }, [true, true, true, true, false, true]],
  [null, [true, true, true, true, true, true]],
  [[false], [true, true, true, true, true, true]],
])('the reply %p gives the choices %p', (reply, expected) => {
  // Object.values follows the order of notificationKinds, so reordering that list shifts each
  // column of the table above.
  expect(Object.values(notificationChoices(reply))).toEqual(expected);
});

/**
 * A fixed clock keeps the relative time stable: a check at NOW minus 5 × 60,000 ms reads "5 min
 * ago".
 */
const NOW = Date.parse('2026-06-15T12:00:00Z');

test.each([
  [null, false, null, 'Checking this phone…', '', false],
  ['on', true, null, 'On for this phone', /^New messages and activity show up within seconds.*message text\.$/, true],
  [
    'on',
    false,
    new Date(NOW - 5 * 60_000),
    'On for this phone',
    / \(sometimes later when it is idle and saving battery\)\. Last check: 5 min ago\.$/,
    true,
  ],
  ['on', false, null, 'On for this phone', /saving battery\)\.$/, true],
  ['off', true, null, 'Off · Turn on', /^Turn them on/, false],
  ['blocked', false, null, 'Blocked in Android settings', /^Allow notifications for Quorvel/, false],
  ['unsupported', false, null, 'Not available on this device', /^Notifications work in the Android/, false],
] as const)('%p (push %p, last check %p) reads %p', (device, push, last, title, detail, onLook) => {
  const text = deviceStatusText(device, push, last, NOW);
  expect([text.title, text.onLook]).toEqual([title, onLook]);
  if (typeof detail === 'string') expect(text.detail).toBe(detail);
  else expect(text.detail).toMatch(detail);
});
