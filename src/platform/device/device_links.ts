// Links on the phone: the link that launched the app, links that arrive while it runs, and handing addresses to
// other apps (the browser, a maps app by a "geo:" intent, the mail app by "mailto:", the calendar's template page).
import { Linking } from 'react-native';
import { SUPPORT_EMAIL } from '../config';
import { numberArg, textArg } from './channel_args';
import type { DeviceCallSource, DeviceMethodTable } from './device_channels';

export interface LinkingModule {
  getInitialURL(): Promise<string | null>;
  openURL(url: string): Promise<unknown>;
  addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void };
}

/** Hands the address to whichever app takes it; false when none does. */
async function openIn(linking: LinkingModule, url: string): Promise<boolean> {
  try {
    await linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** A "geo:" address that drops a pin at the point in the member's maps app. */
export function geoUri(latitude: number, longitude: number): string {
  return `geo:${latitude},${longitude}?q=${latitude},${longitude}`;
}

export function mailtoUri(to: string, subject: string): string {
  const query = subject === '' ? '' : `?subject=${encodeURIComponent(subject)}`;
  return `mailto:${encodeURIComponent(to).replace(/%40/g, '@')}${query}`;
}

export function linkHandlers(linking: LinkingModule = Linking as unknown as LinkingModule): {
  external: DeviceMethodTable;
  calendar: DeviceMethodTable;
  deepLinks: DeviceCallSource;
} {
  const openUrl = (args: unknown) => openIn(linking, textArg(args, 'url'));
  return {
    external: {
      initialLink: async () => (await linking.getInitialURL()) ?? null,
      open: openUrl,
      openSource: openUrl,
      openExternalLink: openUrl,
      openMap: (args) => openIn(linking, geoUri(numberArg(args, 'latitude'), numberArg(args, 'longitude'))),
      compose: (args) => {
        const subject = (args as { subject?: unknown } | null)?.subject;
        return openIn(linking, mailtoUri(textArg(args, 'to'), typeof subject === 'string' ? subject : ''));
      },
      composeSupport: (args) => {
        const subject = (args as { subject?: unknown } | null)?.subject;
        return openIn(linking, mailtoUri(SUPPORT_EMAIL, typeof subject === 'string' ? subject : ''));
      },
    },
    calendar: { openUrl },
    // The app reads links that arrive while it runs as "onDeepLink" calls, as from the native side.
    deepLinks: (deliver) => {
      const subscription = linking.addEventListener('url', ({ url }) => deliver('onDeepLink', url));
      return () => subscription.remove();
    },
  };
}
