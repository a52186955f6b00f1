// The views of a room's call: the full-screen call, the floating card of a minimised call, the ongoing-call
// banner, the room's incoming-call banner and the status label. All follow the call controller alone, keep one
// fixed dark look in both themes, and change the call only through the controller's operations.
import { type ReactNode, useMemo, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, Text, View, type ViewStyle } from 'react-native';
import type { Room } from '../../api/models/chat';
import { AvatarSize, QvAvatar } from '../avatar';
import { setLiquidGlassCallActive } from '../liquid_glass';
import type { MaterialName } from '../material_glyph';
import { appTextStyle } from '../tokens_values';
import { GradientFill } from '../widgets/gradient';
import { useSafeInsets } from '../widgets/insets';
import { MagneticDualCallAnswerArena } from './answer_arena';
import { CallControlBar, CallControlButton, ScreenSharingBar } from './call_bars';
import { bannerQualityLine, encryptionShort, encryptionWord, qualityBadge } from './call_claims';
import { CallGlyph } from './call_glyph';
import {
  dragFloatingCard,
  dragSelfPreview,
  FLOATING_CARD_START,
  floatingCardTop,
  SELF_PREVIEW_START,
  selfPreviewShown,
} from './call_layout';
import {
  CallReactionLayer,
  CallScreenTexts,
  lookControlsOf,
  TopBarCluster,
  useCallScreenSheets,
} from './call_screen_parts';
import { callSheetsModel } from './call_sheet_models';
import { openAudioRouteSheet } from './call_sheets';
import { useDraggableCard } from './drag_card';
import { EffectsArcDial, SimulatedCameraBackdrop } from './effects';
import { type CallController, CallPhase, isRemoteParticipant, onCallInProgressChange } from './engine/controller';
import { CallBentoGrid, gridSourceOf } from './group_grid';
import type { LookTab } from './looks';
import { callPeer, DirectOneToOneVideoStage, DirectOneToOneVoiceStage } from './one_to_one_stages';
import { SelfPreviewCard } from './self_preview_card';
import { stageSeed } from './stages';
import { VoiceCallBackground } from './voice_background_view';

// The glass surfaces draw their cheaper form while a call runs.
onCallInProgressChange(setLiquidGlassCallActive);

/**
 * Solid colour beneath the call screen's gradient. It is also the glyph colour on an active round
 * button, whose own background is near white.
 */
const DARK = '#0B1220';
const DIM = 'rgba(255,255,255,0.78)';
const LIGHT_GREEN = '#86EFAC';
const RED = '#EF4444';
const WHITE_15 = 'rgba(255,255,255,0.15)';

/** Re-renders the caller on every change of the call. */
export function useCallState(call: CallController): number {
  // The snapshot is the controller's version number, not its state. React compares it with the
  // last one, so a change that leaves the version alone redraws nothing. The functions are handed
  // over detached and must work without the controller as their receiver. Callers may ignore the
  // returned number, since calling the hook is what subscribes them.
  return useSyncExternalStore(call.subscribe, call.getVersion, call.getVersion);
}

/** The peer shown for the call: the first other participant, else one made from the room. */
const peerOf = callPeer;

/**
 * Reads the status line at render time and subscribes to nothing, so the parent has to redraw it;
 * the call screen does so through useCallState. The whole text is also the accessibility label, so
 * a status cut off after two lines is still read out in full.
 */
export function CallPhaseStatusLabel({ controller, fontSize }: { controller: CallController; fontSize: number }) {
  const text = controller.statusLine;
  return (
    <View testID="call_phase_status" accessible accessibilityLabel={text}>
      <Text
        numberOfLines={2}
        style={[appTextStyle(DIM, fontSize, { weight: 500 }), { textAlign: 'center', color: DIM }]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * The corner radius and the glyph follow from size: at 30 px they are 15 and 13.5. A given fill
 * overrides the active colours of both the background and the glyph, so a red hang-up button keeps
 * its white glyph whatever active says.
 */
function RoundButton({
  id,
  label,
  glyph,
  active,
  onPress,
  size,
  fill,
}: {
  id: string;
  label: string;
  glyph: MaterialName;
  active: boolean;
  onPress: () => void;
  size: number;
  fill?: string;
}) {
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: fill ?? (active ? '#F1F5F9' : WHITE_15),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View importantForAccessibility="no-hide-descendants">
        <CallGlyph name={glyph} size={size * 0.45} color={active && !fill ? DARK : '#FFFFFF'} />
      </View>
    </Pressable>
  );
}

/** The voice background moves while the call is being set up, then while the peer speaks. */
function voiceActive(call: CallController): boolean {
  // These phases are tested before any participant is looked at, so a silent or absent peer cannot
  // still the background during setup.
  if (call.phase === CallPhase.calling || call.phase === CallPhase.ringing || call.phase === CallPhase.connecting) {
    return true;
  }
  // Only the first remote participant counts. With no remote participant the result is true, so an
  // empty call keeps the background moving.
  return call.participants.find(isRemoteParticipant)?.speaking ?? true;
}

// A mouse drag across a call surface must not select its texts (a browser's default).
const NO_TEXT_SELECTION = (Platform.OS === 'web' ? { userSelect: 'none' } : {}) as ViewStyle;

/**
 * Two derived flags, group and video, pick the stage, the title and the text sizes. In a video
 * call effectsMode also swaps the bottom control bar for the look dial. Closing effects and
 * minimising share the top-left button: while effects are open a tap only closes them, and it
 * takes another tap to minimise the call.
 */
export function CallScreenModal({ controller: call, room }: { controller: CallController; room: Room }) {
  // The grid source and the look controls are rebuilt only for another controller, so their users
  // get the same objects across this screen's frequent redraws.
  const gridSource = useMemo(() => gridSourceOf(call), [call]);
  const looks = useMemo(() => lookControlsOf(call), [call]);
  // Subscribes the whole screen. The plain reads of call below stay current because of this line,
  // and so does the status label.
  useCallState(call);
  const insets = useSafeInsets();
  // Width for the first render only. onLayout then stores the measured width of the bar's row,
  // which already leaves out the margins and side insets: a 390 px wide screen without insets
  // gives 390 - 32 = 358.
  const [barWidth, setBarWidth] = useState(348);
  const [effectsMode, setEffectsMode] = useState(false);
  // Kept here because the dial is unmounted when effects close; it reopens on the tab used last.
  const [effectsTab, setEffectsTab] = useState<string>('effects');
  // Held above the preview card, which is unmounted whenever selfPreviewShown says no. The place
  // it was dragged to therefore survives until the card is drawn again.
  const [previewOffset, setPreviewOffset] = useState(SELF_PREVIEW_START);
  const sheets = useCallScreenSheets(call, effectsMode, setEffectsMode);
  // Nothing waits for the sheet, and a rejected promise is dropped here; without the catch it
  // would surface as an unhandled rejection from a press handler.
  const openQuality = () => void sheets.openQualityTelemetrySheet().catch(() => {});
  // The sheet's model is made from the call at each press, not once per render.
  const openAudioRoutes = () => void openAudioRouteSheet(callSheetsModel(call)).catch(() => {});
  // A direct room also counts as a group once three participants are in the call: with two it
  // shows the one-to-one stage, and a third switches it to the grid and the room's title. Any
  // other kind of room is a group even with a single participant.
  const group = room.kind !== 'direct' || call.participants.length >= 3;
  // One participant with video on is enough for the video layout, even if the call's mode is
  // voice; such a call returns to the voice layout when the last video goes off. The one-to-one
  // video stage also needs call.media, and without it the voice stage is drawn.
  const video = call.mode === 'video' || call.participants.some((p) => p.videoEnabled);
  // Only the presence of a key goes into the wording below; the key itself reaches no text.
  const hasKey = call.callKey !== null;
  const peer = peerOf(call, room);
  const title = group ? room.title : peer.username;
  // Spoken name of the screen, such as "Direct Voice Call with" and the room's title. It uses the
  // room's title even in a one-to-one call, where the visible title is the peer's username.
  const label = `${group ? 'Group' : 'Direct'} ${video ? 'Video' : 'Voice'} Call with ${room.title}`;
  // The layers are siblings, and a later one lies above an earlier one, so their order matters.
  // The invisible closing layer comes after the stage but before the preview, top bar and dial: a
  // tap on the stage closes effects, while those controls still get their own taps. Moved to the
  // end, it would cover them.
  return (
    <View
      testID="call_screen_modal"
      accessibilityLabel={label}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        ...NO_TEXT_SELECTION,
        backgroundColor: DARK,
        experimental_backgroundImage: 'linear-gradient(180deg, #111B33, #0B1220 55%, #05070D)',
      }}
    >
      {/* Stage: a group call shows the grid, a one-to-one call its voice or video stage. */}
      {video ? null : (
        <VoiceCallBackground seed={stageSeed(peer.username)} active={voiceActive(call)} phase={call.effectPhase} />
      )}
      {group ? (
        <View style={{ position: 'absolute', top: 68, bottom: 96, left: 0, right: 0 }}>
          <CallBentoGrid source={gridSource} title={room.title} />
        </View>
      ) : video && call.media ? (
        <DirectOneToOneVideoStage call={call} room={room} effectsOpen={effectsMode} />
      ) : (
        <DirectOneToOneVoiceStage call={call} room={room} />
      )}
      {effectsMode ? (
        <Pressable
          testID="call_stage_close_effects"
          accessible={false}
          onPress={() => setEffectsMode(false)}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
        />
      ) : null}
      {selfPreviewShown(call.phase, video && !group, effectsMode) ? (
        <SelfPreviewCard
          call={call}
          peer={peer}
          onEffects={() => setEffectsMode(true)}
          offset={previewOffset}
          onMove={(moveX, moveY) => setPreviewOffset((o) => dragSelfPreview(o, moveX, moveY))}
        />
      ) : null}
      <CallReactionLayer call={call} />
      {call.screenSharing ? <ScreenSharingBar call={call} insets={insets} /> : null}
      <View
        style={{
          position: 'absolute',
          top: insets.top + 10,
          left: 14,
          right: 14,
          flexDirection: 'row',
          gap: 10,
        }}
      >
        <CallControlButton
          identifier="call_minimize_pip"
          label={effectsMode ? CallScreenTexts.closeEffects : CallScreenTexts.minimize}
          icon={effectsMode ? 'chevron_left' : 'close_fullscreen'}
          iconSize={effectsMode ? 26 : 19}
          active={false}
          onTap={() => (effectsMode ? setEffectsMode(false) : call.setMinimized(true))}
          size={42}
        />
        {effectsMode ? (
          <View style={{ flex: 1, alignItems: 'center' }}>
            <Pressable
              testID="call_quality_badge"
              accessible
              accessibilityRole="button"
              accessibilityLabel={`${encryptionWord(hasKey)} · Tap for call quality details`}
              onPress={openQuality}
              style={{ width: 44, height: 24 }}
            />
          </View>
        ) : (
          <View style={{ flex: 1, alignItems: 'center' }}>
            <Text
              testID="call_title"
              numberOfLines={1}
              style={appTextStyle('#FFFFFF', video ? 16.5 : 22, { weight: 700 })}
            >
              {title}
            </Text>
            <View style={{ marginTop: 1 }}>
              <CallPhaseStatusLabel controller={call} fontSize={video ? 13 : 14} />
            </View>
            <Pressable
              testID="call_quality_badge"
              accessible
              accessibilityRole="button"
              accessibilityLabel={`${encryptionWord(hasKey)} · Tap for call quality details`}
              onPress={openQuality}
              style={{ marginTop: 2, flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 44, minHeight: 10 }}
            >
              {video ? null : (
                <>
                  <CallGlyph name="lock_outline" size={11.5} color={DIM} />
                  <Text numberOfLines={1} style={appTextStyle(DIM, 12)}>
                    {encryptionWord(hasKey)}
                  </Text>
                </>
              )}
            </Pressable>
          </View>
        )}
        <TopBarCluster
          call={call}
          effectsMode={effectsMode}
          video={video}
          onParticipants={() => void sheets.openParticipantsSheet().catch(() => {})}
        />
      </View>
      {effectsMode && video ? (
        <View style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <EffectsArcDial controller={looks} tab={effectsTab} onTabChanged={(t: LookTab) => setEffectsTab(t)} />
        </View>
      ) : (
        <View
          onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
          style={{
            position: 'absolute',
            left: 16 + insets.left,
            right: 16 + insets.right,
            bottom: 12 + insets.bottom,
            alignItems: 'center',
          }}
        >
          <CallControlBar
            call={call}
            width={barWidth}
            onMore={() => void sheets.openMoreMenuSheet().catch(() => {})}
            onAudioRoutes={openAudioRoutes}
          />
        </View>
      )}
    </View>
  );
}

export interface FloatingPiPCallCardProps {
  readonly controller: CallController;
  readonly room: Room;
  /**
   * Called both by a tap on the card's body and by its small expand button.
   */
  readonly onExpand: () => void;
  /**
   * The red button only calls this; the card does not end the call itself.
   */
  readonly onHangUp: () => void;
  /** The page's top band the card keeps out of (the chat header and its call banner), in px from the top. */
  readonly clearTop?: number;
}

/**
 * The outer view takes the drag and the inner pressable takes the tap. Both get their handlers
 * from one useDraggableCard call, so they must stay wired to the same card object. The position is
 * anchored at the right edge: offset.dx is the distance from the right, while offset.dy passes
 * through floatingCardTop together with clearTop.
 */
export function FloatingPiPCallCard({
  controller: call,
  room,
  onExpand,
  onHangUp,
  clearTop = 0,
}: FloatingPiPCallCardProps) {
  // Without this subscription the status, picture and quality badge would change only when the
  // parent happened to redraw.
  useCallState(call);
  const [offset, setOffset] = useState(FLOATING_CARD_START);
  // The updater form applies each move to the latest offset, so no move is lost when several
  // arrive before a redraw.
  const card = useDraggableCard((moveX, moveY) => setOffset((o) => dragFloatingCard(o, moveX, moveY)));
  // While nobody else is in the call the member's own person stands in, so the avatar and the
  // backdrop seed always have someone to draw.
  const shown = call.participants.find(isRemoteParticipant)?.person ?? call.me;
  // May be empty. The badge then falls back to tier 2 without audio-first, while the media path is
  // still read from the call.
  const q = call.qualityTelemetry();
  return (
    <View
      {...card.panHandlers}
      style={{
        position: 'absolute',
        top: floatingCardTop(offset.dy, clearTop),
        right: offset.dx,
        width: 138,
        ...NO_TEXT_SELECTION,
        height: 188,
        borderRadius: 22,
        overflow: 'hidden',
        backgroundColor: '#111827',
        borderWidth: 1,
        borderColor: 'rgba(255,255,255,0.18)',
        boxShadow: '0px 10px 24px rgba(0,0,0,0.45)',
      }}
    >
      <GradientFill colors={['#1E293B', '#0B1220']} />
      {call.mode === 'video' ? <SimulatedCameraBackdrop seed={stageSeed(shown.username)} active phase={0} /> : null}
      <Pressable
        testID="call_pip_card"
        accessibilityRole="button"
        accessibilityLabel="Floating call window, tap to expand"
        onPressIn={card.onPressIn}
        onPress={card.tap(onExpand)}
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingHorizontal: 8 }}
      >
        <QvAvatar person={shown} size={AvatarSize.normal} showScore={false} showPresence={false} diameter={56} />
        <Text numberOfLines={1} style={appTextStyle('#FFFFFF', 13, { weight: 700 })}>
          {room.title}
        </Text>
        <Text testID="call_pip_status" numberOfLines={1} style={appTextStyle(LIGHT_GREEN, 12)}>
          {call.statusLine}
        </Text>
      </Pressable>
      <View
        style={{
          position: 'absolute',
          top: 8,
          left: 8,
          borderRadius: 999,
          backgroundColor: 'rgba(0,0,0,0.55)',
          paddingHorizontal: 6,
          paddingVertical: 2,
        }}
      >
        <Text style={appTextStyle('#FFFFFF', 10, { weight: 600 })}>
          {qualityBadge(q?.tier ?? 2, q?.audioFirst ?? false, call.mediaPath())}
        </Text>
      </View>
      <View style={{ position: 'absolute', left: 8, right: 8, bottom: 8, flexDirection: 'row' }}>
        <RoundButton
          id="call_pip_expand"
          label="Return to call"
          glyph="open_in_full"
          active={false}
          onPress={onExpand}
          size={30}
        />
        <View style={{ flex: 1 }} />
        <RoundButton
          id="call_pip_hangup"
          label="End call"
          glyph="call_end"
          active={false}
          fill={RED}
          onPress={onHangUp}
          size={30}
        />
      </View>
    </View>
  );
}

/** The first line of the ongoing-call banner. */
export function ongoingBannerLine(call: CallController): string {
  // The call's mode alone picks the word; a participant's camera does not change it, unlike the
  // layout of the call screen.
  const kind = call.mode === 'video' ? 'Video' : 'Voice';
  if (call.joined) return `${kind} Call · ${call.statusLine} · Tap to return`;
  // The count shown never falls below 2: a list of 0 or 1 participants reads "2 in call", a list
  // of 5 reads "5 in call".
  return `${kind} Call · ${Math.max(2, call.participants.length)} in call · Tap to join`;
}

/**
 * Serves both members who are in the call and those who are not. controller.joined switches the
 * first line, the media path, the pill's word and whether a hang-up button is present. A tap calls
 * onTap in both cases, so the owner has to tell returning from joining.
 */
export function OngoingCallRoomBanner({ controller, onTap }: { controller: CallController; onTap: () => void }) {
  useCallState(controller);
  const line = ongoingBannerLine(controller);
  const q = controller.qualityTelemetry();
  // The media path is read only for a member who has joined; for others null is passed on to the
  // quality line.
  const path = controller.joined ? controller.mediaPath() : null;
  // With no telemetry the line is built from 720p and tier 2, so it has content before any
  // measurement exists.
  const quality = bannerQualityLine(controller.callKey !== null, q?.shortLabel ?? '720p', q?.tier ?? 2, path);
  // The hang-up button is nested in the pressable banner. The innermost pressable takes the touch,
  // so ending the call does not also run onTap. Unlike the floating card, this button calls the
  // controller directly and does not wait for leaveCall to finish.
  return (
    <Pressable
      testID="chat_ongoing_call_banner"
      accessibilityRole="button"
      accessibilityLabel={line}
      onPress={onTap}
      style={{
        marginHorizontal: 12,
        marginVertical: 6,
        borderRadius: 14,
        backgroundColor: '#15803D',
        overflow: 'hidden',
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        padding: 10,
      }}
    >
      <GradientFill colors={['#15803D', '#16A34A', '#22C55E']} begin={[0, 0.5]} end={[1, 0.5]} />
      <View
        style={{
          width: 30,
          height: 30,
          borderRadius: 15,
          backgroundColor: 'rgba(255,255,255,0.2)',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CallGlyph name={controller.mode === 'video' ? 'videocam' : 'call'} size={16} color="#FFFFFF" />
      </View>
      <View style={{ flex: 1 }}>
        <Text numberOfLines={1} style={appTextStyle('#FFFFFF', 13, { weight: 700 })}>
          {line}
        </Text>
        <Text numberOfLines={1} style={appTextStyle('rgba(255,255,255,0.85)', 11.5)}>
          {quality}
        </Text>
      </View>
      <View style={{ borderRadius: 999, backgroundColor: '#FFFFFF', paddingHorizontal: 10, paddingVertical: 4 }}>
        <Text style={appTextStyle('#15803D', 12, { weight: 700 })}>{controller.joined ? 'Return' : 'Join'}</Text>
      </View>
      {controller.joined ? (
        <RoundButton
          id="chat_ongoing_call_hangup"
          label="End call"
          glyph="call_end"
          active={false}
          fill={RED}
          onPress={() => void controller.leaveCall()}
          size={28}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The banner itself is not pressable: answering and declining go only through the arena at the
 * bottom. It neither changes the call nor hides itself, so the owner must do both in the two
 * callbacks.
 */
export function IncomingCallBanner({
  controller,
  room,
  avatar,
  onAccept,
  onDecline,
}: {
  controller: CallController;
  room: Room;
  /** The room's picture at 42 px; the page draws it, as only the page knows the room's people and covers. */
  avatar: ReactNode;
  onAccept: () => void;
  onDecline: () => void;
}) {
  // Keeps the mode and the presence of a call key current, as either may change while the banner
  // is up.
  useCallState(controller);
  // One flag feeds both the text and the arena, so the two cannot disagree about the kind of call.
  const video = controller.mode === 'video';
  return (
    <View
      testID="chat_incoming_call_banner"
      style={{
        marginHorizontal: 12,
        marginVertical: 6,
        borderRadius: 20,
        borderWidth: 1,
        borderColor: 'rgba(34,197,94,0.55)',
        backgroundColor: '#0F172A',
        overflow: 'hidden',
        padding: 12,
        gap: 10,
      }}
    >
      <GradientFill colors={['#0F172A', '#111827', '#052E1A']} begin={[0, 0.5]} end={[1, 0.5]} />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        {avatar}
        <View style={{ flex: 1 }}>
          <Text numberOfLines={2} style={appTextStyle('#FFFFFF', 15, { weight: 700 })}>
            {room.title}
          </Text>
          <Text numberOfLines={2} style={appTextStyle(LIGHT_GREEN, 12)}>
            {`Incoming ${video ? 'video' : 'voice'} call… · ${encryptionShort(controller.callKey !== null)}`}
          </Text>
        </View>
      </View>
      <MagneticDualCallAnswerArena
        acceptId="call_accept"
        declineId="call_decline"
        isVideo={video}
        onAccept={onAccept}
        onDecline={onDecline}
        compact
      />
    </View>
  );
}
