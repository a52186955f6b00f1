import { EXTERNAL_CHANNEL, MEDIA_VAULT_CHANNEL, type PlatformPorts } from './ports';
import { mathRandom, systemClock, webCryptoRandom } from './system_clock';
import { vaultMethods } from './vault/vault_methods';
import { BridgeClient, bridgeHttpPort, bridgeWebSocketPort, defaultBridgeUrl } from './web/bridge_client';
import { webFilePicker } from './web/web_file_picker';
import { webFileStore } from './web/web_file_store';
import { webChannels, webLifecycle, webPreferences } from './web/web_ports';
import { webSecureStore } from './web/web_secure_store';

let ports: PlatformPorts | null = null;

/** The web build's adapters; HTTP and sockets go through the device bridge of the page's origin. */
export function platformPorts(): PlatformPorts {
  if (ports) return ports;
  const bridge = new BridgeClient(defaultBridgeUrl(), (url) => new WebSocket(url) as never);
  const files = webFileStore();
  const secureStore = webSecureStore();
  for (const [method, run] of Object.entries(vaultMethods({ files, secureStore, secureRandom: webCryptoRandom }))) {
    webChannels.register(MEDIA_VAULT_CHANNEL, method, run);
  }
  // The page's address is the web build's launch link: "#/admin" opens the app on "/admin".
  webChannels.register(EXTERNAL_CHANNEL, 'initialLink', () => {
    const hash = globalThis.location?.hash ?? '';
    return hash.startsWith('#/') ? hash.slice(1) : null;
  });
  ports = {
    http: bridgeHttpPort(bridge),
    webSocket: bridgeWebSocketPort(bridge),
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
