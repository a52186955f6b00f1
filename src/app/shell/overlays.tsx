// What the shell shows over or above the pages: the toast, the incoming-call banner and the lock-screen call
// modal. They follow the controller's values; the call views listen to their observables directly.
import { StyleSheet, Text, View } from 'react-native';
import { callFrameOf } from '../../api/models/call_frame';
import { Person } from '../../api/models/people';
import type { JsonMap } from '../../api/models/readers';
import { AvatarSize, QvAvatar } from '../../ui/avatar';
import { MagneticDualCallAnswerArena } from '../../ui/chat_calls/answer_arena';
import { encryptionShort, encryptionWord } from '../../ui/chat_calls/call_claims';
import { CallGlyph } from '../../ui/chat_calls/call_glyph';
import { EnterIn } from '../../ui/motion';
import { appTextStyle } from '../../ui/tokens';
import { GradientFill } from '../../ui/widgets/gradient';
import { useSafeInsets } from '../../ui/widgets/insets';
import { ToastView } from '../../ui/widgets/toast';
import { readRing } from '../controller/calls';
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
  /**
   * Gives left, right and bottom but no top, so the band is as tall as its toast and grows upwards
   * from the bottom inset.
   */
  insets: ToastInsets;
  motion: boolean;
}) {
  // Clearing the message unmounts the keyed child as well, so the same text shown again after a
  // null or empty message does play its entrance.
  if (message === null || message === '') return null;
  // With box-none the band itself takes no touches: a tap beside the toast reaches the page below,
  // while the toast still receives its own.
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
// Calls: the app-wide banner and the lock-screen modal of a ringing call, read from the held call frame.

interface CallViewProps {
  /**
   * The raw frame, not a parsed ring: each view runs it through ringView on every render, so a
   * changed frame shows at once.
   */
  readonly call: CallPayload;
  readonly onAccept: () => void;
  readonly onDecline: () => void;
}

/**
 * Turns a frame into what both views display, so their title, call kind and key wording cannot
 * drift apart. A group call started by Bo in the room Crew gives "Bo in Crew"; a direct call from
 * Ana gives just "Ana".
 */
function ringView(call: CallPayload) {
  const ring = readRing(call as JsonMap);
  const title = ring.isGroup ? `${ring.callerName} in ${ring.roomTitle}` : ring.callerName;
  const caller = new Person({
    id: ring.callerId || 'caller',
    username: ring.callerName,
    score: null,
    avatarVersion: ring.callerAvatarVersion,
    profilePhoto: null,
    presence: null,
  });
  // Looks only at the type of callKey and never passes the key on; the result merely selects the
  // wording about encryption.
  const hasKey = typeof callFrameOf(call as JsonMap).callKey === 'string';
  // Every mode other than 'video' is presented as a voice call.
  return { title, caller, isVideo: ring.mode === 'video', hasKey };
}

/**
 * Sits in the normal layout flow and takes up its own height. The gradient comes first so that it
 * paints behind the row and the answer control. Clipping is set on the fill alone, which leaves
 * the control free to draw past the rounded edge.
 */
export function GlobalIncomingCallBanner({ call, onAccept, onDecline }: CallViewProps) {
  const { title, caller, isVideo, hasKey } = ringView(call);
  return (
    <View testID="global_incoming_call_banner" style={styles.banner}>
      <View pointerEvents="none" style={styles.bannerFill}>
        <GradientFill colors={['#111B33', '#0B1220', '#06210F']} />
      </View>
      <View style={styles.bannerRow}>
        <QvAvatar person={caller} size={AvatarSize.normal} showScore={false} showPresence={false} diameter={44} />
        <View style={styles.grow}>
          <Text numberOfLines={2} style={appTextStyle('#FFFFFF', 15, { weight: 700 })}>
            {title}
          </Text>
          <Text numberOfLines={2} style={appTextStyle(CALL_GREEN, 12)}>
            {`Incoming ${isVideo ? 'video' : 'voice'} call… · ${encryptionShort(hasKey)}`}
          </Text>
        </View>
      </View>
      <MagneticDualCallAnswerArena
        acceptId="global_call_accept"
        declineId="global_call_decline"
        isVideo={isVideo}
        onAccept={onAccept}
        onDecline={onDecline}
        compact
      />
    </View>
  );
}

/**
 * A plain absolutely filled view, not React Native's Modal, so it covers its parent and has to be
 * mounted in one that spans the window. The three blocks are spread over the height by
 * space-between.
 */
export function LockScreenIncomingCallModal({ call, onAccept, onDecline }: CallViewProps) {
  const { title, caller, isVideo, hasKey } = ringView(call);
  // Safe-area insets are added to a fixed 24: a top inset of 47 gives 71 of padding, and an inset
  // of 0 still leaves 24.
  const insets = useSafeInsets();
  return (
    <View
      testID="lockscreen_incoming_call_modal"
      style={[StyleSheet.absoluteFill, styles.lock, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
    >
      <GradientFill colors={['#0B1730', '#050B16', '#020409']} begin={[0.5, 0]} end={[0.5, 1]} />
      <View style={styles.lockTop}>
        <View style={styles.capsule}>
          <CallGlyph name="lock" size={12} color={CALL_GREEN} />
          <Text style={appTextStyle('#FFFFFF', 12, { weight: 600 })}>{`Quorvel · ${encryptionWord(hasKey)}`}</Text>
        </View>
        <Text numberOfLines={4} style={[appTextStyle('#FFFFFF', 30, { weight: 700 }), styles.centred]}>
          {title}
        </Text>
        <Text style={[appTextStyle(CALL_GREEN, 14), styles.centred]}>
          {`Incoming Quorvel ${isVideo ? 'video' : 'voice'} call…`}
        </Text>
      </View>
      <View style={styles.ring}>
        <QvAvatar person={caller} size={AvatarSize.large} showScore={false} showPresence={false} diameter={148} />
      </View>
      <View style={styles.lockBottom}>
        <Text style={[appTextStyle('rgba(255,255,255,0.6)', 13), styles.centred]}>
          Swipe orb right to answer · left to decline
        </Text>
        <MagneticDualCallAnswerArena
          acceptId="lockscreen_call_accept"
          declineId="lockscreen_call_decline"
          isVideo={isVideo}
          onAccept={onAccept}
          onDecline={onDecline}
          compact={false}
        />
      </View>
    </View>
  );
}

/** The banner of a call ringing anywhere but in its own open conversation. */
export function IncomingCallBannerSlot({ controller, route }: { controller: ShellController; route: string }) {
  // Subscribing here keeps the update local: a new or cleared call re-renders this slot without
  // its parent having to pass the call down.
  const payload = useObservable(controller.incomingCall);
  // The null check comes first, so showsCallBanner always gets a real payload. It is asked again
  // whenever the route changes, so moving between pages can show or hide the banner during one
  // call.
  if (!payload || !showsCallBanner(payload, route)) return null;
  // The callbacks hide nothing themselves. The banner goes once incomingCall is emptied or the
  // route rules it out; void discards whatever declining returns.
  return (
    <GlobalIncomingCallBanner
      call={payload}
      onAccept={() => controller.acceptIncomingCall()}
      onDecline={() => void controller.declineIncomingCall()}
    />
  );
}

/** The full-window call view while a ringing call woke the device, over every route. */
export function LockScreenCallLayer({ controller }: { controller: ShellController }) {
  const payload = useObservable(controller.incomingCall);
  // Both observables are read before the early return, since React needs the same hooks in the
  // same order on every render.
  const wake = useObservable(controller.callWake);
  // Needs a call and the wake flag together, so clearing either one removes the layer. The banner
  // slot does not read callWake, so showing this layer does not by itself switch the banner off.
  if (!payload || !wake) return null;
  return (
    <LockScreenIncomingCallModal
      call={payload}
      onAccept={() => controller.acceptIncomingCall()}
      onDecline={() => void controller.declineIncomingCall()}
    />
  );
}

/**
 * Declared below the components that use it, which works because they read it only when rendering,
 * after the module has finished loading.
 */
const CALL_GREEN = '#86EFAC';

/**
 * Some radii depend on other sizes. bannerFill uses 19, the banner's 20 less its border of 1, so
 * the gradient follows the inner edge. The ring is 148 of avatar plus 6 padding and 3 border on
 * each side, 166 in all; its radius of 90 exceeds half of that, so it stays a circle. A larger
 * avatar needs a larger radius.
 */
const styles = StyleSheet.create({
  toastBand: { position: 'absolute', alignItems: 'center' },
  banner: {
    margin: 8,
    padding: 12,
    gap: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'rgba(34,197,94,0.6)',
    backgroundColor: '#0F172A',
    boxShadow: '0px 6px 12px rgba(0,0,0,0.3)',
  },
  bannerFill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 19, overflow: 'hidden' },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  lock: { backgroundColor: '#050B16', paddingHorizontal: 28, justifyContent: 'space-between', alignItems: 'center' },
  lockTop: { alignItems: 'center', gap: 10 },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  centred: { textAlign: 'center' },
  ring: {
    padding: 6,
    borderRadius: 90,
    borderWidth: 3,
    borderColor: '#22C55E',
    boxShadow: '0px 0px 24px rgba(34,197,94,0.6)',
  },
  // At most 380 wide, centred on a wide screen.
  lockBottom: { maxWidth: 380, width: '100%', gap: 14 },
});
