// The entry: prepares the device services, makes the one API client and the one app controller of the process,
// shows the root and starts the controller's initialisation without waiting for it.

import { type ComponentType, useEffect, useState } from 'react';
import { Appearance, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiClient } from './api/client';
import {
  PRODUCT_SITE_URL,
  RELAY_UDP_PORT,
  SERVER_BASE_URL,
  STUN_SERVER,
  TEST_PAGES_ENABLED,
  WEB_DOMAIN,
} from './app/config';
import { AppController } from './app/controller/app_controller';
import { loadDeviceSettings } from './app/controller/settings';
import { appLicenseSource, LicenseRegistry } from './app/licenses';
import { loadAllFonts, loadOtherFontsLater, loadStartFonts } from './app/load_fonts';
import { LocationService } from './app/location';
import { deviceLocationPort } from './app/location_device';
import { AppFcm } from './app/notifications/fcm';
import { AppNotifications } from './app/notifications/service';
import { defaultWebDomain } from './app/notifications/update';
import { ExternalChannel } from './app/platform';
import { QuorvelApp } from './app/root_view';
import { ifSignedInLoaded, preloadSignedInApp } from './app/signed_in_app';
import { startServices, wireDeviceServicesAtStart, wireSignedInAtStart } from './app/start_wiring';
import { setWebDateDialog } from './platform/date_picker';
import { haptics } from './platform/haptics';
import { EXTERNAL_CHANNEL } from './platform/ports';
import { platformPorts } from './platform/select';
import { StartupView } from './screens/startup';
import { PhotoCache } from './ui/avatar_photo_cache';
import { QvHaptics } from './ui/haptics';
import { setLiquidGlassEnabled } from './ui/liquid_glass';
import { lucideLicenseText } from './ui/lucide_license';
import { materialIconsLicenseText } from './ui/material_license';
import { MotionScope } from './ui/motion';
import { QvSoundEffects } from './ui/sounds';
import { QvColors, QvThemeProvider, themeFromPalette } from './ui/tokens';
import { isTestBinding } from './ui/tokens_values';
import { kitDateDialog } from './ui/widgets/date_dialog';

// The icon licences (assets/licenses/) reach the bundle as generated modules.
const iconLicenses = [
  { packages: ['lucide'], read: async () => lucideLicenseText },
  { packages: ['Material Icons (@material-design-icons/svg)'], read: async () => materialIconsLicenseText },
];

// Voice clips belong to the signed-in pages' modules: while those are not loaded, there are none to clear.
const clearVoiceClips = () => ifSignedInLoaded((m) => m.clearVoiceClips());
// So do the uploaded wallpaper pictures.
const clearWallpaperImages = () => ifSignedInLoaded((m) => m.clearWallpaperImages());

let booting: Promise<AppController> | null = null;

/** Makes the process's controller once; the device settings are read before it exists. */
export function main(): Promise<AppController> {
  booting ??= (async () => {
    const ports = platformPorts();
    // The web build's date dialogs are drawn with the kit, which the platform layer does not import.
    setWebDateDialog(kitDateDialog);
    QvHaptics.configure(haptics);
    LicenseRegistry.addSource(appLicenseSource(iconLicenses));
    // Without its typefaces the kit draws in the system's; that is no reason to stop.
    const [settings] = await Promise.all([loadDeviceSettings(ports.preferences), loadStartFonts().catch(() => {})]);
    AppNotifications.instance.attachFcm(AppFcm.instance);
    QvSoundEffects.configure({
      channel: ports.channels.channel(EXTERNAL_CHANNEL),
      haptics: QvHaptics.forSounds(),
      clock: ports.clock,
      isTestBinding,
    });
    LocationService.instance = new LocationService(deviceLocationPort, ports.clock);
    const api = new ApiClient(ports, { baseUrl: SERVER_BASE_URL });
    const external = new ExternalChannel(ports.channels, isTestBinding);
    AppNotifications.instance.updates = {
      versionCode: () => external.appVersionCode(),
      siteUrl: PRODUCT_SITE_URL,
      webDomain: defaultWebDomain(),
    };
    wireDeviceServicesAtStart({ ports, api, external });
    const controller = new AppController({
      api,
      prefs: ports.preferences,
      clock: ports.clock,
      random: ports.random,
      lifecycle: ports.lifecycle,
      external,
      services: startServices({
        setLiquidGlassEnabled,
        clearCaches: [() => PhotoCache.clear(), clearVoiceClips, clearWallpaperImages],
      }),
      settings,
      webDomain: WEB_DOMAIN,
      brightnessChanges: (listener) => {
        const subscription = Appearance.addChangeListener(listener);
        return () => subscription.remove();
      },
    });
    // The services of the signed-in pages are wired as those pages' modules arrive, before any of them runs.
    wireSignedInAtStart({
      ports,
      serverHost: new URL(SERVER_BASE_URL).hostname,
      stunServer: STUN_SERVER,
      relayPort: RELAY_UDP_PORT,
      memberId: () => controller.bootstrap?.me.id ?? '',
    });
    controller.start();
    // What the first page does not need (the other faces, the signed-in frame) loads once that page is up.
    const unsubscribe = controller.subscribe(() => {
      if (controller.phase === 'starting') return;
      unsubscribe();
      loadOtherFontsLater();
      preloadSignedInApp();
    });
    return controller;
  })();
  return booting;
}

// ---------------------------------------------------------------------------------------------------------------
// Test-only pages, reachable as "#gallery/NAME" in builds made for the end-to-end tests.

// The test is written out here, not read from the config, so that the bundler folds it and a production bundle
// carries none of the gallery modules.
const GALLERIES: Readonly<Record<string, () => ComponentType>> =
  process.env.EXPO_PUBLIC_QV_TEST_PAGES === '1'
    ? {
        glyphs: () => require('./testing/gallery/glyphs').default,
        controls: () => require('./testing/gallery/controls').default,
        'chat-virtual': () => require('./testing/gallery/chat_bench').VirtualBench,
        'chat-plain': () => require('./testing/gallery/chat_bench').PlainBench,
        'moderation-virtual': () => require('./testing/gallery/moderation_bench').VirtualModerationBench,
        'moderation-plain': () => require('./testing/gallery/moderation_bench').PlainModerationBench,
        'events-virtual': () => require('./testing/gallery/list_bench').EventsVirtualBench,
        'events-plain': () => require('./testing/gallery/list_bench').EventsPlainBench,
        'discover-virtual': () => require('./testing/gallery/list_bench').DiscoverVirtualBench,
        'discover-plain': () => require('./testing/gallery/list_bench').DiscoverPlainBench,
        looks: () => require('./testing/gallery/looks').default,
        map: () => require('./testing/gallery/map').default,
        'map-bare': () => require('./testing/gallery/map').BareMapPage,
        'event-map': () => require('./testing/gallery/map').EventMapTestPage,
        'event-pins-bench': () => require('./testing/gallery/map').EventPinsBenchPage,
        'admin-telemetry': () => require('./testing/gallery/admin_bench').TelemetryBench,
        'admin-telemetry-plain': () => require('./testing/gallery/admin_bench').TelemetryPlainBench,
      }
    : {};

export function galleryFor(hash: string | undefined): { name: string; page: ComponentType } | null {
  if (!TEST_PAGES_ENABLED || !hash) return null;
  const name = /^#gallery\/([\w-]+)$/.exec(hash)?.[1];
  return name && Object.hasOwn(GALLERIES, name) ? { name, page: GALLERIES[name]() } : null;
}

function Gallery({ name, page: Page }: { name: string; page: ComponentType }) {
  const dark = useColorScheme() === 'dark';
  const [fontsReady, setFontsReady] = useState(false);
  useEffect(() => {
    void loadAllFonts()
      .catch(() => {})
      .then(() => setFontsReady(true));
  }, []);
  if (!fontsReady) return null;
  return (
    <QvThemeProvider theme={themeFromPalette(dark ? QvColors.dark : QvColors.light)}>
      <MotionScope>
        <View testID={`gallery_${name}`} style={{ flex: 1 }}>
          <Page />
        </View>
      </MotionScope>
    </QvThemeProvider>
  );
}

// ---------------------------------------------------------------------------------------------------------------

let initialized = false;
/** The longest the root waits for the phase to move on from the start before it shows the start-up view itself. */
const ROOT_WAIT_MS = 50;

function Booting() {
  const dark = useColorScheme() === 'dark';
  return (
    <QvThemeProvider theme={themeFromPalette(dark ? QvColors.dark : QvColors.light)}>
      <StartupView />
    </QvThemeProvider>
  );
}

export default function App() {
  const [gallery] = useState(() => galleryFor(globalThis.location?.hash));
  const [controller, setController] = useState<AppController | null>(null);

  useEffect(() => {
    if (gallery) return;
    let live = true;
    void main().then((made) => {
      // Started here rather than after the root's first render: restoring the session overlaps that render.
      if (!initialized) {
        initialized = true;
        void made.initialize();
      }
      // The start-up view stands already. Without a stored session the phase moves on at once: the root then comes
      // with the sign-in page and fades ours out, rather than drawing a start-up view of its own first, which
      // would hold up that page. A stored session means a wait for the server: the root comes after a moment,
      // to show the start in the member's own theme. Whichever comes first, the phase's change or the deadline,
      // ends the other.
      const show = () => {
        unsubscribe();
        clearTimeout(deadline);
        if (live) setController(made);
      };
      const unsubscribe = made.subscribe(() => {
        if (made.phase !== 'starting') show();
      });
      const deadline = setTimeout(show, ROOT_WAIT_MS);
      if (made.phase !== 'starting') show();
    });
    return () => {
      live = false;
    };
  }, [gallery]);

  return (
    <SafeAreaProvider>
      {gallery ? (
        <Gallery name={gallery.name} page={gallery.page} />
      ) : controller ? (
        <QuorvelApp controller={controller} shownBefore="starting" />
      ) : (
        <Booting />
      )}
    </SafeAreaProvider>
  );
}
