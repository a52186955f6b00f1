// What the shell shows over or above the pages: the toast, the incoming-call banner and the lock-screen call
// modal. They follow the controller's values; the call views listen to their observables directly.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { EnterIn } from '../../ui/motion';
import { appTextStyle, useQvColors } from '../../ui/tokens';
import { ToastView } from '../../ui/widgets/toast';
import { type CallPayload, type ShellController, useObservable } from './shell_controller';
import { showsCallBanner, type ToastInsets } from './shell_layout';

// ---------------------------------------------------------------------------------------------------------------
// Toast.

/** The toast in its band above the bars; a new message enters again, the same one left on screen does not. */
export function ShellToast({
  message,
  onDismiss,
  insets,
  motion,
}: {
  message: string | null;
  onDismiss: () => void;
  insets: ToastInsets;
  motion: boolean;
}) {
  if (message === null || message === '') return null;
  return (
    <View
      testID="toast_band"
      pointerEvents="box-none"
      style={[styles.toastBand, { left: insets.left, right: insets.right, bottom: insets.bottom }]}
    >
      <EnterIn key={message} enabled={motion} from={{ dx: 0, dy: 0.5 }} duration={220}>
        <ToastView message={message} onDismiss={onDismiss} />
      </EnterIn>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Calls. The calls subsystem's own banner and modal replace these views once it is built; until then they show
// the caller and the two actions under the same identifiers.

function callerName(payload: CallPayload): string {
  const name = payload.callerName;
  if (typeof name === 'string' && name.trim() !== '') return name;
  const call = payload.call;
  if (call !== null && typeof call === 'object' && !Array.isArray(call)) {
    const inner = (call as Record<string, unknown>).callerName;
    if (typeof inner === 'string' && inner.trim() !== '') return inner;
  }
  return 'Someone';
}

interface CallViewProps {
  readonly payload: CallPayload;
  readonly onAccept: () => void;
  readonly onDecline: () => void;
}

export function GlobalIncomingCallBanner({ payload, onAccept, onDecline }: CallViewProps) {
  const colors = useQvColors();
  return (
    <View testID="global_incoming_call_banner" style={[styles.banner, { backgroundColor: colors.strong }]}>
      <Lucide glyph={LucideGlyph.phone} size={20} color={colors.surface} />
      <Text style={[appTextStyle(colors.surface, 14, { weight: 600 }), styles.grow]} numberOfLines={1}>
        {callerName(payload)} is calling
      </Text>
      <Pressable
        testID="global_call_decline"
        accessibilityRole="button"
        accessibilityLabel="Decline"
        onPress={onDecline}
      >
        <Text style={[appTextStyle(colors.surface, 14, { weight: 700 }), styles.bannerAction]}>Decline</Text>
      </Pressable>
      <Pressable testID="global_call_accept" accessibilityRole="button" accessibilityLabel="Accept" onPress={onAccept}>
        <Text style={[appTextStyle(colors.surface, 14, { weight: 700 }), styles.bannerAction]}>Accept</Text>
      </Pressable>
    </View>
  );
}

export function LockScreenIncomingCallModal({ payload, onAccept, onDecline }: CallViewProps) {
  const colors = useQvColors();
  return (
    <View
      testID="lockscreen_incoming_call_modal"
      style={[StyleSheet.absoluteFill, styles.lock, { backgroundColor: colors.strong }]}
    >
      <Text style={appTextStyle(colors.surface, 26, { weight: 700 })}>{callerName(payload)}</Text>
      <Text style={appTextStyle(colors.surface, 14)}>Incoming call</Text>
      <View style={styles.lockActions}>
        <Pressable
          testID="lockscreen_call_decline"
          accessibilityRole="button"
          accessibilityLabel="Decline"
          onPress={onDecline}
        >
          <Text style={[appTextStyle(colors.surface, 14, { weight: 700 }), styles.bannerAction]}>Decline</Text>
        </Pressable>
        <Pressable
          testID="lockscreen_call_accept"
          accessibilityRole="button"
          accessibilityLabel="Accept"
          onPress={onAccept}
        >
          <Text style={[appTextStyle(colors.surface, 14, { weight: 700 }), styles.bannerAction]}>Accept</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The banner of a call ringing anywhere but in its own open conversation. */
export function IncomingCallBannerSlot({ controller, route }: { controller: ShellController; route: string }) {
  const payload = useObservable(controller.incomingCall);
  if (!payload || !showsCallBanner(payload, route)) return null;
  return (
    <GlobalIncomingCallBanner
      payload={payload}
      onAccept={() => controller.acceptIncomingCall()}
      onDecline={() => void controller.declineIncomingCall()}
    />
  );
}

/** The full-window call view while a ringing call woke the device, over every route. */
export function LockScreenCallLayer({ controller }: { controller: ShellController }) {
  const payload = useObservable(controller.incomingCall);
  const wake = useObservable(controller.callWake);
  if (!payload || !wake) return null;
  return (
    <LockScreenIncomingCallModal
      payload={payload}
      onAccept={() => controller.acceptIncomingCall()}
      onDecline={() => void controller.declineIncomingCall()}
    />
  );
}

const styles = StyleSheet.create({
  toastBand: { position: 'absolute', alignItems: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  grow: { flex: 1 },
  bannerAction: { paddingHorizontal: 6, paddingVertical: 4 },
  lock: { alignItems: 'center', justifyContent: 'center', gap: 10 },
  lockActions: { flexDirection: 'row', gap: 40, marginTop: 30 },
});
