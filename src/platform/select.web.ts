import { EXTERNAL_CHANNEL, MEDIA_VAULT_CHANNEL, type PlatformPorts } from './ports';
import { launchAddress } from './system_back.web';
import { mathRandom, systemClock, webCryptoRandom } from './system_clock';
import { vaultMethods } from './vault/vault_methods';
import {
  BridgeClient,
  bridgeDatagramPort,
  bridgeHttpPort,
  bridgeWebSocketPort,
  defaultBridgeUrl,
} from './web/bridge_client';
import { webFilePicker } from './web/web_file_picker';
import { webFileStore } from './web/web_file_store';
import { webChannels, webLifecycle, webPreferences } from './web/web_ports';
import { webSecureStore } from './web/web_secure_store';
import { registerWebVoiceNotes } from './web/web_voice_notes';

let ports: PlatformPorts | null = null;

/** The web build's adapters; HTTP and sockets go through the device bridge of the page's origin. */
export function platformPorts(): PlatformPorts {
  if (ports) return ports;
  registerWebVoiceNotes(webChannels);
  // A reload or a typed address is the page's launch: the app reads it as the phone reads its launch link.
  const launch = launchAddress();
  webChannels.register(EXTERNAL_CHANNEL, 'initialLink', () => (launch === '/' ? null : launch));
  const bridge = new BridgeClient(defaultBridgeUrl(), (url) => new WebSocket(url) as never);
  const files = webFileStore();
  const secureStore = webSecureStore();
  for (const [method, run] of Object.entries(vaultMethods({ files, secureStore, secureRandom: webCryptoRandom }))) {
    webChannels.register(MEDIA_VAULT_CHANNEL, method, run);
  }
  ports = {
    http: bridgeHttpPort(bridge),
    webSocket: bridgeWebSocketPort(bridge),
    datagrams: bridgeDatagramPort(bridge),
    secureStore,
    preferences: webPreferences(),
    channels: webChannels,
    files,
    filePicker: webFilePicker,
    lifecycle: webLifecycle(),
    clock: systemClock,
    secureRandom: webCryptoRandom,
    random: mathRandom,
  };
  return ports;
}
