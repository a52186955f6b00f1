// The browser's mail composer: a mailto: address with the subject, which the browser hands to the mail program.
import { SUPPORT_EMAIL } from '../config';
import { EXTERNAL_CHANNEL } from '../ports';
import type { WebChannels } from './web_ports';

export function mailtoUrl(to: string, subject: string): string {
  // The "@" is put back after encoding so the address stays readable, while "Map & route" becomes
  // "Map%20%26%20route" and cannot start another mailto field.
  return `mailto:${encodeURIComponent(to).replace(/%40/g, '@')}?subject=${encodeURIComponent(subject)}`;
}

export function registerWebComposeMail(channels: WebChannels): void {
  channels.register(EXTERNAL_CHANNEL, 'compose', (args) => {
    const { to, subject } = (args ?? {}) as { to?: unknown; subject?: unknown };
    if (typeof to !== 'string' || to === '' || typeof subject !== 'string') return false;
    if (typeof globalThis.open !== 'function') return false;
    // With "_self" no blank tab is left behind. The true that follows means the address was handed
    // over, not that a mail was sent.
    globalThis.open(mailtoUrl(to, subject), '_self');
    return true;
  });
  channels.register(EXTERNAL_CHANNEL, 'composeSupport', (args) => {
    const { subject } = (args ?? {}) as { subject?: unknown };
    // An empty subject is accepted; only a missing or non-text one is refused.
    if (typeof subject !== 'string' || typeof globalThis.open !== 'function') return false;
    globalThis.open(mailtoUrl(SUPPORT_EMAIL, subject), '_self');
    return true;
  });
}
