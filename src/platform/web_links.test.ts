/*
 * Drives the web link handlers through a fresh WebChannels and records what reaches a fake global
 * open. Each row pairs the handler's answer with the recorded calls, so a refused url must both
 * resolve to false and open nothing.
 */
import { CALENDAR_CHANNEL, EXTERNAL_CHANNEL } from './ports';
import { registerWebCalendarLink, registerWebLinks } from './web/web_open_map';
import { WebChannels } from './web/web_ports';

const opened: unknown[][] = [];
beforeEach(() => {
  // Emptied in place, because the fake open pushes into this same array.
  opened.length = 0;
  Object.assign(globalThis, { open: (...args: unknown[]) => opened.push(args) });
});
afterEach(() => {
  delete (globalThis as { open?: unknown }).open;
});

// The last row passes a number as the url: the handler must answer false, not throw.
test.each([
  [EXTERNAL_CHANNEL, 'open', 'https://quorvel.example/about', true],
  [EXTERNAL_CHANNEL, 'openSource', 'http://localhost:25010/tiles/source', true],
  [CALENDAR_CHANNEL, 'openUrl', 'https://calendar.example/render?action=TEMPLATE', true],
  [EXTERNAL_CHANNEL, 'open', 'javascript:alert(1)', false],
  [EXTERNAL_CHANNEL, 'openSource', 'file:///etc/passwd', false],
  [EXTERNAL_CHANNEL, 'open', 42, false],
])('%s %s of %s opens a new tab: %s', async (channel, method, url, opens) => {
  const channels = new WebChannels();
  registerWebLinks(channels);
  registerWebCalendarLink(channels);
  await expect(channels.channel(channel).invoke(method, { url })).resolves.toBe(opens);
  // "noopener": the opened page gets no handle on the app's window.
  expect(opened).toEqual(opens ? [[url, '_blank', 'noopener']] : []);
});
