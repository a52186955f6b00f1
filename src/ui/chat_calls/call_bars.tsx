// The call screen's control bar (more, camera, audio output, microphone, hang up) with its round buttons, and
// the bar shown while the member shares the screen.
import { Animated, Platform, Pressable, Text, View, type ViewStyle } from 'react-native';
import type { MaterialName } from '../material_glyph';
import { useToggleProgress } from '../motion';
import { appTextStyle } from '../tokens_values';
import type { ViewInsets } from '../widgets/insets';
import { CallGlyph } from './call_glyph';
import { controlBarScale, quietly, speakerGlyph, speakerTap } from './call_layout';
import type { CallController } from './engine/controller';

/**
 * The fill that an active button fades to. The glyph turns DARK on it, because a white one would
 * hardly show.
 */
const LIGHT = '#F1F5F9';
const DARK = '#0B1220';
/**
 * The fill at rest and the start of the fade, so it must stay a colour string that Animated can
 * interpolate towards LIGHT.
 */
const WHITE_15 = 'rgba(255,255,255,0.15)';
/**
 * Shared by the hang-up button and the Stop chip.
 */
const RED = '#EF4444';

/**
 * The tests find several controls by these strings, and screen readers speak them, so a change of
 * wording reaches both.
 */
export const CallBarTexts = {
  more: 'More call options and reactions',
  // Takes the present state and names what a press will do: a camera that is on reads "Turn camera
  // off".
  camera: (on: boolean) => (on ? 'Turn camera off' : 'Turn camera on'),
  speaker: 'Toggle speaker or audio output',
  // Like the camera's label, this names the coming action, so a muted microphone reads "Unmute
  // microphone".
  mic: (muted: boolean) => (muted ? 'Unmute microphone' : 'Mute microphone'),
  hangUp: 'End call',
  sharing: 'Sharing screen',
  browse: 'Browse app',
  stop: 'Stop',
} as const;

/**
 * The button keeps no on or off state of its own; the caller passes active afresh on each render.
 */
export interface CallControlButtonProps {
  readonly identifier: string;
  /** None where an outer node carries the label. */
  readonly label?: string;
  readonly icon: MaterialName;
  /**
   * Drives the fill, the glyph colour and the selected state that assistive technology reads. The
   * microphone passes false throughout, so only its glyph and label tell whether it is muted.
   */
  readonly active: boolean;
  readonly onTap: () => void;
  /**
   * Once a long press has fired, Pressable withholds onPress, so holding the speaker button opens
   * the sheet without also switching the route.
   */
  readonly onLongPress?: () => void;
  /**
   * The diameter. The corner radius is half of it, and the glyph defaults to 0.45 of it, so 52
   * gives 23.4.
   */
  readonly size: number;
  /** The glyph's size where it is not 45% of the button. */
  readonly iconSize?: number;
}

/** A round call button: light with a dark glyph while active, else translucent with a white glyph. */
export function CallControlButton({
  identifier,
  label,
  icon,
  active,
  onTap,
  onLongPress,
  size,
  iconSize,
}: CallControlButtonProps) {
  // Only the fill follows this progress; the glyph's colour changes at once with active.
  const progress = useToggleProgress(active, 160);
  return (
    <Pressable
      testID={identifier}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onTap}
      onLongPress={onLongPress}
    >
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [WHITE_15, LIGHT] }),
        }}
      >
        <CallGlyph name={icon} size={iconSize ?? size * 0.45} color={active ? DARK : '#FFFFFF'} />
      </Animated.View>
    </Pressable>
  );
}

// The browser blurs what lies behind the bar; the device draws the bar's translucent fill alone.
const barBlur = (Platform.OS === 'web'
  ? { backdropFilter: 'blur(16px)', WebkitBackdropFilter: 'blur(16px)' }
  : {}) as unknown as ViewStyle;

/**
 * The bar reads the controller while rendering and does not subscribe to it, so the parent has to
 * render again whenever the call changes.
 */
export interface CallControlBarProps {
  readonly call: CallController;
  /** The width the bar may take: the screen less 16 on each side and the side insets. */
  readonly width: number;
  readonly onMore: () => void;
  /**
   * Called from two places: a tap on the speaker button when the rule answers 'sheet', and a long
   * press on it in every case.
   */
  readonly onAudioRoutes: () => void;
}

export function CallControlBar({ call, width, onMore, onAudioRoutes }: CallControlBarProps) {
  // One factor scales buttons, gaps and padding together, so the row keeps its proportions. At a
  // scale of 1 the five buttons, four gaps and side padding take 260 + 56 + 32 = 348; a sixth
  // button would add 66, which the scale rule would have to allow for.
  const s = controlBarScale(width);
  const size = 52 * s;
  const onSpeaker = () => {
    // Both values are read at the time of the press, not of the render. The answer is either
    // 'sheet' or the route to switch to: without Bluetooth, speaker gives earpiece and earpiece
    // gives speaker.
    const tap = speakerTap(call.bluetoothAvailable, call.audioRoute);
    if (tap === 'sheet') onAudioRoutes();
    else quietly(() => call.setAudioRoute(tap));
  };
  // The speaker button is lit for the speaker and Bluetooth routes or while speakerOn is set, so
  // it goes dim on the earpiece only when speakerOn is false as well.
  return (
    <View
      testID="call_control_bar"
      style={[
        {
          flexDirection: 'row',
          gap: 14 * s,
          paddingHorizontal: 16 * s,
          paddingVertical: 10 * s,
          borderRadius: 999,
          backgroundColor: 'rgba(15,23,42,0.72)',
        },
        barBlur,
      ]}
    >
      <View testID="call_more_options" accessibilityLabel={CallBarTexts.more}>
        <CallControlButton
          identifier="call_reactions"
          label={CallBarTexts.more}
          icon="keyboard_control"
          active={false}
          onTap={onMore}
          size={size}
        />
      </View>
      <CallControlButton
        identifier="call_toggle_video"
        label={CallBarTexts.camera(call.videoEnabled)}
        icon={call.videoEnabled ? 'videocam' : 'videocam_off'}
        active={call.videoEnabled}
        onTap={() => quietly(() => call.toggleVideo())}
        size={size}
      />
      <CallControlButton
        identifier="call_toggle_speaker"
        label={CallBarTexts.speaker}
        icon={speakerGlyph(call.audioRoute)}
        active={call.speakerOn || call.audioRoute === 'speaker' || call.audioRoute === 'bluetooth'}
        onTap={onSpeaker}
        onLongPress={onAudioRoutes}
        size={size}
      />
      <CallControlButton
        identifier="call_toggle_mic"
        label={CallBarTexts.mic(call.micMuted)}
        icon={call.micMuted ? 'mic_off' : 'mic'}
        active={false}
        onTap={() => quietly(() => call.toggleMic())}
        size={size}
      />
      <Pressable
        testID="call_hangup"
        accessibilityRole="button"
        accessibilityLabel={CallBarTexts.hangUp}
        // A hang-up leaves the call; it is not a rejection.
        onPress={() => quietly(() => call.leaveCall())}
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: RED,
        }}
      >
        <CallGlyph name="call_end" size={size * 0.46} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * The visible text doubles as the accessibility label, which is how the tests find Stop and Browse
 * app.
 */
function Chip({ id, text, fill, onPress }: { id: string; text: string; fill: string; onPress: () => void }) {
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={{ borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5, backgroundColor: fill }}
    >
      <Text style={appTextStyle('#FFFFFF', 12, { weight: 700 })}>{text}</Text>
    </Pressable>
  );
}

/** While the member shares the screen: a pill to browse the app (the call minimises) or to stop sharing. */
export function ScreenSharingBar({ call, insets }: { call: CallController; insets: ViewInsets }) {
  // The outer strip spans the screen less 16 on each side, but box-none lets touches beside the
  // pill reach the stage. In a narrow pill the title shrinks and is cut to one line while the
  // chips keep their size. The bar does not check screenSharing itself; Stop calls a toggle, so
  // the caller must show the bar only during sharing.
  return (
    <View
      pointerEvents="box-none"
      style={{ position: 'absolute', top: insets.top + 64, left: 16, right: 16, alignItems: 'center' }}
    >
      <View
        testID="call_screen_share_bar"
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 8,
          borderRadius: 999,
          paddingLeft: 14,
          paddingRight: 6,
          paddingVertical: 6,
          backgroundColor: 'rgba(15,23,42,0.86)',
          borderWidth: 1,
          borderColor: 'rgba(56,189,248,0.55)',
        }}
      >
        <CallGlyph name="ios_share" size={16} color="#FFFFFF" />
        <Text numberOfLines={1} style={[appTextStyle('#FFFFFF', 13, { weight: 700 }), { flexShrink: 1 }]}>
          {CallBarTexts.sharing}
        </Text>
        <Chip
          id="call_screen_share_browse"
          text={CallBarTexts.browse}
          fill="rgba(255,255,255,0.18)"
          onPress={() => call.setMinimized(true)}
        />
        <Chip
          id="call_screen_share_stop"
          text={CallBarTexts.stop}
          fill={RED}
          onPress={() => quietly(() => call.toggleScreenShare())}
        />
      </View>
    </View>
  );
}
