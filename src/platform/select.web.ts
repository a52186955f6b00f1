import { APP_VERSION_CODE } from './config';
import { EXTERNAL_CHANNEL, MAP_CHANNEL, MEDIA_VAULT_CHANNEL, type PlatformPorts, type WebMethodTable } from './ports';
import { launchAddress } from './system_back.web';
import { mathRandom, systemClock, webCryptoRandom } from './system_clock';
import { VAULT_METHOD_NAMES } from './vault/vault_method_names';
import {
  BridgeClient,
  bridgeDatagramPort,
  bridgeHttpPort,
  bridgeWebSocketPort,
  defaultBridgeUrl,
} from './web/bridge_client';
import { registerWebComposeMail } from './web/web_compose_mail';
import { webFilePicker } from './web/web_file_picker';
import { webFileStore } from './web/web_file_store';
import {
  registerWebCalendarLink,
  registerWebExternalLink,
  registerWebLinks,
  registerWebOpenMap,
} from './web/web_open_map';
import { webChannels, webLifecycle, webPreferences } from './web/web_ports';
import { webSecureStore } from './web/web_secure_store';
import { webVideoMethods } from './web/web_video_prep';
import { registerWebVoiceNotes } from './web/web_voice_notes';
import { registerWebVoiceRecorder } from './web/web_voice_recorder';

let ports: PlatformPorts | null = null;

/** The web build's adapters; HTTP and sockets go through the device bridge of the page's origin. */
export function platformPorts(): PlatformPorts {
  if (ports) return ports;
  registerWebVoiceNotes(webChannels);
  registerWebVoiceRecorder(webChannels);
  registerWebOpenMap(webChannels);
  registerWebExternalLink(webChannels);
  registerWebCalendarLink(webChannels);
  registerWebLinks(webChannels);
  // The web map draws with WebGL 2.
  webChannels.register(MAP_CHANNEL, 'supported', async () => {
    try {
      return document.createElement('canvas').getContext('webgl2') !== null;
    } catch {
      return false;
    }
  });
  registerWebComposeMail(webChannels);
  // A reload or a typed address is the page's launch: the app reads it as the phone reads its launch link.
  const launch = launchAddress();
  webChannels.register(EXTERNAL_CHANNEL, 'initialLink', () => (launch === '/' ? null : launch));
  webChannels.register(EXTERNAL_CHANNEL, 'getSystemDarkMode', () =>
    typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia('(prefers-color-scheme: dark)').matches : null,
  );
  // The web build stands for the installed app; its version is a build setting.
  webChannels.register(EXTERNAL_CHANNEL, 'appVersion', () => ({ versionCode: APP_VERSION_CODE }));
  const bridge = new BridgeClient(defaultBridgeUrl(), (url) => new WebSocket(url) as never);
  const files = webFileStore();
  const secureStore = webSecureStore();
  // The vault's methods come with the ciphers they use; they load with the first call, not with the first page.
  let vault: Promise<WebMethodTable> | null = null;
  const vaultTable = () => {
    vault ??= import('./vault/vault_methods').then(
      (m) => m.vaultMethods({ files, secureStore, secureRandom: webCryptoRandom }),
      (error: unknown) => {
        // A failed fetch may succeed at the next call.
        vault = null;
        throw error;
      },
    );
    return vault;
  };
  for (const method of VAULT_METHOD_NAMES) {
    webChannels.register(MEDIA_VAULT_CHANNEL, method, async (args) => (await vaultTable())[method](args));
  }
  for (const [method, run] of Object.entries(webVideoMethods({ files, secureRandom: webCryptoRandom }))) {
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
