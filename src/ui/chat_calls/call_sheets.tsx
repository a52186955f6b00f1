// The call screen's option sheets: audio output, more options (reactions, raise hand, the call's settings) and the
// 4K confirmation. A row that leads elsewhere closes its sheet first and acts once the opener hears it closed, so
// at most one of these sheets is up at a time; reactions and the raise-hand button act first, then close.
import { type ReactNode, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { MaterialName } from '../material_glyph';
import { appTextStyle } from '../tokens_values';
import { showQvSheet } from '../widgets/sheets';
import { CallGlyph } from './call_glyph';
import { quietly, speakerGlyph } from './call_layout';
import { CallSheetLook as L } from './call_sheet_look';
import { audioRouteRows, type MoreMenuAction, moreMenuRows, REACTION_EMOJI } from './call_sheets_rules';

/** What the option sheets read of the call and ask of it. */
export interface CallSheetsModel {
  /**
   * useModel passes subscribe and getVersion on as bare functions, so an implementation must not
   * rely on being called as a method of the model.
   */
  subscribe(listener: () => void): () => void;
  /**
   * Has to differ after every change a sheet should show and stay equal in between, since React
   * compares the returned values to decide whether to render again.
   */
  getVersion(): number;
  readonly audioRoute: string;
  readonly bluetoothAvailable: boolean;
  readonly bluetoothName: string | null;
  readonly screenSharing: boolean;
  readonly frontCamera: boolean;
  readonly ultra4k: boolean;
  readonly handRaised: boolean;
  readonly videoEnabled: boolean;
  /**
   * Only the length is read, as the count on the "Add person" row.
   */
  readonly participants: readonly unknown[];
  setAudioRoute(route: string): unknown;
  refreshAudioRoutes(): unknown;
  sendReaction(emoji: string): unknown;
  toggleHandRaised(): unknown;
  toggleScreenShare(): unknown;
  flipCamera(): unknown;
  toggleVideo(): unknown;
  setUltra4k(on: boolean): unknown;
}

/** What the call screen lends the more-options sheet: its effects mode and its other sheets. */
export interface CallScreenSheets {
  /**
   * Read while the more menu renders. The menu subscribes to the call model and not to the screen,
   * so a change of effects mode doesn't redraw it by itself.
   */
  effectsOn(): boolean;
  setEffectsMode(on: boolean): void;
  openParticipantsSheet(): Promise<void>;
  openQualityTelemetrySheet(): Promise<void>;
}

/**
 * Spread into the options of every sheet opened here; each opener adds its own title, which is
 * null for the more menu.
 */
const dark = { backgroundColor: L.background, handle: true } as const;

/**
 * Redraws the calling sheet whenever the model's version changes. The version serves purely as a
 * signal: the sheets read the fields from the model itself during render, so those must be up to
 * date before listeners are notified.
 */
function useModel(model: CallSheetsModel): void {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
}

// --- Audio output ------------------------------------------------------------------------------------------------

function AudioRouteSheet({ model, close }: { model: CallSheetsModel; close: (route: string) => void }) {
  useModel(model);
  // The rows are worked out again on each render, so the check mark and the Bluetooth subtitle
  // follow a route change while the sheet is open.
  const rows = audioRouteRows(model);
  return (
    <View testID="call_audio_route_sheet">
      {rows.map((r) => (
        <Pressable
          key={r.route}
          testID={`call_audio_route_${r.route}`}
          accessibilityRole="button"
          accessibilityLabel={`${r.title}: ${r.subtitle}`}
          accessibilityState={{ selected: r.selected }}
          onPress={() => close(r.route)}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            padding: 12,
            marginBottom: 8,
            borderRadius: 14,
            borderWidth: 1,
            borderColor: r.selected ? L.green : 'transparent',
            backgroundColor: r.selected ? L.greenTint : L.card,
          }}
        >
          <View
            style={{
              width: 40,
              height: 40,
              borderRadius: 20,
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: r.selected ? L.green : L.inset,
            }}
          >
            <CallGlyph name={r.icon} size={20} color={r.selected ? L.background : L.text} />
          </View>
          <View style={{ flex: 1, marginLeft: 12 }}>
            <Text style={appTextStyle(L.text, 14, { weight: 700 })}>{r.title}</Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={appTextStyle(L.grey, 11.5)}>
              {r.subtitle}
            </Text>
          </View>
          {r.selected ? <CallGlyph name="check_circle" size={20} color={L.green} /> : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Shows the outputs and applies the picked one after the sheet has closed. The row's press only
 * closes the sheet with its route as the result; the model is not touched from inside the sheet.
 */
export async function openAudioRouteSheet(model: CallSheetsModel): Promise<void> {
  // Asked for before the sheet is shown and not waited for. The sheet can open with the routes
  // known so far, and a later change reaches it through its subscription.
  quietly(() => model.refreshAudioRoutes());
  const route = await showQvSheet<string>((r) => <AudioRouteSheet model={model} close={(x) => r.close(x)} />, {
    ...dark,
    title: 'Audio Output',
  });
  // A null result means the sheet closed without a pick, and the current route is then left alone.
  // Picking the row that is already selected still calls setAudioRoute.
  if (route !== null) quietly(() => model.setAudioRoute(route));
}

// --- More options ------------------------------------------------------------------------------------------------

interface GroupedRowProps {
  readonly identifier: string;
  readonly icon: MaterialName;
  readonly title: string;
  readonly onTap: () => void;
  /**
   * With null the row ends in a chevron alone; a string is drawn in front of the chevron.
   */
  readonly trailingText?: string | null;
  /**
   * Takes precedence over trailingText and replaces the chevron too, as the 4K row's switch does.
   */
  readonly trailingWidget?: ReactNode;
  readonly active?: boolean;
  readonly showDivider?: boolean;
}

/**
 * One row of a grouped card: icon, title and a trailing part, with a thin divider below unless
 * showDivider is false. The divider belongs to the row itself, so the list has to switch it off
 * for its last row.
 */
export function GroupedRow({
  identifier,
  icon,
  title,
  onTap,
  trailingText = null,
  trailingWidget = null,
  active = false,
  showDivider = true,
}: GroupedRowProps) {
  // An active row turns green in icon, title and trailing text, while the chevron stays grey.
  const tint = active ? L.green : L.text;
  let trailing: ReactNode;
  // The order of these checks matters. The 4K row has a widget and a null text, so testing the
  // text first would draw a chevron in place of its switch.
  if (trailingWidget) trailing = trailingWidget;
  else if (trailingText === null) trailing = <CallGlyph name="chevron_right" size={18} color={L.grey} />;
  else
    trailing = (
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text style={appTextStyle(active ? L.green : L.grey, 13.5)}>{trailingText}</Text>
        <View style={{ width: 4 }} />
        <CallGlyph name="chevron_right" size={18} color={L.grey} />
      </View>
    );
  return (
    <View>
      <Pressable
        testID={identifier}
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onTap}
        style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 13 }}
      >
        <CallGlyph name={icon} size={20} color={tint} />
        <View style={{ width: 14 }} />
        <Text style={[appTextStyle(tint, 15), { flex: 1 }]}>{title}</Text>
        {trailing}
      </Pressable>
      {showDivider ? <View style={{ height: 0.5, marginLeft: 50, backgroundColor: L.outline }} /> : null}
    </View>
  );
}

/**
 * Draws the state and has no press handler of its own; the tap belongs to the surrounding row. The
 * 18-wide knob sits inside 2 of padding in a 40-wide track, so its left edge is at 2 when off and
 * at 40 - 2 - 18 = 20 when on.
 */
function Switch4k({ on }: { on: boolean }) {
  return (
    <View
      style={{
        width: 40,
        height: 22,
        borderRadius: 11,
        padding: 2,
        backgroundColor: on ? L.green : L.switchOff,
        alignItems: on ? 'flex-end' : 'flex-start',
      }}
    >
      <View style={{ width: 18, height: 18, borderRadius: 9, backgroundColor: L.text }} />
    </View>
  );
}

/**
 * The result of a tapped option row, carrying the action still to be done after closing. Reactions
 * and the raise-hand button close with null instead, since their work is done by then.
 */
type MoreChoice = { readonly kind: 'row'; readonly action: MoreMenuAction };

function MoreMenuSheet({
  model,
  screen,
  close,
}: {
  model: CallSheetsModel;
  screen: CallScreenSheets;
  close: (choice: MoreChoice | null) => void;
}) {
  // Keeps the menu current while it is open, for instance the participant count and the wording of
  // the raise-hand button.
  useModel(model);
  // Flattens the call and the screen's effects mode into plain values, so that moreMenuRows can
  // stay free of both and be tested with literals.
  const rows = moreMenuRows(
    {
      audioRoute: model.audioRoute,
      bluetoothAvailable: model.bluetoothAvailable,
      bluetoothName: model.bluetoothName,
      screenSharing: model.screenSharing,
      frontCamera: model.frontCamera,
      effectsOn: screen.effectsOn(),
      ultra4k: model.ultra4k,
      participantCount: model.participants.length,
    },
    // The audio output row shows the speaker button's glyph.
    speakerGlyph(model.audioRoute),
  );
  const raised = model.handRaised;
  return (
    <View testID="call_more_menu_sheet">
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-around',
          borderRadius: 22,
          paddingVertical: 8,
          paddingHorizontal: 6,
          backgroundColor: L.card,
        }}
      >
        {REACTION_EMOJI.map((emoji) => (
          <Pressable
            key={emoji}
            testID={`call_react_${emoji}`}
            accessibilityRole="button"
            accessibilityLabel={`React ${emoji}`}
            onPress={() => {
              // Sent before closing because close(null) tells the opener that nothing is left to
              // do; the emoji would otherwise be lost.
              quietly(() => model.sendReaction(emoji));
              close(null);
            }}
          >
            <Text style={appTextStyle(L.text, 24, { height: 1.2 })}>{emoji}</Text>
          </Pressable>
        ))}
        <View style={{ width: 1, height: 26, backgroundColor: L.outline }} />
        <Pressable
          testID="call_raise_hand"
          accessibilityRole="button"
          accessibilityLabel={raised ? 'Lower hand' : 'Raise hand'}
          onPress={() => {
            // Same order as the reactions: the null result carries no action, so the hand has to
            // be toggled here.
            quietly(() => model.toggleHandRaised());
            close(null);
          }}
          style={{
            width: 36,
            height: 36,
            borderRadius: 18,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: raised ? L.green : L.inset,
          }}
        >
          <Text style={appTextStyle(L.text, 18, { height: 1.2 })}>✋</Text>
        </Pressable>
      </View>
      <View style={{ height: 12 }} />
      <View style={{ borderRadius: 16, backgroundColor: L.card, overflow: 'hidden' }}>
        {rows.map((r) => (
          <GroupedRow
            key={r.identifier}
            identifier={r.identifier}
            icon={r.icon}
            title={r.title}
            trailingText={r.trailingText}
            trailingWidget={r.switchOn === null ? null : <Switch4k on={r.switchOn} />}
            active={r.active}
            showDivider={r.showDivider}
            onTap={() => close({ kind: 'row', action: r.action })}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Opens the menu, waits for it to close and then carries out the chosen row. For the rows that
 * lead to another sheet the returned promise also waits for that one, so a caller that awaits it
 * resumes after the whole chain.
 */
export async function openMoreMenuSheet(model: CallSheetsModel, screen: CallScreenSheets): Promise<void> {
  const choice = await showQvSheet<MoreChoice>(
    (r) => <MoreMenuSheet model={model} screen={screen} close={(c) => r.close(c)} />,
    { ...dark, title: null },
  );
  // Covers both a dismissal without a choice and a reaction or raised hand that has already acted
  // inside the sheet.
  if (choice === null) return;
  // From here the model is read afresh and not as it was when the row was drawn. If 4K was
  // switched off elsewhere while the menu was open, the 4K row now leads to the confirmation.
  switch (choice.action) {
    case 'screenshare':
      quietly(() => model.toggleScreenShare());
      break;
    case 'flip':
      quietly(() => model.flipCamera());
      break;
    case 'effects':
      // toggleVideo flips the state, so it may be called only while the video is off; without the
      // check, choosing effects during a video call would turn the camera picture off. Its result
      // is not awaited before the effects mode is set.
      if (!model.videoEnabled) quietly(() => model.toggleVideo());
      screen.setEffectsMode(true);
      break;
    case 'audio':
      await openAudioRouteSheet(model);
      break;
    case 'ultra4k':
      // Turning 4K off takes effect at once, while turning it on goes through the confirmation
      // sheet first.
      if (model.ultra4k) quietly(() => model.setUltra4k(false));
      else await open4kTradeoffsSheet(model);
      break;
    case 'participants':
      // Awaited directly and not through quietly, so a rejection from the screen's sheet reaches
      // the caller of openMoreMenuSheet. The quality case behaves the same.
      await screen.openParticipantsSheet();
      break;
    case 'quality':
      await screen.openQualityTelemetrySheet();
      break;
  }
}

// --- 4K confirmation ---------------------------------------------------------------------------------------------

const TILES = [
  { icon: 'dark_mode', accent: L.amber, title: 'Low Light', subtitle: 'Darker indoors' },
  { icon: 'wifi_tethering', accent: L.sky, title: '4× Data', subtitle: '~20 Mbps Wi-Fi' },
  { icon: 'local_fire_department', accent: L.rose, title: 'Battery & Heat', subtitle: 'Drains faster' },
  { icon: 'speed', accent: L.violet, title: 'Call Lag', subtitle: 'May drop frames' },
] as const;

/**
 * Takes its prop types from TILES, so a new tile must have the same four fields. The `33` appended
 * to the accent is an alpha byte, 0x33 / 255 = 20 %, which works only while the accents are
 * six-digit hex colours.
 */
function BentoTile({ icon, accent, title, subtitle }: (typeof TILES)[number]) {
  return (
    <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center', padding: 10, borderRadius: 14, margin: 4 }}>
      <View
        style={{
          width: 32,
          height: 32,
          borderRadius: 16,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: `${accent}33`,
        }}
      >
        <CallGlyph name={icon} size={16} color={accent} />
      </View>
      <View style={{ flex: 1, marginLeft: 8 }}>
        <Text numberOfLines={1} style={appTextStyle(L.text, 12.5, { weight: 700 })}>
          {title}
        </Text>
        <Text numberOfLines={1} style={appTextStyle(L.grey, 11)}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/**
 * The label is what a screen reader announces and may say more than the visible text, as "Keep
 * 1080p HD" does for "Keep 1080p". Two of these side by side share the width equally through
 * `flex: 1`.
 */
function SheetButton(props: {
  identifier: string;
  label: string;
  text: string;
  primary: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.identifier}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={{
        flex: 1,
        marginHorizontal: 4,
        paddingVertical: 13,
        borderRadius: 14,
        alignItems: 'center',
        backgroundColor: props.primary ? L.green : L.card,
      }}
    >
      <Text style={appTextStyle(props.primary ? L.background : L.text, 14, { weight: 700 })}>{props.text}</Text>
    </Pressable>
  );
}

/**
 * Reports the choice through close and never touches the model. The tiles are laid out in pairs
 * starting at 0 and 2, so TILES[0] and [1] form the first line and [2] and [3] the second; a fifth
 * entry in TILES would not be drawn until another start index is added.
 */
function Tradeoffs4kSheet({ close }: { close: (enable: boolean) => void }) {
  return (
    <View testID="call_4k_tradeoffs_sheet">
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 10 }}>
        <View style={{ borderRadius: 99, paddingHorizontal: 8, paddingVertical: 3, backgroundColor: L.greenTint }}>
          <Text style={appTextStyle(L.green, 11, { weight: 700 })}>4K ULTRA</Text>
        </View>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[appTextStyle(L.grey, 12), { flex: 1, marginLeft: 8 }]}>
          Best in bright light on fast Wi-Fi (1080p recommended).
        </Text>
      </View>
      {[0, 2].map((at) => (
        <View key={at} style={{ flexDirection: 'row' }}>
          <BentoTile {...TILES[at]} />
          <BentoTile {...TILES[at + 1]} />
        </View>
      ))}
      <View style={{ flexDirection: 'row', marginTop: 12 }}>
        <SheetButton
          identifier="call_keep_1080p_button"
          label="Keep 1080p HD"
          text="Keep 1080p"
          primary={false}
          onPress={() => close(false)}
        />
        <SheetButton
          identifier="call_confirm_enable_4k"
          label="Enable 4K Ultra HD"
          text="Enable 4K"
          primary
          onPress={() => close(true)}
        />
      </View>
    </View>
  );
}

/**
 * Asks before 4K is switched on and changes the model only after the sheet has closed.
 */
export async function open4kTradeoffsSheet(model: CallSheetsModel): Promise<void> {
  const enable = await showQvSheet<boolean>((r) => <Tradeoffs4kSheet close={(x) => r.close(x)} />, {
    ...dark,
    title: 'Switch to 4K (2160p)?',
  });
  // The result has three outcomes: true from the enable button, false from the keep button and
  // null when the sheet closes without a choice. Only true changes anything.
  if (enable === true) quietly(() => model.setUltra4k(true));
}
