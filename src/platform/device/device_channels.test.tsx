/*
 * Drives the device's method handlers over in-memory fakes and checks both the reply and what the
 * fakes recorded. Most tests build a port with deviceChannelsWith and invoke methods by name, so
 * replies and failures pass through the same path as in the app; the calendar tests call the
 * handler table directly. The fakes keep their records and refusal switches in closures, so a test
 * can change a module's behaviour after the handlers are built. Order matters in many tests,
 * because the records are compared as ordered lists.
 */
import { SUPPORT_EMAIL } from '../config';
import { memoryPreferences } from '../memory_stores';
import { CALENDAR_CHANNEL, EXTERNAL_CHANNEL, MAP_CHANNEL, MissingPluginError, PlatformChannelError } from '../ports';
import { type AppInfoDeps, appInfoHandlers, versionCodeOf } from './device_app_info';
import { alarmsOf, calendarHandlers, calendarToWrite, type WritableCalendar } from './device_calendar';
import { deviceChannelsWith } from './device_channels';
import { type LinkingModule, linkHandlers } from './device_links';
import { mapHandlers } from './device_map';

/**
 * Stands in for the linking module with one listener slot. The refuse flag sits on the returned
 * object and is read at each openURL call, so a test can flip it after the channels are built.
 */
function fakeLinking(initial: string | null = null) {
  const opened: string[] = [];
  let listener: ((event: { url: string }) => void) | null = null;
  const linking: LinkingModule & { refuse: boolean } = {
    refuse: false,
    getInitialURL: async () => initial,
    openURL: async (url) => {
      // Throws before the push, so the opened list holds accepted addresses only.
      if (linking.refuse) throw new Error(`No activity found to handle ${url}`);
      opened.push(url);
    },
    addEventListener: (_type, l) => {
      listener = l;
      return { remove: () => (listener = null) };
    },
  };
  // With no listener registered, arrive does nothing, and listening shows whether remove has been
  // called.
  return { linking, opened, arrive: (url: string) => listener?.({ url }), listening: () => listener !== null };
}

/**
 * The modules default to an empty object instead of NativeModules, so a method without a handler
 * ends in MissingPluginError unless the test passes a module.
 */
function channelsOver(linking: LinkingModule, modules: Record<string, unknown> = {}) {
  const links = linkHandlers(linking);
  return deviceChannelsWith(
    {
      methods: { [EXTERNAL_CHANNEL]: links.external, [CALENDAR_CHANNEL]: links.calendar },
      sources: { [EXTERNAL_CHANNEL]: links.deepLinks },
    },
    modules,
  );
}

describe('device channels', () => {
  test('a handler answers; a module failure is an error reply; a method with no handler nor module is missing', async () => {
    const port = deviceChannelsWith(
      {
        methods: {
          [EXTERNAL_CHANNEL]: {
            // Returns a plain value while the next handler is async; invoke awaits the result, so
            // both kinds work.
            appVersion: () => ({ versionCode: 42 }),
            getSystemDarkMode: async () => {
              throw Object.assign(new Error('Activity gone'), { code: 'E_ACTIVITY' });
            },
          },
        },
      },
      {},
    );
    const external = port.channel(EXTERNAL_CHANNEL);
    await expect(external.invoke('appVersion')).resolves.toEqual({ versionCode: 42 });
    await expect(external.invoke('getSystemDarkMode')).rejects.toEqual(expect.any(PlatformChannelError));
    // channelErrorOf keeps a code that is a non-empty string, so E_ACTIVITY survives the wrapping
    // into PlatformChannelError.
    await expect(external.invoke('getSystemDarkMode')).rejects.toMatchObject({ code: 'E_ACTIVITY' });
    await expect(external.invoke('isKeyguardLocked')).rejects.toEqual(expect.any(MissingPluginError));
  });

  test('a method without a handler still reaches the native module of the channel', async () => {
    const calls: [string, unknown][] = [];
    const module = {
      invoke: async (method: string, args: unknown) => {
        calls.push([method, args]);
        // E_NO_HANDLER is the one code that invoke turns into MissingPluginError; another code
        // would come back as PlatformChannelError.
        if (method === 'moveCallToBack') throw Object.assign(new Error('none'), { code: 'E_NO_HANDLER' });
        return { keyguardLocked: true };
      },
      // NativeEventEmitter expects these two methods on a module, but it is created only when a
      // call handler is set, which this test does not do.
      addListener: () => {},
      removeListeners: () => {},
    };
    const external = channelsOver(fakeLinking().linking, { [EXTERNAL_CHANNEL]: module }).channel(EXTERNAL_CHANNEL);
    await expect(external.invoke('wakeForIncomingCall')).resolves.toEqual({ keyguardLocked: true });
    await expect(external.invoke('moveCallToBack')).rejects.toEqual(expect.any(MissingPluginError));
    // Arguments left out reach the module as null, and the refused call is listed too because it
    // is recorded before the throw.
    expect(calls).toEqual([
      ['wakeForIncomingCall', null],
      ['moveCallToBack', null],
    ]);
  });
});

test('the map channel finds the map drawable where the build carries MapLibre’s native view module', async () => {
  const asked: string[] = [];
  // An object means the view module is present; null and undefined must both count as absent.
  const answers = [{}, null, undefined];
  const supported = [];
  for (const answer of answers) {
    const handlers = mapHandlers((name) => {
      asked.push(name);
      return answer;
    });
    const map = deviceChannelsWith({ methods: { [MAP_CHANNEL]: handlers } }, {}).channel(MAP_CHANNEL);
    supported.push(await map.invoke('supported'));
  }
  expect(supported).toEqual([true, false, false]);
  // Compared as a set, so the test fixes the name asked for but not how many times it is asked.
  expect(new Set(asked)).toEqual(new Set(['MLRNMapViewModule']));
});

describe('links', () => {
  test('each opening method hands the app the address it builds', async () => {
    const { linking, opened } = fakeLinking();
    const port = channelsOver(linking);
    const external = port.channel(EXTERNAL_CHANNEL);
    // Each row is method, arguments and expected address. The map address carries the coordinates
    // twice, as the position and as the query, and the subject's "&" becomes %26 so that it cannot
    // end the subject field early.
    const cases: [string, unknown, string][] = [
      ['open', { url: 'https://quorvel.example/a' }, 'https://quorvel.example/a'],
      ['openSource', { url: 'https://registry.example/co' }, 'https://registry.example/co'],
      ['openExternalLink', { url: 'https://venue.example/' }, 'https://venue.example/'],
      ['openMap', { latitude: 47.6097, longitude: -122.3422 }, 'geo:47.6097,-122.3422?q=47.6097,-122.3422'],
      [
        'compose',
        { to: 'help@quorvel.example', subject: 'Sign-in & help' },
        'mailto:help@quorvel.example?subject=Sign-in%20%26%20help',
      ],
      ['composeSupport', { subject: 'Quorvel support' }, `mailto:${SUPPORT_EMAIL}?subject=Quorvel%20support`],
    ];
    // Awaited one by one, since the opened list is compared in the order of the rows.
    for (const [method, args] of cases) expect(await external.invoke(method, args)).toBe(true);
    expect(await port.channel(CALENDAR_CHANNEL).invoke('openUrl', { url: 'https://calendar.example/t' })).toBe(true);
    expect(opened).toEqual([...cases.map((c) => c[2]), 'https://calendar.example/t']);
  });

  test('no app for the address answers false; a bad argument is an error reply', async () => {
    const { linking } = fakeLinking();
    const port = channelsOver(linking);
    linking.refuse = true;
    expect(await port.channel(EXTERNAL_CHANNEL).invoke('open', { url: 'https://quorvel.example/' })).toBe(false);
    expect(await port.channel(CALENDAR_CHANNEL).invoke('openUrl', { url: 'https://calendar.example/t' })).toBe(false);
    // With the module accepting again, the failures below can come only from the arguments. NaN
    // has the type number, so a type check alone would let it through.
    linking.refuse = false;
    const external = port.channel(EXTERNAL_CHANNEL);
    await expect(external.invoke('openMap', { latitude: Number.NaN, longitude: 1 })).rejects.toMatchObject({
      code: 'bad_args',
    });
    await expect(external.invoke('open', {})).rejects.toEqual(expect.any(PlatformChannelError));
  });

  test('the launch link and links that arrive while the app runs reach the app', async () => {
    const launch = fakeLinking('quorvel://chats/r-trails');
    const external = channelsOver(launch.linking).channel(EXTERNAL_CHANNEL);
    expect(await external.invoke('initialLink')).toBe('quorvel://chats/r-trails');
    expect(await channelsOver(fakeLinking(null).linking).channel(EXTERNAL_CHANNEL).invoke('initialLink')).toBeNull();

    const received: [string, unknown][] = [];
    // No await stands between setting the handler and the arriving link, so the source must be
    // listening by the time setMethodCallHandler returns.
    external.setMethodCallHandler(async (method, args) => {
      received.push([method, args]);
      return null;
    });
    launch.arrive('quorvel://events?id=e-coffee');
    expect(received).toEqual([['onDeepLink', 'quorvel://events?id=e-coffee']]);
    // A null handler runs the source's stop function, which has to remove the linking listener.
    external.setMethodCallHandler(null);
    expect(launch.listening()).toBe(false);
  });
});

describe('app info', () => {
  // Builds app info channels whose ports share one store, one record and one refusal switch.
  // Calling restart makes fresh handlers over the same store, which imitates an app start where
  // only the stored choice survives.
  const fake = (
    preferences: AppInfoDeps['preferences'] = memoryPreferences(),
    build: Pick<AppInfoDeps, 'buildVersion' | 'colorScheme'> = { buildVersion: () => '42', colorScheme: () => 'dark' },
  ) => {
    const made: string[] = [];
    const refuse = { prevent: false };
    const make = () =>
      deviceChannelsWith(
        {
          methods: {
            [EXTERNAL_CHANNEL]: appInfoHandlers({
              ...build,
              preventCapture: async () => {
                if (refuse.prevent) throw new Error('No activity');
                made.push('prevent');
              },
              allowCapture: async () => void made.push('allow'),
              keepAwake: async (on) => void made.push(on ? 'awake' : 'asleep'),
              preferences,
            }),
          },
        },
        {},
      ).channel(EXTERNAL_CHANNEL);
    return { made, refuse, external: make(), restart: make };
  };

  test('the version code is the build number when it is a whole number', () => {
    // Anything but a whole number gives null. The row of twenty nines is all digits but lies
    // beyond Number.MAX_SAFE_INTEGER, so it could not be held exactly.
    const cases: [string | null, number | null][] = [
      ['42', 42],
      ['1040000', 1040000],
      ['4.2', null],
      ['', null],
      [null, null],
      ['99999999999999999999', null],
    ];
    // The text is repeated on both sides so that a failing row shows which input it was.
    for (const [text, code] of cases) expect([text, versionCodeOf(text)]).toEqual([text, code]);
  });

  test('dark mode and keeping awake reach the modules', async () => {
    const { external, made } = fake();
    expect(await external.invoke('appVersion')).toEqual({ versionCode: 42 });
    expect(await external.invoke('getSystemDarkMode')).toBe(true);
    await external.invoke('setCallKeepAwake', { keepAwake: true });
    await external.invoke('setCallKeepAwake', { keepAwake: false });
    expect(made).toEqual(['awake', 'asleep']);
    // An unknown version or colour scheme must come back as null, not as an object with an empty
    // code or as false.
    const unknown = fake(memoryPreferences(), { buildVersion: () => null, colorScheme: () => null }).external;
    expect(await unknown.invoke('getSystemDarkMode')).toBeNull();
    expect(await unknown.invoke('appVersion')).toBeNull();
  });

  test('the capture choice is kept on the device and put in force again at the next start', async () => {
    const { external, made, restart } = fake();
    // With nothing stored captures count as allowed, and the reading must not touch the module.
    expect(await external.invoke('getScreenCaptureAllowed')).toBe(true);
    expect(made).toEqual([]);
    // The reply is the state now in force, not a success flag, so false is the right answer to a
    // request that worked.
    expect(await external.invoke('setScreenCaptureAllowed', { allowed: false })).toBe(false);
    expect(await external.invoke('getScreenCaptureAllowed')).toBe(false);
    expect(made).toEqual(['prevent']);

    const restarted = restart();
    expect(await restarted.invoke('getScreenCaptureAllowed')).toBe(false);
    // The second prevent belongs to the new handlers, which must have applied the stored false by
    // the time they reply.
    expect(made).toEqual(['prevent', 'prevent']);
    expect(await restarted.invoke('setScreenCaptureAllowed', { allowed: true })).toBe(true);
    expect(await restart().invoke('getScreenCaptureAllowed')).toBe(true);
    // The last restart adds no entry: a stored true needs no call to the module.
    expect(made).toEqual(['prevent', 'prevent', 'allow']);
  });

  test('a capture setting the module refused or the store did not keep stays as it was and fails', async () => {
    const { external, refuse, restart } = fake();
    refuse.prevent = true;
    await expect(external.invoke('setScreenCaptureAllowed', { allowed: false })).rejects.toEqual(
      expect.any(PlatformChannelError),
    );
    expect(await external.invoke('getScreenCaptureAllowed')).toBe(true);
    // Asking a restarted port as well shows that the refused choice was not stored.
    expect(await restart().invoke('getScreenCaptureAllowed')).toBe(true);
    // A stored choice the flag refuses at start: captures stay allowed, and the app is told so.
    const stored = memoryPreferences();
    // The key is written out here, so the test fails if the handlers begin to read the choice
    // under another name.
    await stored.setBool('qv-device-capture-allowed', false);
    const refused = fake(stored);
    // Set before restart builds the port that is asked, so the stored false meets a refusing
    // module at its first use.
    refused.refuse.prevent = true;
    expect(await refused.restart().invoke('getScreenCaptureAllowed')).toBe(true);

    const unsaved = fake({
      getBool: async () => null,
      setBool: async () => {
        throw new Error('Disk full');
      },
    });
    await expect(unsaved.external.invoke('setScreenCaptureAllowed', { allowed: false })).rejects.toMatchObject({
      message: 'Disk full',
    });
    // The flag is set before the store is written, and the failed write is undone with allow,
    // leaving the module and the reported state in agreement.
    expect(unsaved.made).toEqual(['prevent', 'allow']);
    expect(await unsaved.external.invoke('getScreenCaptureAllowed')).toBe(true);
  });
});

describe('calendar insert', () => {
  // The reminders are minutes before the start, with 60 given twice on purpose. Date.UTC counts
  // months from zero, so 11 is December.
  const event = {
    title: 'Coffee walk at Pike Place',
    description: 'Meet at the clock.',
    location: 'Pike Place Market',
    url: 'https://quorvel.example/events?id=e-coffee',
    begin: Date.UTC(2026, 11, 28, 17, 0),
    end: Date.UTC(2026, 11, 28, 18, 30),
    reminders: [1440, 60, 15, 60],
  };
  const calendar = (allowsModifications: boolean, isPrimary = false) => {
    const created: unknown[] = [];
    const c: WritableCalendar & { created: unknown[] } = {
      allowsModifications,
      isPrimary,
      created,
      createEvent: async (e) => void created.push(e),
    };
    return c;
  };

  test('the event goes into the primary writable calendar with each reminder as an alarm', async () => {
    // The read-only calendar is both first and primary, and a writable one precedes the right one,
    // so choosing by position or by a single property would fail.
    const readOnly = calendar(false, true);
    const other = calendar(true);
    const primary = calendar(true, true);
    const handlers = calendarHandlers({
      requestPermission: async () => ({ granted: true }),
      calendars: async () => [readOnly, other, primary],
    });
    expect(await handlers.insert(event)).toBe(true);
    // Minutes turn into negative offsets: 1440, 60, 15, 60 gives -1440, -60, -15, with the
    // repeated 60 dropped and the order kept.
    expect(primary.created).toEqual([
      {
        title: 'Coffee walk at Pike Place',
        notes: 'Meet at the clock.',
        location: 'Pike Place Market',
        url: 'https://quorvel.example/events?id=e-coffee',
        startDate: new Date(event.begin),
        endDate: new Date(event.end),
        alarms: [{ relativeOffset: -1440 }, { relativeOffset: -60 }, { relativeOffset: -15 }],
      },
    ]);
    expect(other.created).toEqual([]);
    // Text, negative and fractional reminders are skipped, which leaves 30 alone.
    expect(alarmsOf([30, 'x', -5, 2.5])).toEqual([{ relativeOffset: -30 }]);
    expect(calendarToWrite([readOnly])).toBeNull();
  });

  test('without the permission or a calendar to write to the answer is false, and nothing is written', async () => {
    const writable = calendar(true);
    // The rows are permission refused, only a read-only calendar, and no calendar.
    for (const [granted, calendars] of [
      [false, [writable]],
      [true, [calendar(false)]],
      [true, []],
    ] as const) {
      const handlers = calendarHandlers({
        requestPermission: async () => ({ granted }),
        calendars: async () => calendars,
      });
      expect(await handlers.insert(event)).toBe(false);
    }
    // The writable calendar appears only in the refused row, so this proves that nothing is
    // written without permission.
    expect(writable.created).toEqual([]);
  });
});
