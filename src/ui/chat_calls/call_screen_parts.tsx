// The call screen's controls beyond the basic bar: the openers of the sheets the more-options button leads to, the
// top bar's right-hand cluster (4K badge, participants, and in effects mode the reset, low-light and touch-up
// buttons), the reactions layer with the raise-hand banner, and the effects button of the member's preview.
import { useMemo, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { KitAppScope } from '../kit_app';
import type { MaterialName } from '../material_glyph';
import { appTextStyle } from '../tokens_values';
import { CallControlButton } from './call_bars';
import { quietly } from './call_layout';
import { callSheetsModel, qualitySheetModel } from './call_sheet_models';
import { type CallScreenSheets, openMoreMenuSheet } from './call_sheets';
import type { LookControls } from './effects';
import type { CallController } from './engine/controller';
import { openParticipantsSheet } from './participants_sheet';
import { openQualityTelemetrySheet } from './quality_sheet';
import { AnimatedCallReactionStageOverlay, type ReactionsModel } from './reactions';
import { raiseHandText } from './reactions_rules';

/**
 * The participants button carries two labels, an inner one on the control and an outer one on the
 * view around it; the tests find controls by some of these texts, so a change of wording reaches
 * them too.
 */
export const CallScreenTexts = {
  participantsInner: 'View or add call participants',
  participantsOuter: 'Invite connected people or view call participants',
  badge4k: '4K Ultra HD active for call · Tap to switch back to 1080p',
  reset: 'Reset all video effects',
  lowLight: (on: boolean) => (on ? 'Low Light Mode on' : 'Low Light Mode off'),
  touchUp: (on: boolean) => (on ? 'Touch Up Mode on' : 'Touch Up Mode off'),
  effects: 'Effects, filters and backgrounds',
  closeEffects: 'Close effects mode',
  minimize: 'Minimize call to Picture-in-Picture',
} as const;

/** Whether the member's look has anything on (the effects button lights up, "Video effects" reads "On"). */
export function effectsActive(call: CallController): boolean {
  // The three look ids use 'none' for off, so a single id other than that, or either switch, is
  // enough. A warm_glow colour filter alone therefore lights the button.
  return (
    call.videoEffect !== 'none' ||
    call.colorFilter !== 'none' ||
    call.videoBackground !== 'none' ||
    call.lowLightMode ||
    call.touchUpMode
  );
}

/** The call's 4K switch as the engine keeps it (the controller's own flag for a call without media). */
export function ultra4kOn(call: CallController): boolean {
  // The fallback is taken only when the media or its flag is null or undefined. If the media says
  // false, the answer is false even while the controller's flag is true, which an || here would
  // get wrong.
  return call.media?.ultra4k ?? call.ultra4k;
}

/** The openers of the screen's sheets; effects mode is the screen's own state, read when a sheet asks. */
export function useCallScreenSheets(
  call: CallController,
  effectsMode: boolean,
  setEffectsMode: (on: boolean) => void,
): CallScreenSheets & { openMoreMenuSheet(): Promise<void> } {
  const app = KitAppScope.maybeRead();
  // The refs are refilled on each render, so openers built once still see the newest mode and
  // setter. A sheet opened before effects mode changed therefore reads the current value, not the
  // one from the render that built the openers.
  const mode = useRef(effectsMode);
  mode.current = effectsMode;
  const setter = useRef(setEffectsMode);
  setter.current = setEffectsMode;
  // Mode and setter are left out of the dependencies because the refs carry them; the openers keep
  // their identity until the call or the app scope changes.
  return useMemo(() => {
    const screen: CallScreenSheets = {
      // This is wider than the mode itself: it also answers true outside effects mode while any
      // look is still applied.
      effectsOn: () => mode.current || effectsActive(call),
      setEffectsMode: (on) => setter.current(on),
      // Outside an app scope there is no bootstrap data, and the participants sheet is given null
      // in its place.
      openParticipantsSheet: () => openParticipantsSheet(call, app?.bootstrap ?? null),
      openQualityTelemetrySheet: () => openQualityTelemetrySheet(qualitySheetModel(call)),
    };
    // The more-options sheet receives the plain openers, without its own, so it can lead on to the
    // other sheets or switch the mode.
    return { ...screen, openMoreMenuSheet: () => openMoreMenuSheet(callSheetsModel(call), screen) };
  }, [call, app]);
}

function CircleButton({
  id,
  label,
  glyph,
  size,
  active = false,
  onPress,
  labelOnOuter,
}: {
  id: string;
  label?: string;
  glyph: MaterialName;
  size: number;
  active?: boolean;
  onPress: () => void;
  labelOnOuter?: { id: string; label: string };
}) {
  // The button is built once and either returned bare or put in a labelled wrapper, so both forms
  // share the same behaviour.
  const inner = (
    <CallControlButton identifier={id} label={label} icon={glyph} active={active} onTap={onPress} size={size} />
  );
  if (!labelOnOuter) return inner;
  // The wrapper adds a second test id and label around the button. It is not an accessibility
  // element itself, so it does not swallow the button inside it, which stays the thing to press.
  return (
    <View testID={labelOnOuter.id} accessible={false} accessibilityLabel={labelOnOuter.label}>
      {inner}
    </View>
  );
}

/** The top bar's right-hand cluster. */
export function TopBarCluster({
  call,
  effectsMode,
  video,
  onParticipants,
}: {
  call: CallController;
  effectsMode: boolean;
  video: boolean;
  onParticipants: () => void;
}) {
  // Both conditions are needed: effects mode without video still gets the participants cluster
  // below. The actions go through quietly, so neither a throw nor a rejected promise escapes the
  // press handler.
  if (effectsMode && video) {
    return (
      <View style={{ flexDirection: 'row', gap: 8 }}>
        <CircleButton
          id="call_reset_all_effects_button"
          label={CallScreenTexts.reset}
          glyph="replay"
          size={40}
          onPress={() => quietly(() => call.resetAllVideoEffects())}
        />
        <CircleButton
          id="call_low_light_button"
          label={CallScreenTexts.lowLight(call.lowLightMode)}
          glyph="lightbulb"
          size={40}
          active={call.lowLightMode}
          onPress={() => quietly(() => call.toggleLowLightMode())}
        />
        <CircleButton
          id="call_toggle_portrait_blur"
          glyph="theater_comedy"
          size={40}
          active={call.touchUpMode}
          onPress={() => quietly(() => call.toggleTouchUpMode())}
          labelOnOuter={{ id: 'call_touch_up_button', label: CallScreenTexts.touchUp(call.touchUpMode) }}
        />
      </View>
    );
  }
  // The badge takes up space only while 4K is on, so the participants button is the one fixed
  // member of this row. Its state comes from ultra4kOn, which prefers the media's flag to the
  // controller's.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
      {ultra4kOn(call) ? (
        <Pressable
          testID="call_4k_top_badge"
          accessibilityRole="button"
          accessibilityLabel={CallScreenTexts.badge4k}
          onPress={() => quietly(() => call.media?.setUltra4k(false))}
          style={{
            height: 32,
            borderRadius: 16,
            paddingHorizontal: 12,
            justifyContent: 'center',
            backgroundColor: '#16A34A',
            experimental_backgroundImage: 'linear-gradient(90deg, #22C55E, #3B82F6)',
          }}
        >
          <Text style={appTextStyle('#FFFFFF', 13, { weight: 800 })}>4K</Text>
        </Pressable>
      ) : null}
      <CircleButton
        id="call_participants_button"
        label={CallScreenTexts.participantsInner}
        glyph="person_add_alt_1"
        size={42}
        onPress={onParticipants}
        labelOnOuter={{ id: 'call_invite_people_button', label: CallScreenTexts.participantsOuter }}
      />
    </View>
  );
}

/** The effects button of the member's preview: lit while any look is on; it turns effects mode on. */
export function CallEffectsButton({ call, onPress }: { call: CallController; onPress: () => void }) {
  return (
    <CircleButton
      id="call_effects_button"
      label={CallScreenTexts.effects}
      glyph="auto_fix_high"
      size={34}
      active={effectsActive(call)}
      onPress={onPress}
    />
  );
}

/** `_AnimatedRaiseHandBanner`: an amber pill whose hand rocks twice per effects-phase cycle. */
export function AnimatedRaiseHandBanner({ names, phase }: { names: readonly string[]; phase: number }) {
  // The sine runs through two full turns while the phase goes from 0 to 1, so the hand is upright
  // at both ends and does not jump when the phase wraps. At phase 0.125 the sine is 1 and the tilt
  // is 0.28 rad, about 16 degrees; at 0.25 it is back to 0.
  const angle = Math.sin(phase * 4 * Math.PI) * 0.28;
  return (
    <View
      testID="call_raise_hand_banner"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        borderRadius: 999,
        paddingHorizontal: 14,
        paddingVertical: 7,
        backgroundColor: '#F59E0B',
        borderWidth: 1,
        borderColor: '#FEF08A',
        boxShadow: '0px 0px 14px rgba(250,204,21,0.55)',
      }}
    >
      <Text style={[appTextStyle('#1F2937', 20, { height: 1 }), { transform: [{ rotate: `${angle}rad` }] }]}>✋</Text>
      <View style={{ width: 8 }} />
      <Text numberOfLines={1} style={appTextStyle('#1F2937', 12.5, { weight: 700 })}>
        {raiseHandText(names)}
      </Text>
    </View>
  );
}

/** The reactions layer reads the call through its effects tick, so the floating reactions move on their own. */
export function reactionsModelOf(call: CallController): ReactionsModel {
  // Listeners are attached to the effects tick instead of the call's general changes. The values
  // are getters, so an object created once still returns the call's present figures whenever the
  // layer draws.
  return {
    subscribe: call.effectsTick.subscribe,
    get effectsTick() {
      return call.effectsTick.value;
    },
    get effectPhase() {
      return call.effectPhase;
    },
    get reactions() {
      return call.reactions;
    },
    get participants() {
      return call.participants;
    },
    get handRaised() {
      return call.handRaised;
    },
  };
}

export function CallReactionLayer({ call }: { call: CallController }) {
  // One model is kept per call, so a new render does not hand the layer a new object to follow.
  // The age of a reaction is measured with the call's own clock, which lets a fake clock drive the
  // fading.
  const model = useMemo(() => reactionsModelOf(call), [call]);
  return (
    <AnimatedCallReactionStageOverlay
      controller={model}
      Banner={AnimatedRaiseHandBanner}
      now={() => call.clock.now()}
    />
  );
}

/** What the effects dial reads of the call. */
export function lookControlsOf(call: CallController): LookControls {
  // Both functions are passed without their controller, so they have to work without it as their
  // receiver. The getters below read the call at the moment of use, which keeps this object
  // current without rebuilding it.
  return {
    subscribe: call.subscribe,
    getVersion: call.getVersion,
    get myId() {
      return call.me.id;
    },
    get videoEffect() {
      return call.videoEffect;
    },
    get colorFilter() {
      return call.colorFilter;
    },
    get videoBackground() {
      return call.videoBackground;
    },
    get localFace() {
      return call.localFace;
    },
    // The setters return nothing and drop failures, so the dial cannot wait for a change or learn
    // that it failed; it has to read the resulting look from the call.
    setVideoEffect: (id) => quietly(() => call.setVideoEffect(id)),
    setColorFilter: (id) => quietly(() => call.setColorFilter(id)),
    setVideoBackground: (id) => quietly(() => call.setVideoBackground(id)),
    resetAllVideoEffects: () => quietly(() => call.resetAllVideoEffects()),
    flipCamera: () => quietly(() => call.flipCamera()),
  };
}
