// The "Notifications" card of the settings: this phone's notification state with its switch and the matching
// action, and the member's choices per kind, which live on the server and apply to all their devices.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../../api/client';
import { AppNotifications, type DeviceNotifications } from '../../app/notifications/service';
import { AppScope } from '../../app/scope';
import { EventReminderDefaults } from '../../places/event_reminders/reminders';
import { PlaceButton, PlaceHint, SettingRow } from '../../places/widgets';
import { ButtonTone } from '../../places/widgets/tones';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { lerpColor } from '../../ui/widgets/colour';
import { ErrorText } from '../../ui/widgets/page';
import { QvSwitch } from '../../ui/widgets/selectors';
import {
  deviceStatusText,
  type NotificationKind,
  notificationChoices,
  notificationKinds,
} from './notifications_card_rules';

const PREFERENCES_PATH = '/api/notification-preferences';

export const NotificationsCardTexts = {
  title: 'Notifications',
  intro: 'A heads-up about messages, hellos, invitations and events. Notifications never show message text.',
  loadOffline: 'You seem to be offline. Your notification choices load when you are back online.',
  actionOffline: 'You seem to be offline. Please try again when you are back online.',
  enableFailed: 'Notifications could not be turned on. Please try again.',
  disableFailed: 'Notifications could not be turned off. Please try again.',
  checkFailed: 'The check failed. Please try again.',
  saveFailed: 'The setting could not be saved. Please try again.',
  on: 'Notifications are on.',
  off: 'Notifications are off for this phone.',
  refused: 'Android did not allow notifications. Allow them for Quorvel in Android settings, then come back.',
  checkedPosted: 'Checked just now. Anything new since the last check is in your notifications.',
  checkedNothing: 'Checked just now. Nothing new since the last check.',
  notifyAbout: 'Notify me about',
  loadingChoices: 'Loading your choices…',
  devices:
    'These choices apply to all your devices, including the website. Android settings can also silence each kind separately.',
} as const;

/** A failed action of the card: its own text, or the server's words. */
class ActionFailure extends Error {}

/**
 * Joins two separate states: whether this phone notifies, which comes from the service, and the
 * choices per kind, which come from the server. load() reads both, and every action goes through
 * run(), which allows one at a time and turns failures into text.
 */
export function NotificationsCard() {
  const c = QvColors.of();
  const app = AppScope.read();
  const notifications = AppNotifications.instance;
  const [device, setDevice] = useState<DeviceNotifications | null>(null);
  // Null means that no choices have arrived yet and shows the loading hint. Once set, a kind reads
  // as on unless its value is exactly false.
  const [choices, setChoices] = useState<Record<NotificationKind, boolean> | null>(null);
  const [lastCheck, setLastCheck] = useState<Date | null>(null);
  // Holds the key of the running action: "device", "check" or the key of a kind. An empty string
  // means idle. The key also tells which control to dim or show as busy.
  const [busy, setBusy] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const mounted = useRef(true);
  // Counts the loads, so that a slow one can notice that a newer one has started.
  const generation = useRef(0);
  // The same value as busy, but readable at once. State only changes with the next render, which
  // is too late to stop a second tap.
  const busyRef = useRef('');
  // Lets load() see the status of the latest render without depending on it. With device as a
  // dependency, load would change with every status, and the effect below would load again each
  // time.
  const deviceRef = useRef<DeviceNotifications | null>(null);
  deviceRef.current = device;

  // Asks for the choices first, then for the phone's status and the last check, and applies the
  // results only if nothing newer has started. Apart from a 401, a failed choices request does not
  // stop the rest, so the phone's status still shows when offline.
  const load = useCallback(async () => {
    generation.current += 1;
    const g = generation.current;
    // If the app resumes during load 1, load 2 raises the counter to 2. Load 1 then finds 1
    // against 2 and drops its results, even if they arrive last.
    const current = () => mounted.current && g === generation.current;
    // Stays null when the request fails, which later means "keep the choices on screen".
    let next: Record<NotificationKind, boolean> | null = null;
    try {
      next = notificationChoices(await app.api.request(PREFERENCES_PATH));
    } catch (e) {
      if (e instanceof RequestError) {
        // An ended session makes the remaining reads pointless, so the load stops here after
        // signing out.
        if (e.status === 401) return void (await app.signOut());
        // Status 0 means that no reply came and gives the offline text; any other status shows the
        // server's message.
        if (current()) setError(e.status !== 0 ? e.message : NotificationsCardTexts.loadOffline);
      }
    }
    const status = await AppNotifications.instance.deviceStatus(app.api);
    const last = await AppNotifications.instance.lastCheck();
    // Checked after the last await, so that the setters below run together for one load or not at
    // all.
    if (!current()) return;
    // The service never reports a refusal; the card keeps showing it until the phone reports on again.
    setDevice(deviceRef.current === 'blocked' && status === 'off' ? 'blocked' : status);
    setLastCheck(last);
    if (next) setChoices(next);
  }, [app]);

  useEffect(() => {
    // Set here and not only in the ref's initial value, because the cleanup sets it to false and
    // the effect can run again for the same component when app or load changes.
    mounted.current = true;
    void load();
    // The member may have changed the permission in the Android settings while the app was in the
    // background, so coming back reads everything again.
    const stop = app.lifecycle.subscribe((state) => {
      if (state === 'resumed') void load();
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [app, load]);

  // Runs one action under a key and clears the last error and notice first, so the card never
  // shows the outcome of two actions at once. The failure text is used for errors that don't come
  // from a request.
  const run = async (key: string, task: () => Promise<void>, failure: string) => {
    // A call during another action is dropped, not queued. Two quick taps on a switch both come
    // from a render that was idle, but the second finds the key in the ref and sends nothing.
    if (busyRef.current !== '') return;
    busyRef.current = key;
    setBusy(key);
    setError(null);
    setNotice(null);
    try {
      await task();
    } catch (e) {
      // The lock is released before signOut is awaited, because this path returns early and skips
      // the release at the end. No error text is set, since the session is over.
      if (e instanceof RequestError && e.status === 401) {
        busyRef.current = '';
        if (mounted.current) setBusy('');
        await app.signOut();
        return;
      }
      // A reply with status 500 shows its message, status 0 shows the offline text, and anything
      // else, an ActionFailure included, shows the action's own failure text.
      const text =
        e instanceof RequestError ? (e.status !== 0 ? e.message : NotificationsCardTexts.actionOffline) : failure;
      if (mounted.current) setError(text);
    }
    busyRef.current = '';
    if (mounted.current) setBusy('');
  };

  const enable = () =>
    run(
      'device',
      async () => {
        // Three outcomes: on is announced and loaded, blocked is shown with the hint, and any
        // other status is left to load() to display. The blocked case does not load, and later
        // loads keep it while the phone still reports off.
        const status = await notifications.enable(app.api);
        if (status === 'on') {
          app.toast(NotificationsCardTexts.on);
          await load();
        } else if (status === 'blocked') {
          if (!mounted.current) return;
          setDevice('blocked');
          setNotice(NotificationsCardTexts.refused);
        } else {
          await load();
        }
      },
      NotificationsCardTexts.enableFailed,
    );

  const disable = () =>
    run(
      'device',
      async () => {
        await notifications.turnOff();
        app.toast(NotificationsCardTexts.off);
        // Set before the load so that the switch moves at once and does not wait for the server's
        // reply.
        if (mounted.current) setDevice('off');
        await load();
      },
      NotificationsCardTexts.disableFailed,
    );

  const checkNow = () =>
    run(
      'check',
      async () => {
        const outcome = await notifications.checkNow(app.api);
        // "Check now" reports its own failures; a 401 signs out like every other request of the card.
        if (outcome === 'signedOut') throw new RequestError(401, 'Your session has ended.');
        // An ActionFailure is not a RequestError, so run() falls through to the check's own
        // failure text.
        if (outcome === 'failed') throw new ActionFailure();
        if (mounted.current) {
          setNotice(
            outcome === 'posted' ? NotificationsCardTexts.checkedPosted : NotificationsCardTexts.checkedNothing,
          );
        }
        // Refreshes the time of the last check. load() leaves the notice alone, so the result set
        // above stays visible.
        await load();
      },
      NotificationsCardTexts.checkFailed,
    );

  // Sends only the kind that was changed, for example { events: false }, and uses its key as the
  // busy key, so only that row dims while all switches are locked.
  const setKind = (key: NotificationKind, value: boolean) =>
    run(
      key,
      async () => {
        const reply = await app.api.request(PREFERENCES_PATH, { method: 'PATCH', body: { [key]: value } });
        // The switch follows the server's reply and not the tap. Until the reply comes the old
        // value stays, so a failed save has nothing to undo.
        if (mounted.current) setChoices(notificationChoices(reply));
      },
      NotificationsCardTexts.saveFailed,
    );

  const idle = busy === '';
  // The current time is taken at render, so a text that depends on the age of the last check moves
  // on only when the card renders again.
  const status = deviceStatusText(device, notifications.nativePushActive, lastCheck, Date.now());
  const glyphColor = status.onLook ? c.success : device === 'blocked' ? c.danger : c.muted;
  // No switch while the status is unknown or is some other value. Blocked keeps its switch, shown
  // as off, and turning it on asks for the permission again through enable().
  const switchable = device === 'on' || device === 'off' || device === 'blocked';
  return (
    <QvCard identifier="settings_notifications" padding={21} margin={{ bottom: 20 }} radius={14}>
      <Text accessibilityRole="header" style={appTextStyle(c.text, 16, { weight: 800 })}>
        {NotificationsCardTexts.title}
      </Text>
      <Text style={[appTextStyle(c.muted, 13, { height: 1.5 }), { marginTop: 4 }]}>{NotificationsCardTexts.intro}</Text>
      <View
        testID="notifications_status"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={{
          marginTop: 14,
          borderRadius: 10,
          borderWidth: 1,
          padding: 12,
          flexDirection: 'row',
          alignItems: 'center',
          backgroundColor: status.onLook ? c.successTint : c.subtle,
          borderColor: status.onLook ? lerpColor(c.border, c.success, 0.25) : c.border,
        }}
      >
        <Lucide glyph={LucideGlyph.bell} size={22} color={glyphColor} />
        <View style={{ flex: 1, marginHorizontal: 10 }}>
          <Text style={appTextStyle(c.text, 14, { weight: 700 })}>{status.title}</Text>
          {status.detail !== '' ? (
            <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 3 }]}>{status.detail}</Text>
          ) : null}
        </View>
        {switchable ? (
          <View testID="notifications_device_switch" style={{ opacity: busy === 'device' ? 0.6 : 1 }}>
            <QvSwitch
              value={device === 'on'}
              label="Notifications on this phone"
              onChanged={idle ? (on) => void (on ? enable() : disable()) : null}
            />
          </View>
        ) : null}
      </View>
      {device === 'off' ? (
        <PlaceButton
          label="Turn on notifications"
          tone={ButtonTone.primary}
          glyph={LucideGlyph.bell}
          busy={busy === 'device'}
          onTap={idle ? () => void enable() : null}
          identifier="notifications_enable"
        />
      ) : device === 'blocked' ? (
        <PlaceButton
          label="Open Android settings"
          tone={ButtonTone.primary}
          glyph={LucideGlyph.settings}
          onTap={() => void notifications.openSystemSettings()}
          identifier="notifications_system_settings"
        />
      ) : device === 'on' ? (
        <PlaceButton
          label="Check now"
          glyph={LucideGlyph.rotateCw}
          busy={busy === 'check'}
          onTap={idle ? () => void checkNow() : null}
          identifier="notifications_check_now"
        />
      ) : null}
      {notice ? <PlaceHint text={notice} /> : null}
      {error ? <ErrorText text={error} topGap={8} /> : null}
      <Text style={[appTextStyle(c.text, 13, { weight: 700 }), { marginTop: 18 }]}>
        {NotificationsCardTexts.notifyAbout}
      </Text>
      {choices === null ? (
        <PlaceHint text={NotificationsCardTexts.loadingChoices} />
      ) : (
        notificationKinds.map((kind, index) => (
          <View key={kind.key} style={index > 0 ? { borderTopWidth: 1, borderTopColor: c.border } : null}>
            <SettingRow
              title={kind.title}
              body={kind.hint}
              identifier={`notifications_${kind.key}`}
              trailing={
                <View style={{ opacity: busy === kind.key ? 0.6 : 1 }}>
                  <QvSwitch
                    value={choices[kind.key] !== false}
                    label={`${kind.title} notifications`}
                    onChanged={idle ? (value) => void setKind(kind.key, value) : null}
                  />
                </View>
              }
            />
          </View>
        ))
      )}
      <EventReminderDefaults />
      <PlaceHint text={NotificationsCardTexts.devices} topGap={12} />
    </QvCard>
  );
}
