// The phone's and the browser's channel tables side by side: every method the device side answers has a web side,
// or the README's "What it does not do" names it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deviceChannelSetup } from '../platform/device/device_handlers';
import { CALENDAR_CHANNEL, EXTERNAL_CHANNEL } from '../platform/ports';
import { platformPorts } from '../platform/select.web';
import { webChannels } from '../platform/web/web_ports';
import { installCallMediaStandIns } from './call_media_stand_ins.web';

// Only the tables' names are read: the modules behind the handlers are not started.
jest.mock('expo-audio', () => ({ AudioModule: {}, createAudioPlayer: jest.fn(), RecordingPresets: {} }));
jest.mock('react-native-compressor', () => ({ Video: {}, getVideoMetaData: async () => ({}) }));
jest.mock('../platform/device/device_call_engines', () => ({
  audioApiEngine: () => ({}),
  visionCameraEngine: () => ({}),
}));
jest.mock('../platform/device/device_ports', () => ({
  devicePreferences: {},
  deviceSecureRandom: {},
  deviceSecureStore: {},
}));

/** Device methods the browser cannot play, each named in the README. */
const WITHOUT_WEB_SIDE: Readonly<Record<string, readonly string[]>> = {
  [EXTERNAL_CHANNEL]: [
    'getScreenCaptureAllowed',
    'setScreenCaptureAllowed',
    'setCallKeepAwake',
    'stopCallAudio',
    'setCallAudioRoute',
    'setCallSpeaker',
    'startCallCamera',
    'stopCallCamera',
    'setCallScreenShare',
  ],
  [CALENDAR_CHANNEL]: ['insert'],
};

function webTables() {
  Object.assign(window, { location: { pathname: '/', search: '', hash: '', host: 'localhost', protocol: 'http:' } });
  platformPorts();
  installCallMediaStandIns(() => 'member-1');
}

test('every method the phone answers has a web side, or is one the README lists', () => {
  webTables();
  const missing = Object.entries(deviceChannelSetup().methods).flatMap(([channel, table]) => {
    const web = new Set([...webChannels.methodsOf(channel), ...(WITHOUT_WEB_SIDE[channel] ?? [])]);
    return Object.keys(table)
      .filter((method) => !web.has(method))
      .map((method) => `${channel} ${method}`);
  });
  expect(missing).toEqual([]);
});

test('the README names each method without a web side, and none of them has one', () => {
  webTables();
  const readme = readFileSync(join(__dirname, '../../README.md'), 'utf8');
  const notDone = readme.slice(readme.indexOf('## What it does not do'));
  for (const [channel, methods] of Object.entries(WITHOUT_WEB_SIDE)) {
    const web = webChannels.methodsOf(channel);
    expect(methods.filter((method) => web.includes(method) || !notDone.includes(`"${method}"`))).toEqual([]);
  }
});
