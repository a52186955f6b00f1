import { EXTERNAL_CHANNEL, type PlatformPorts } from './ports';
import { mathRandom, systemClock, webCryptoRandom } from './system_clock';
import { BridgeClient, bridgeHttpPort, bridgeWebSocketPort, defaultBridgeUrl } from './web/bridge_client';
import { webChannels, webLifecycle, webPreferences } from './web/web_ports';
import { webSecureStore } from './web/web_secure_store';

let ports: PlatformPorts | null = null;

/**
 * Builds for the end-to-end tests take the page's "#open=/path" fragment as the link that launched the app, so a
 * flow can start on any page, as a tapped link would.
 */
function registerTestLaunchLink(): void {
  if (process.env.EXPO_PUBLIC_QV_TEST_PAGES !== '1') return;
  webChannels.register(EXTERNAL_CHANNEL, 'initialLink', () => {
    const path = /^#open=(\/[\w/-]*)$/.exec(globalThis.location?.hash ?? '')?.[1];
    return path ? `quorvel:/${path}` : null;
  });
}

/** The web build's adapters; HTTP and sockets go through the device bridge of the page's origin. */
export function platformPorts(): PlatformPorts {
  if (ports) return ports;
  const bridge = new BridgeClient(defaultBridgeUrl(), (url) => new WebSocket(url) as never);
  registerTestLaunchLink();
  ports = {
    http: bridgeHttpPort(bridge),
    webSocket: bridgeWebSocketPort(bridge),
    secureStore: webSecureStore(),
    preferences: webPreferences(),
    channels: webChannels,
    lifecycle: webLifecycle(),
    clock: systemClock,
    secureRandom: webCryptoRandom,
    random: mathRandom,
  };
  return ports;
}
