// The wallpaper editor of one chat (or of all chats from the settings): default, templates, colours or an
// uploaded picture, and a brightness and dimming slider. Every choice is saved at once and previewed live.
import { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ApiClientCore } from '../../api/client/core';
import { RequestError } from '../../api/client/errors';
import { ChatWallpaper } from '../../api/models/chat';
import type { PickImage } from '../../platform/image_picker';
import { KitAppScope } from '../kit_app';
import { Lucide, LucideGlyph } from '../lucide';
import { useQvColors } from '../tokens';
import { appTextStyle } from '../tokens_values';
import { ToggleFill } from '../widgets/toggle_fill';
import { useMounted } from '../widgets/use_mounted';
import { ChatWallpaperBackground } from '.';
import {
  clampDimming,
  dimmingLabel,
  saveWallpaper,
  uploadWallpaperImage,
  wallpaperColors,
  wallpaperTemplates,
  wallpaperUpload,
} from './rules';

/**
 * Entries that name a chat are functions of its label, while the global ones are plain strings.
 * Saving and uploading pick from each pair by the scope the request was sent for.
 */
export const WallpaperTexts = {
  thisChat: 'This chat only',
  allChats: 'All chats (default)',
  globalLead:
    'Personalize the default chat background for all conversations that don’t have their own custom wallpaper.',
  roomLead: (label: string) =>
    `Personalize the chat background for ${label} only. Other conversations keep their own background.`,
  left: 'Hey! Ready for coffee later? ☕',
  right: 'Sounds great, see you at 3! 🙌',
  templates: 'Templates',
  colors: 'Solid colors',
  upload: 'Upload custom photo',
  change: 'Change custom photo',
  resetGlobal: 'Reset to default',
  resetRoom: 'Use default for all chats',
  dimming: 'Brightness & dimming',
  savedGlobal: 'Default chat wallpaper saved for all chats.',
  savedRoom: (label: string) => `Wallpaper updated for ${label} only.`,
  uploadedGlobal: 'Custom wallpaper image uploaded for all chats.',
  uploadedRoom: (label: string) => `Custom wallpaper uploaded for ${label} only.`,
  saveFailed: 'Wallpaper could not be saved.',
  uploadFailed: 'Custom image could not be uploaded. Choose a JPEG, PNG or WebP image under 1 MB.',
} as const;

export interface ChatWallpaperControlProps {
  /**
   * Either 'global' or the id of one chat. Any value other than 'global' makes the scope switch
   * appear and is sent to the server unchanged.
   */
  readonly scope: string;
  readonly scopeLabel: string;
  /**
   * Null is shown as the default wallpaper with no dimming.
   */
  readonly wallpaper: ChatWallpaper | null;
  /**
   * Affects only the reset button, which must also be offered when a chat's own wallpaper looks
   * the same as the plain default.
   */
  readonly hasOwn: boolean;
  /**
   * Awaited after a successful save and before the toast, so the controls stay disabled until it
   * settles.
   */
  readonly onChanged: () => Promise<void>;
}

/**
 * The choice currently previewed. It can run ahead of the server while the slider is dragged,
 * because drag steps change dimming here without a request.
 */
interface Shown {
  kind: string;
  value: string | null;
  dimming: number;
  imageUrl: string | null;
}

/**
 * Fills in the default for a missing wallpaper, so the rest of the editor never has to handle
 * null.
 */
const shownOf = (w: ChatWallpaper | null): Shown => ({
  kind: w?.kind ?? 'default',
  value: w?.value ?? null,
  dimming: w?.dimming ?? 0,
  imageUrl: w?.imageUrl ?? null,
});

/**
 * Holds the previewed choice and the scope that the next save goes to. Pressing a template, colour
 * or reset calls save with the new choice, and releasing the slider saves the shown kind and value
 * again with the new dimming. The server's answer then replaces the preview, so the editor ends on
 * what was stored rather than on what was asked. One busy flag covers both saving and uploading.
 */
export function ChatWallpaperControl({ scope, scopeLabel, wallpaper, hasOwn, onChanged }: ChatWallpaperControlProps) {
  const c = useQvColors();
  const app = KitAppScope.read();
  const [activeScope, setActiveScope] = useState(scope);
  const [shown, setShown] = useState<Shown>(() => shownOf(wallpaper));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const mounted = useMounted();
  // The switch is local state, so it has to be set back when the editor is given another chat;
  // otherwise saves would still go to the scope chosen before.
  useEffect(() => setActiveScope(scope), [scope]);
  const given = shownOf(wallpaper);
  // Joins the visible fields into one text, such as "default|null|0|null". A parent render that
  // passes a new but equal wallpaper object then leaves the key unchanged and does not wipe a drag
  // in progress.
  const givenKey = `${given.kind}|${given.value}|${given.dimming}|${given.imageUrl}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the given wallpaper by its visible fields
  useEffect(() => setShown(shownOf(wallpaper)), [givenKey]);

  // A 401 ends the session and leaves the error line alone. Other RequestErrors show their own
  // message, and anything else thrown shows the caller's fallback text.
  const fail = (e: unknown, fallback: string) => {
    if (e instanceof RequestError && e.status === 401) void app.signOut();
    else setError(e instanceof RequestError ? e.message : fallback);
  };

  const save = async (kind: string, value: string | null, dimming: number) => {
    // A choice made while a request is running is dropped, not queued, so two saves from this
    // editor do not overlap.
    if (busy) return;
    // The scope switch stays usable during a save, so the target is fixed here and the toast names
    // the same scope as the request.
    const target = activeScope;
    setBusy(true);
    setError('');
    try {
      const saved = await saveWallpaper(app.api, target, kind, value, dimming);
      // After unmounting nothing more happens: no state is set, onChanged is not called and no
      // toast appears.
      if (!mounted.current) return;
      // The reply wins over the request: if 95 were sent and the server answered 80, the slider
      // would move to 80. A reply that names no wallpaper, which arrives as null, is shown as the
      // plain default.
      setShown(saved ? shownOf(saved) : { kind: 'default', value: null, dimming: 0, imageUrl: null });
      await onChanged();
      app.toast(target === 'global' ? WallpaperTexts.savedGlobal : WallpaperTexts.savedRoom(scopeLabel));
    } catch (e) {
      if (mounted.current) fail(e, WallpaperTexts.saveFailed);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Picks first and sets busy only afterwards, so closing the picker without a choice leaves
  // nothing to undo. From there it follows the same order as save: take over the reply, await
  // onChanged, then toast.
  const upload = async () => {
    if (busy) return;
    const target = activeScope;
    // Loaded on first use: the picker's device module has no business in a page that never uploads.
    const { pickImage } = require('../../platform/pick_image') as { pickImage: PickImage };
    // A picker that rejects is treated like one that returned nothing, so the upload ends quietly
    // without an error line.
    const picked = await pickImage({ quality: 0.85, maxSide: 1440 }).catch(() => null);
    if (!picked || !mounted.current) return;
    // The type comes from the ending of the file name, not from the bytes: "photo.PNG" gives
    // image/png, and an unknown ending gives image/jpeg.
    const { mimeType } = wallpaperUpload(picked.fileName);
    setBusy(true);
    setError('');
    try {
      const saved = await uploadWallpaperImage(
        app.api as unknown as ApiClientCore,
        picked.bytes,
        mimeType,
        shown.dimming,
        target,
      );
      if (!mounted.current) return;
      // Unlike save there is no null to handle, because uploadWallpaperImage builds an image
      // wallpaper without an address when the reply holds none. The preview then has no picture to
      // load.
      setShown(shownOf(saved));
      await onChanged();
      app.toast(target === 'global' ? WallpaperTexts.uploadedGlobal : WallpaperTexts.uploadedRoom(scopeLabel));
    } catch (e) {
      if (mounted.current) fail(e, WallpaperTexts.uploadFailed);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Shown does not carry an image version, so 0 fills the field. The backdrop looks pictures up by
  // address and does not read it.
  const preview = new ChatWallpaper({ ...shown, imageVersion: 0 });
  // Hidden only when a reset would change nothing: default kind, dimming 0 and no wallpaper of the
  // chat's own.
  const showReset = shown.kind !== 'default' || shown.dimming !== 0 || hasOwn;
  const heading = appTextStyle(c.text, 14, { weight: 600 });

  return (
    <View testID={`wallpaper_control_${scope}`} style={styles.column}>
      {scope !== 'global' ? (
        <View style={[styles.segments, { backgroundColor: c.subtle, borderColor: c.border }]}>
          {(
            [
              [scope, WallpaperTexts.thisChat, LucideGlyph.messageCircle],
              ['global', WallpaperTexts.allChats, LucideGlyph.layers],
            ] as const
          ).map(([id, label, glyph]) => {
            // Pressing a segment only changes where the next save goes. Nothing is sent, and the
            // preview keeps what it shows.
            const selected = activeScope === id;
            return (
              <Pressable
                key={id}
                role="button"
                aria-selected={selected}
                accessibilityLabel={label}
                onPress={() => setActiveScope(id)}
                style={styles.segment}
              >
                <ToggleFill on={selected} ms={180} fill={['transparent', c.accent]} radius={999} />
                <Lucide glyph={glyph} size={14} color={selected ? '#FFFFFF' : c.muted} strokeWidth={2} />
                <Text
                  numberOfLines={1}
                  style={appTextStyle(selected ? '#FFFFFF' : c.text, 12, { weight: selected ? 700 : 500 })}
                >
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <Text style={appTextStyle(c.muted, 13, { height: 1.5 })}>
        {activeScope === 'global' ? WallpaperTexts.globalLead : WallpaperTexts.roomLead(scopeLabel)}
      </Text>
      <View
        testID="wallpaper_preview"
        style={[styles.preview, { backgroundColor: c.background, borderColor: c.border }]}
      >
        <ChatWallpaperBackground wallpaper={preview}>
          <View style={styles.bubbles}>
            <Text
              style={[
                appTextStyle(c.text, 12),
                styles.bubble,
                { backgroundColor: c.surface, borderColor: c.border, borderWidth: 1 },
              ]}
            >
              {WallpaperTexts.left}
            </Text>
            <Text style={[appTextStyle('#FFFFFF', 12), styles.bubble, styles.right, { backgroundColor: c.accent }]}>
              {WallpaperTexts.right}
            </Text>
          </View>
        </ChatWallpaperBackground>
      </View>
      <Text style={heading}>{WallpaperTexts.templates}</Text>
      <View style={styles.wrap}>
        <Chip
          label="Default"
          selected={shown.kind === 'default'}
          disabled={busy}
          onPress={() => void save('default', null, shown.dimming)}
        />
        {wallpaperTemplates.map((t) => (
          <Chip
            key={t.id}
            label={t.label}
            selected={shown.kind === 'template' && shown.value === t.id}
            disabled={busy}
            onPress={() => void save('template', t.id, shown.dimming)}
          />
        ))}
      </View>
      <Text style={heading}>{WallpaperTexts.colors}</Text>
      <View style={[styles.wrap, styles.swatches]}>
        {wallpaperColors.map(({ label, value: hex }) => {
          // The saved text must equal the listed value exactly, lower-case letters included, for
          // its swatch to count as selected.
          const selected = shown.kind === 'color' && shown.value === hex;
          return (
            <Pressable
              key={hex}
              role="button"
              aria-selected={selected}
              aria-disabled={busy}
              accessibilityLabel={`Color ${label}`}
              disabled={busy}
              onPress={() => void save('color', hex, shown.dimming)}
              style={[
                styles.swatch,
                {
                  backgroundColor: hex,
                  borderColor: selected ? c.accent : c.border,
                  borderWidth: selected ? 3 : 1.5,
                },
              ]}
            />
          );
        })}
      </View>
      <View style={styles.wrap}>
        <Chip
          glyph={LucideGlyph.imagePlus}
          label={shown.kind === 'image' ? WallpaperTexts.change : WallpaperTexts.upload}
          selected={false}
          disabled={busy}
          onPress={() => void upload()}
        />
        {showReset ? (
          <Chip
            glyph={LucideGlyph.rotateCcw}
            label={scope === 'global' ? WallpaperTexts.resetGlobal : WallpaperTexts.resetRoom}
            selected={false}
            disabled={busy}
            onPress={() => void save('default', null, 0)}
          />
        ) : null}
      </View>
      <View style={styles.dimRow}>
        <Text style={heading}>{WallpaperTexts.dimming}</Text>
        <Text testID="wallpaper_dimming_label" style={appTextStyle(c.muted, 13)}>
          {dimmingLabel(shown.dimming)}
        </Text>
      </View>
      <DimmingSlider
        value={shown.dimming}
        disabled={busy}
        onDrag={(d) => setShown((s) => ({ ...s, dimming: d }))}
        onRelease={(d) => void save(shown.kind, shown.value, d)}
      />
      {error !== '' ? <Text style={appTextStyle(c.danger, 13)}>{error}</Text> : null}
    </View>
  );
}

/**
 * A pill button used for the templates, the upload and the reset. It keeps no state: the caller
 * decides selected and disabled, and disabled both blocks presses and is reported to
 * accessibility.
 */
function Chip(props: {
  label: string;
  glyph?: LucideGlyph;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const c = useQvColors();
  const ink = props.selected ? '#FFFFFF' : c.text;
  return (
    <Pressable
      role="button"
      aria-selected={props.selected}
      aria-disabled={props.disabled}
      accessibilityLabel={props.label}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[
        styles.chip,
        { borderColor: props.selected ? c.accent : c.border, backgroundColor: props.selected ? c.accent : c.surface },
      ]}
    >
      {props.glyph ? <Lucide glyph={props.glyph} size={17} color={ink} strokeWidth={2} /> : null}
      <Text style={appTextStyle(ink, 12.5, { weight: props.selected ? 700 : 500 })}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Negative values brighten and positive ones darken. These ends must agree with clampDimming,
 * which dimmingAt applies last: widening the range only here would add track whose positions all
 * give the old limit.
 */
const MIN = -50;
const MAX = 80;
/**
 * Both ends are multiples of the step (-10 × 5 and 16 × 5), so rounding cannot push a value out of
 * the range.
 */
const STEP = 5;

/** The dimming at a place along the track, rounded to its step. */
export function dimmingAt(x: number, width: number): number {
  // Before the first layout the width is 0. Using a share of 0 then avoids dividing by zero, and
  // the clamp covers fingers that slide past either end.
  const share = width > 0 ? Math.min(1, Math.max(0, x / width)) : 0;
  // For x = 106 on a width of 260, the raw value is -50 + 53 = 3. Divided by 5 that is 0.6, which
  // rounds to 1 and gives 5.
  return clampDimming(Math.round((MIN + share * (MAX - MIN)) / STEP) * STEP);
}

/**
 * Draws the value it is given and keeps no dimming of its own to display. Each new step goes up
 * through onDrag and comes back as the value prop, which moves the thumb. The release calls
 * onRelease once, so a whole drag costs one save.
 */
function DimmingSlider(props: {
  value: number;
  disabled: boolean;
  onDrag: (d: number) => void;
  onRelease: (d: number) => void;
}) {
  const c = useQvColors();
  const [width, setWidth] = useState(0);
  const latest = useRef(props);
  // Refreshed on each render because the responder below is kept from the first one. Without this
  // ref, a release would call the first render's onRelease and save the kind, value and scope from
  // that time.
  latest.current = props;
  // The same width as the state above, held in a ref so that the long-lived responder reads the
  // current number. The state exists to redraw the thumb.
  const widthRef = useRef(0);
  // The step last reported. Moves compare against it to skip repeats, and the release sends it.
  const last = useRef(props.value);
  // The value shows over the thumb while it is held.
  const [held, setHeld] = useState(false);
  // Only the first responder is kept, so the renders caused by onDrag do not replace the handlers
  // in the middle of a gesture.
  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => !latest.current.disabled,
      onMoveShouldSetPanResponder: () => !latest.current.disabled,
      onPanResponderGrant: (e) => {
        setHeld(true);
        // locationX is measured from the element that was touched. The rail, thumb and bubble
        // ignore pointer events so that this element is the track itself; a touch landing on the
        // thumb would otherwise count from the thumb's edge. Setting the value here also lets a
        // plain tap choose a place.
        last.current = dimmingAt(e.nativeEvent.locationX, widthRef.current);
        latest.current.onDrag(last.current);
      },
      onPanResponderMove: (e) => {
        const d = dimmingAt(e.nativeEvent.locationX, widthRef.current);
        // On a width of 260 each step covers 10 units, so most small moves change nothing and
        // cause no render.
        if (d !== last.current) {
          last.current = d;
          latest.current.onDrag(d);
        }
      },
      onPanResponderRelease: () => {
        setHeld(false);
        // Sends the last step shown during the drag and ignores the release position, so the saved
        // value is the one the member saw.
        latest.current.onRelease(last.current);
      },
      // When another responder takes the gesture over, the bubble goes away and nothing is saved.
      onPanResponderTerminate: () => setHeld(false),
    }),
  ).current;
  const onLayout = (e: LayoutChangeEvent) => {
    widthRef.current = e.nativeEvent.layout.width;
    setWidth(e.nativeEvent.layout.width);
  };
  // The inverse of dimmingAt: 20 gives 70 / 130, about 0.54, which is 140 on a width of 260.
  // Subtracting half the thumb puts its left edge at 129.
  const share = (props.value - MIN) / (MAX - MIN);
  return (
    <View
      testID="wallpaper_dimming_slider"
      role="slider"
      accessibilityLabel={`${props.value}%`}
      accessibilityValue={{ min: MIN, max: MAX, now: props.value, text: `${props.value}%` }}
      onLayout={onLayout}
      style={styles.track}
      {...responder.panHandlers}
    >
      <View pointerEvents="none" style={[styles.rail, { backgroundColor: c.border }]} />
      <View pointerEvents="none" style={[styles.thumb, { left: share * width - 11, backgroundColor: c.accent }]} />
      {held ? (
        <View pointerEvents="none" style={[styles.valueBubble, { left: share * width - 24 }]}>
          <Text
            testID="wallpaper_dimming_value"
            style={[appTextStyle('#FFFFFF', 12, { weight: 600 }), styles.valueText, { backgroundColor: c.accent }]}
          >
            {`${props.value}%`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The slider's offsets depend on sizes set here: 11 is half of the thumb's 22, and 24 is half of
 * the value bubble's 48. The thumb's top of 5 centres it in the 32-high track. Change these
 * together.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  segments: { flexDirection: 'row', borderRadius: 999, borderWidth: 1, padding: 3 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    borderRadius: 999,
    paddingVertical: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  preview: { minHeight: 118, borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  bubbles: { padding: 12, gap: 8 },
  bubble: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6, alignSelf: 'flex-start', overflow: 'hidden' },
  right: { alignSelf: 'flex-end' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  swatches: { gap: 10 },
  swatch: { width: 38, height: 38, borderRadius: 19 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
  },
  dimRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  track: { height: 32, justifyContent: 'center' },
  rail: { height: 4, borderRadius: 2 },
  thumb: { position: 'absolute', width: 22, height: 22, borderRadius: 11, top: 5 },
  valueBubble: { position: 'absolute', bottom: 30, width: 48, alignItems: 'center' },
  valueText: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8, overflow: 'hidden' },
});
