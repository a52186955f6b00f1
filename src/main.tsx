// The entry: prepares the device services, makes the one API client and the one app controller of the process,
// shows the root and starts the controller's initialisation without waiting for it.

import { type ComponentType, useEffect, useState } from 'react';
import { Appearance, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiClient } from './api/client';
import { SERVER_BASE_URL, TEST_PAGES_ENABLED, WEB_DOMAIN } from './app/config';
import { AppController } from './app/controller/app_controller';
import { appServices } from './app/controller/services';
import { loadDeviceSettings } from './app/controller/settings';
import { appLicenseSource, LicenseRegistry } from './app/licenses';
import { loadFonts } from './app/load_fonts';
import { LocationService } from './app/location';
import { deviceLocationPort } from './app/location_device';
import { AppFcm, AppNotifications } from './app/notifications';
import { ExternalChannel } from './app/platform';
import { QuorvelApp } from './app/root_view';
import { setWebDateDialog } from './platform/date_picker';
import { haptics } from './platform/haptics';
import { EXTERNAL_CHANNEL } from './platform/ports';
import { platformPorts } from './platform/select';
import { StartupView } from './screens/startup';
import { PhotoCache } from './ui/avatar_photo_cache';
import { QvHaptics } from './ui/haptics';
import { setLiquidGlassEnabled } from './ui/liquid_glass';
import { MotionScope } from './ui/motion';
import { QvSoundEffects } from './ui/sounds';
import { kitFonts, QvColors, QvThemeProvider, themeFromPalette } from './ui/tokens';
import { isTestBinding } from './ui/tokens_values';
import { kitDateDialog } from './ui/widgets/date_dialog';

// The icon licence lives in assets/licenses/lucide.txt; until the bundle carries text assets the list shows the
// map attribution alone.
const readIconLicense = () => Promise.reject(new Error('The icon licence text is not bundled in this build.'));

let booting: Promise<AppController> | null = null;

/** Makes the process's controller once; the device settings are read before it exists. */
export function main(): Promise<AppController> {
  booting ??= (async () => {
    const ports = platformPorts();
    // The web build's date dialogs are drawn with the kit, which the platform layer does not import.
    setWebDateDialog(kitDateDialog);
    QvHaptics.configure(haptics);
    LicenseRegistry.addSource(appLicenseSource(readIconLicense));
    // Without its typefaces the kit draws in the system's; that is no reason to stop.
    const [settings] = await Promise.all([loadDeviceSettings(ports.preferences), loadFonts(kitFonts).catch(() => {})]);
    AppNotifications.instance.useFcm(AppFcm.instance);
    QvSoundEffects.configure({
      channel: ports.channels.channel(EXTERNAL_CHANNEL),
      haptics: QvHaptics.forSounds(),
      clock: ports.clock,
      isTestBinding,
    });
    LocationService.instance = new LocationService(deviceLocationPort, ports.clock);
    const api = new ApiClient(ports, { baseUrl: SERVER_BASE_URL });
    const controller = new AppController({
      api,
      prefs: ports.preferences,
      clock: ports.clock,
      random: ports.random,
      lifecycle: ports.lifecycle,
      external: new ExternalChannel(ports.channels, isTestBinding),
      services: appServices({ setLiquidGlassEnabled, clearCaches: [() => PhotoCache.clear()] }),
      settings,
      webDomain: WEB_DOMAIN,
      brightnessChanges: (listener) => {
        const subscription = Appearance.addChangeListener(listener);
        return () => subscription.remove();
      },
    });
    controller.start();
    return controller;
  })();
  return booting;
}

// ---------------------------------------------------------------------------------------------------------------
// Test-only pages, reachable as "#gallery/NAME" in builds made for the end-to-end tests.

const GALLERIES: Readonly<Record<string, () => ComponentType>> = {
  glyphs: () => require('./testing/gallery/glyphs').default,
  controls: () => require('./testing/gallery/controls').default,
  'chat-virtual': () => require('./testing/gallery/chat_bench').VirtualBench,
  'chat-plain': () => require('./testing/gallery/chat_bench').PlainBench,
};

export function galleryFor(hash: string | undefined): { name: string; page: ComponentType } | null {
  if (!TEST_PAGES_ENABLED || !hash) return null;
  const name = /^#gallery\/([\w-]+)$/.exec(hash)?.[1];
  return name && Object.hasOwn(GALLERIES, name) ? { name, page: GALLERIES[name]() } : null;
}

function Gallery({ name, page: Page }: { name: string; page: ComponentType }) {
  const dark = useColorScheme() === 'dark';
  const [fontsReady, setFontsReady] = useState(false);
  useEffect(() => {
    void loadFonts(kitFonts)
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
      if (live) setController(made);
    });
    return () => {
      live = false;
    };
  }, [gallery]);

  useEffect(() => {
    if (!controller || initialized) return;
    initialized = true;
    void controller.initialize();
  }, [controller]);

  return (
    <SafeAreaProvider>
      {gallery ? (
        <Gallery name={gallery.name} page={gallery.page} />
      ) : controller ? (
        <QuorvelApp controller={controller} />
      ) : (
        <Booting />
      )}
    </SafeAreaProvider>
  );
}
