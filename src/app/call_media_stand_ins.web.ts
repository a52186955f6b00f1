// The browser has no native call capture: the web build answers the call methods of the native channel with
// the shared stand-in (a test pattern in the member's colour, the member's tone, playback kept for reading back).

import { CallMediaStandIn } from '../platform/call_media_stand_in';
import { EXTERNAL_CHANNEL } from '../platform/ports';
import { webChannels } from '../platform/web/web_ports';
import { encodeJpeg } from '../ui/jpeg';
import { TEST_PAGES_ENABLED } from './config';

export function installCallMediaStandIns(memberId: () => string): void {
  let standIn: CallMediaStandIn | null = null;
  // The member can change with a sign-in; each gets a stand-in of their own.
  const current = () => {
    const id = memberId();
    if (standIn?.memberId !== id) standIn = new CallMediaStandIn(id, encodeJpeg);
    if (TEST_PAGES_ENABLED) (globalThis as { __qvCallMedia?: CallMediaStandIn }).__qvCallMedia = standIn;
    return standIn;
  };
  for (const method of Object.keys(current().methods())) {
    webChannels.register(EXTERNAL_CHANNEL, method, (args) => current().methods()[method](args));
  }
}
