// Looks over camera pictures: the look wrapper (colour matrix, background vignette, studio light, lens), the
// simulated camera image shown where there is no video, and the effects dial of the call screen.

import { memo, type ReactNode, useContext, useId, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import Svg, {
  Circle,
  Defs,
  Ellipse,
  FeColorMatrix,
  Filter,
  G,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';
import { appTextStyle } from '../tokens_values';
import { CallGlyph } from './call_glyph';
import { ColorMatrixContext } from './color_matrix_context';
import { ColorMatrixLayer } from './color_matrix_layer';
import { TrackedFacePose } from './face_pose';
import { type EffectsTickSource, FaceLensOverlay, LiveLensOverlay } from './lens_overlay';
import { choiceLabel, LOOK_CATALOGUE, LOOK_TABS, type LookTab, lookEntry, lookPlan, svgMatrixValues } from './looks';
import { stageSeed } from './stages';

/**
 * Draws a light centred near the face that darkens towards the picture's edges. `highlight` is the
 * opacity at the centre; it is also published as the label, which the tests read.
 */
function StudioLight({ face, highlight }: { face: TrackedFacePose; highlight: number }) {
  // Zero until the first layout event. The gradient is given in pixels, so nothing is drawn before
  // the size is known.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // React's ids can contain characters such as colons that do not belong in a `url(#…)` reference,
  // so they are stripped. An id for each instance keeps several lights on one page from sharing a
  // gradient.
  const id = `qvsl${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const { width, height } = size;
  // Centre in alignment units ((cx − 0.5) × 1.4, …), −1 … 1 across the picture.
  const cx = (((face.cx - 0.5) * 1.4 + 1) / 2) * width;
  // A face at 0.5 gives half the height; one at 0.75 gives (0.25 × 1.4 + 1) / 2 = 0.675 of it.
  // Positions from 0 to 1 thus land between 0.15 and 0.85, so the light's centre stays inside the
  // picture.
  const cy = (((face.cy - 0.5) * 1.4 + 1) / 2) * height;
  // White fades out at 56% of the radius, then black rises to 36% at the rim. In a 120 × 90
  // picture the radius is 0.88 × 90 = 79.2, so the clear ring lies about 44 from the centre. Past
  // the radius SVG keeps the last stop, so the corners stay evenly dark.
  return (
    <View
      testID="look_studio_light"
      accessibilityLabel={String(highlight)}
      pointerEvents="none"
      style={{ position: 'absolute', inset: 0 }}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {width > 0 && height > 0 ? (
        <Svg width={width} height={height}>
          <Defs>
            <RadialGradient id={id} cx={cx} cy={cy} r={0.88 * Math.min(width, height)} gradientUnits="userSpaceOnUse">
              <Stop offset={0} stopColor="#FFFFFF" stopOpacity={highlight} />
              <Stop offset={0.56} stopColor="#000000" stopOpacity={0} />
              <Stop offset={1} stopColor="#000000" stopOpacity={0.36} />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={width} height={height} fill={`url(#${id})`} />
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * Everything but `children` is optional, and the defaults together mean no look: the wrapper then
 * returns the picture without a layer of its own.
 */
export interface VideoFilterWrapperProps {
  /** The combined look id of the picture's owner. */
  readonly look?: string;
  /**
   * Asks for the studio light at a highlight of 0.1.
   */
  readonly studio?: boolean;
  /**
   * Works through the colour matrix and adds no layer. With no other look it boosts the identity
   * matrix; with one it boosts that look's matrix.
   */
  readonly lowLight?: boolean;
  /**
   * Raises the studio highlight from 0.1 to 0.14 when `studio` is set.
   */
  readonly touchUp?: boolean;
  /** The owner's slots; "none" when only `look` is known (other participants' pictures). */
  readonly effect?: string;
  /**
   * A separate slot lets a filter and a lens show together: fire_aura with cool_cinema draws the
   * cool matrix under the fire lens.
   */
  readonly colorFilter?: string;
  readonly background?: string;
  readonly children: ReactNode;
  /**
   * Used by the background vignette and by a lens drawn once. A live lens is not given it and
   * follows its source instead.
   */
  readonly phase?: number;
  readonly level?: number;
  /** Draw the lens once instead of following the call's effects tick. */
  readonly staticOverlay?: boolean;
  readonly face?: TrackedFacePose;
  /**
   * Source of the tick for a live lens. Without it, or with `staticOverlay`, the lens is drawn
   * from `phase` and `level`.
   */
  readonly controller?: EffectsTickSource | null;
  /**
   * Only passed on to the live lens; the other layers do not depend on it.
   */
  readonly remote?: boolean;
}

/** `_VideoFilterWrapper`: a camera picture with its owner's look drawn over it. Overlays take no touches. */
export function VideoFilterWrapper({
  look = 'none',
  studio = false,
  lowLight = false,
  touchUp = false,
  effect = 'none',
  colorFilter = 'none',
  background = 'none',
  children,
  phase = 0,
  level = 0,
  staticOverlay = false,
  face = TrackedFacePose.neutral,
  controller = null,
  remote = false,
}: VideoFilterWrapperProps) {
  // The choice of layers is made here once; the markup below only follows the plan, so a new rule
  // about combining looks belongs in `lookPlan`.
  const plan = lookPlan({ look, studio, lowLight, touchUp, effect, colorFilter, background });
  // The matrix goes around the picture alone, so the vignette, light and lens above it keep their
  // own colours.
  const picture = plan.matrix ? <ColorMatrixLayer matrix={plan.matrix}>{children}</ColorMatrixLayer> : children;
  // With no overlay there is no positioned view, and the picture takes its place directly in the
  // parent. When an overlay is added later the picture sits one level deeper, so React mounts it
  // anew and a backdrop measures itself again.
  if (plan.backgroundId === 'none' && plan.studioHighlight === null && !plan.drawsLens) return <>{picture}</>;
  // The siblings are painted in this order: picture, background, studio light, lens. Moving one
  // changes what covers what.
  return (
    <View style={{ position: 'absolute', inset: 0 }}>
      {picture}
      {plan.backgroundId !== 'none' ? (
        <FaceLensOverlay effectId={plan.backgroundId} phase={phase} level={level} face={face} />
      ) : null}
      {plan.studioHighlight !== null ? <StudioLight face={face} highlight={plan.studioHighlight} /> : null}
      {plan.drawsLens ? (
        controller && !staticOverlay ? (
          <LiveLensOverlay source={controller} effectId={plan.lensId} face={face} remote={remote} />
        ) : (
          <FaceLensOverlay effectId={plan.lensId} phase={phase} level={level} face={face} />
        )
      ) : null}
    </View>
  );
}

/**
 * Takes saturation and lightness as fractions and writes whole percentages: 0.46 and 0.24 become
 * 46% and 24%. The rounding also removes floating-point tails, as 0.14 × 100 is not exactly 14.
 */
function hsl(h: number, s: number, l: number): string {
  return `hsl(${h}, ${Math.round(s * 100)}%, ${Math.round(l * 100)}%)`;
}

/** `_SimulatedCameraBackdropPainter`: a tinted stand-in picture; the same seed always gives the same colours. */
export const SimulatedCameraBackdrop = memo(function SimulatedCameraBackdrop({
  seed,
  active,
  phase,
}: {
  /**
   * Picks both hues of the background. The sign is dropped, so 7 and −7 look the same.
   */
  seed: number;
  /**
   * Turns the glow in the middle from faint white (0.09) to a stronger green (0.21).
   */
  active: boolean;
  /**
   * A fraction of one cycle: 0 and 1 give the same picture, so a phase that wraps round shows no
   * jump.
   */
  phase: number;
}) {
  // On the device the drawing goes through the look's matrix itself (the web run filters the whole layer).
  const matrix = useContext(ColorMatrixContext);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // One base id for the whole drawing; the letters b, l, p and m are added to it to keep the three
  // gradients and the filter apart.
  const id = `qvsb${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const { width: W, height: H } = size;
  // The circles take their radius from the shorter side, so they stay in proportion in both tall
  // and wide pictures.
  const S = Math.min(W, H);
  // The sign goes first because `%` keeps it in JavaScript and a negative seed would give a
  // negative hue.
  const hue1 = Math.abs(seed) % 360;
  // Seed 7 gives hue 7 above and 7 × 7 + 140 = 189 here. The factor makes this hue move seven
  // times as fast as the first, so neighbouring seeds differ visibly.
  const hue2 = (7 * Math.abs(seed) + 140) % 360;
  // Moves the light spot on a small ellipse. At phase 0.25 the sine is 1 and the cosine 0, which
  // puts it at 0.34 of the width and 0.26 of the height.
  const turn = 2 * Math.PI * phase;
  // The matrix filter sits on the group, so it recolours the finished mix of all shapes and not
  // each shape before blending. The dark ellipse is centred below the picture at 1.04 of the
  // height; only its top shows, from 0.83 down.
  return (
    <View
      testID="call_simulated_backdrop"
      pointerEvents="none"
      style={{ position: 'absolute', inset: 0 }}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {W > 0 && H > 0 ? (
        <Svg width={W} height={H}>
          <Defs>
            <LinearGradient id={`${id}b`} x1={0} y1={0} x2={W} y2={H} gradientUnits="userSpaceOnUse">
              <Stop offset={0} stopColor={hsl(hue1, 0.46, 0.24)} />
              <Stop offset={0.55} stopColor={hsl(hue2, 0.52, 0.14)} />
              <Stop offset={1} stopColor="#081018" />
            </LinearGradient>
            <RadialGradient id={`${id}l`} cx="50%" cy="50%" r="50%">
              <Stop offset={0} stopColor="#FFFFFF" stopOpacity={0.15} />
              <Stop offset={1} stopColor="#FFFFFF" stopOpacity={0} />
            </RadialGradient>
            <RadialGradient id={`${id}p`} cx="50%" cy="50%" r="50%">
              <Stop offset={0} stopColor={active ? '#25D366' : '#FFFFFF'} stopOpacity={active ? 0.21 : 0.09} />
              <Stop offset={1} stopColor={active ? '#25D366' : '#FFFFFF'} stopOpacity={0} />
            </RadialGradient>
            {matrix ? (
              <Filter id={`${id}m`} x={0} y={0} width="100%" height="100%">
                <FeColorMatrix type="matrix" values={svgMatrixValues(matrix)} />
              </Filter>
            ) : null}
          </Defs>
          <G filter={matrix ? `url(#${id}m)` : undefined}>
            <Rect x={0} y={0} width={W} height={H} fill={`url(#${id}b)`} />
            <Circle
              cx={W * (0.28 + 0.06 * Math.sin(turn))}
              cy={H * (0.26 + 0.05 * Math.cos(turn))}
              r={0.45 * S}
              fill={`url(#${id}l)`}
            />
            <Circle cx={0.5 * W} cy={0.46 * H} r={0.58 * S} fill={`url(#${id}p)`} />
            <Ellipse cx={0.5 * W} cy={1.04 * H} rx={0.39 * W} ry={0.21 * H} fill="#000000" fillOpacity={0.22} />
          </G>
        </Svg>
      ) : null}
    </View>
  );
});

/** What the effects dial reads of the call and asks of it. */
export interface LookControls {
  /**
   * The dial hands this function and `getVersion` to React detached from their object, so an
   * implementation must have them bound or written as arrow functions.
   */
  subscribe(listener: () => void): () => void;
  /**
   * Has to return the same value until something changes and a different one afterwards. React
   * compares the values and skips the render when they are equal, even if a listener was called.
   */
  readonly getVersion: () => number;
  readonly myId: string;
  /**
   * Each of the three slots holds a look id or the word 'none'. The dial compares with that word,
   * so an empty string would count as a choice.
   */
  readonly videoEffect: string;
  readonly colorFilter: string;
  readonly videoBackground: string;
  /**
   * Goes to every swatch. The swatches are memoised and compare it by identity, so a new object
   * redraws them all, even with equal values.
   */
  readonly localFace: TrackedFacePose;
  setVideoEffect(id: string): void;
  setColorFilter(id: string): void;
  setVideoBackground(id: string): void;
  /**
   * Must clear all three slots, also those of tabs that are not shown.
   */
  resetAllVideoEffects(): void;
  flipCamera(): void;
}

/**
 * `satisfies` makes the compiler demand a label for each tab and reject unknown ones, while the
 * literal types of the texts are kept.
 */
export const EffectsTexts = {
  none: 'None',
  noneButton: 'None / Reset effects',
  flip: 'Flip camera',
  dial: 'Effects, filters and backgrounds',
  tabs: { effects: 'EFFECTS', filters: 'FILTERS', backgrounds: 'BACKGROUNDS' } satisfies Record<LookTab, string>,
} as const;

const AMBER = '#F5B73B';
const DIAL_DARK = 'rgba(8, 12, 20, 0.72)';

/**
 * Reads the slot behind a tab. It asks for the three slots only, so it also works on an object
 * without the setters. Any tab other than the first two reads the background slot.
 */
export function tabChoice(
  c: Pick<LookControls, 'videoEffect' | 'colorFilter' | 'videoBackground'>,
  tab: LookTab,
): string {
  return tab === 'effects' ? c.videoEffect : tab === 'filters' ? c.colorFilter : c.videoBackground;
}

/**
 * The writing side of `tabChoice`. Both must map a tab to the same slot, or a pressed swatch would
 * not show as chosen. The id 'none' clears the slot.
 */
function choose(c: LookControls, tab: LookTab, id: string): void {
  if (tab === 'effects') c.setVideoEffect(id);
  else if (tab === 'filters') c.setColorFilter(id);
  else c.setVideoBackground(id);
}

/** `_EffectBubbleSwatch`: the look drawn once over the member's simulated image, the entry's tint and glyph. */
export const EffectBubbleSwatch = memo(function EffectBubbleSwatch({
  id,
  myId,
  face,
}: {
  id: string;
  myId: string;
  face: TrackedFacePose;
}) {
  // Supplies the glyph and the two tint colours, which are stored without the leading #.
  const entry = lookEntry(id);
  // Many swatches are on screen together, so each needs a gradient id of its own.
  const gid = `qvsw${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // The look is drawn with a fixed phase and level and no tick source, so a row of swatches does
  // not animate. The studio light has to be switched on by its flag, as the look id is not the
  // only input for it. The tint is drawn in a 1 × 1 view box stretched without keeping its
  // proportions, so it fills a swatch of any size without being measured.
  return (
    <View style={{ flex: 1 }}>
      <VideoFilterWrapper look={id} studio={id === 'studio_light'} phase={0.25} level={0.35} staticOverlay face={face}>
        <SimulatedCameraBackdrop seed={stageSeed(myId) + 7} active={false} phase={0.25} />
      </VideoFilterWrapper>
      <Svg
        style={{ position: 'absolute', inset: 0 }}
        width="100%"
        height="100%"
        viewBox="0 0 1 1"
        preserveAspectRatio="none"
      >
        <Defs>
          <LinearGradient id={gid} x1={0} y1={0} x2={1} y2={1}>
            <Stop offset={0} stopColor={`#${entry.from}`} stopOpacity={0.72} />
            <Stop offset={1} stopColor={`#${entry.to}`} stopOpacity={0.82} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={1} height={1} fill={`url(#${gid})`} />
      </Svg>
      <View style={{ position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' }}>
        <CallGlyph name={entry.glyph} size={20} color="rgba(255,255,255,0.92)" />
      </View>
    </View>
  );
});

/** `_EffectsArcPainter`: the faint arc behind the swatch row. */
function EffectsArc() {
  // The curve is written in pixels, so it waits for the first layout event.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const id = `qvarc${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const { width: W, height: H } = size;
  // The curve starts and ends at 0.64 of the height with its control point at 0.24. A quadratic
  // curve goes only halfway to that point, so its top is at 0.44: in the 92 high row, from about
  // 59 up to about 40.
  return (
    <View
      pointerEvents="none"
      style={{ position: 'absolute', inset: 0 }}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {W > 0 ? (
        <Svg width={W} height={H}>
          <Defs>
            <LinearGradient id={id} x1={0} y1={0} x2={W} y2={0} gradientUnits="userSpaceOnUse">
              <Stop offset={0} stopColor="#FFFFFF" stopOpacity={0.06} />
              <Stop offset={0.5} stopColor="#FFFFFF" stopOpacity={0.28} />
              <Stop offset={1} stopColor="#FFFFFF" stopOpacity={0.06} />
            </LinearGradient>
          </Defs>
          <Path
            d={`M 0 ${0.64 * H} Q ${0.5 * W} ${0.24 * H} ${W} ${0.64 * H}`}
            stroke={`url(#${id})`}
            strokeWidth={1.4}
            fill="none"
          />
        </Svg>
      ) : null}
    </View>
  );
}

/** `_EffectsArcDial`: the current choice, the swatches of the shown tab, the tabs and the flip button. */
export function EffectsArcDial({
  controller: c,
  tab: tabId,
  onTabChanged,
}: {
  controller: LookControls;
  tab: string;
  onTabChanged: (tab: LookTab) => void;
}) {
  // Redraws the dial whenever the version changes. The values below are then read straight from
  // the controller, so a change made without a notification stays invisible until another render.
  useSyncExternalStore(c.subscribe, c.getVersion, c.getVersion);
  // The tab arrives as a plain string and is checked here, which is what makes the cast below
  // sound.
  const known = (LOOK_TABS as readonly string[]).includes(tabId);
  const tab: LookTab = known ? (tabId as LookTab) : 'effects';
  // Under an unknown tab the effects swatches are shown but none is marked, and the none button
  // resets everything.
  const choice = known ? tabChoice(c, tab) : 'none';
  const none = choice === 'none';
  // The none button grows when it is the current choice; at 54 it matches the swatches that are
  // not chosen.
  const noneSize = none ? 66 : 54;
  // The bar claims touches that none of its buttons takes, so a tap between them does not reach
  // the view behind. The none button clears the shown tab's slot, or all slots when that one is
  // already empty. A long press always resets all; `Pressable` then drops the ordinary press, so
  // the reset does not run twice.
  return (
    <View
      testID="call_effects_bar"
      accessibilityLabel={EffectsTexts.dial}
      onStartShouldSetResponder={() => true}
      style={{
        paddingTop: 24,
        experimental_backgroundImage:
          'linear-gradient(to bottom, rgba(5,7,13,0) 0%, rgba(5,7,13,0.6) 38%, rgba(5,7,13,0.9) 100%)',
      }}
    >
      <View style={{ alignItems: 'center' }}>
        <View style={{ backgroundColor: DIAL_DARK, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 4 }}>
          <Text testID="call_effects_choice" style={appTextStyle('#FFFFFF', 13, { weight: 600 })}>
            {known ? choiceLabel(tab, choice) : EffectsTexts.none}
          </Text>
        </View>
      </View>
      <View style={{ height: 92, marginTop: 8 }}>
        <EffectsArc />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ paddingHorizontal: 22, alignItems: 'flex-start' }}
        >
          <Pressable
            testID="call_filter_none"
            accessibilityRole="button"
            accessibilityLabel={EffectsTexts.noneButton}
            onPress={() => (none ? c.resetAllVideoEffects() : choose(c, tab, 'none'))}
            onLongPress={() => c.resetAllVideoEffects()}
            style={{
              marginTop: 10,
              marginRight: 14,
              width: noneSize,
              height: noneSize,
              borderRadius: noneSize / 2,
              backgroundColor: DIAL_DARK,
              borderWidth: none ? 2.8 : 1.2,
              borderColor: none ? '#FFFFFF' : 'rgba(255,255,255,0.24)',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CallGlyph name="block" size={24} color="#FFFFFF" />
          </Pressable>
          {LOOK_CATALOGUE[tab].map((entry, i) => {
            // At most one swatch in a tab matches, provided the ids differ. An id from outside the
            // tab marks none of them.
            const chosen = entry.id === choice;
            // The ring takes its room from the inside: 68 less twice 2.8 border and 3 padding
            // leaves a picture of 56.4, close to the 54 of the others.
            const size = chosen ? 68 : 54;
            // The top margin follows the arc: the chosen swatch sits highest at 0, the first two
            // at 4 and the rest at 8.
            return (
              <Pressable
                key={entry.id}
                testID={`call_filter_${entry.id}`}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                accessibilityState={{ selected: chosen }}
                onPress={() => choose(c, tab, entry.id)}
                style={{
                  marginTop: chosen ? 0 : i < 2 ? 4 : 8,
                  marginRight: 14,
                  width: size,
                  height: size,
                  borderRadius: size / 2,
                  padding: chosen ? 3 : 0,
                  borderWidth: chosen ? 2.8 : 0,
                  borderColor: '#FFFFFF',
                }}
              >
                <View style={{ flex: 1, borderRadius: size / 2, overflow: 'hidden' }}>
                  <EffectBubbleSwatch id={entry.id} myId={c.myId} face={c.localFace} />
                </View>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <View
        style={{ flexDirection: 'row', alignItems: 'center', marginTop: 10, marginBottom: 12, paddingHorizontal: 16 }}
      >
        <View style={{ flex: 1, flexDirection: 'row', flexWrap: 'nowrap', overflow: 'hidden' }}>
          {LOOK_TABS.map((t) => {
            // Compared with the resolved tab, so an unknown id marks the effects tab as the
            // current one.
            const current = t === tab;
            // Being the shown tab comes before having a choice. The dot is made transparent
            // instead of being left out, so the labels do not shift when a choice comes or goes.
            const dot = current ? AMBER : tabChoice(c, t) !== 'none' ? '#FFFFFF' : 'transparent';
            // A press only reports the tab. The dial shows it once the parent passes it back as
            // `tab`.
            return (
              <Pressable
                key={t}
                testID={`call_effects_tab_${t}`}
                accessibilityRole="tab"
                accessibilityLabel={EffectsTexts.tabs[t]}
                accessibilityState={{ selected: current }}
                onPress={() => onTabChanged(t)}
                style={{ paddingHorizontal: 10, alignItems: 'center' }}
              >
                <Text
                  numberOfLines={1}
                  style={[
                    appTextStyle(current ? AMBER : 'rgba(255,255,255,0.85)', 12.5, { weight: 700 }),
                    { letterSpacing: 0.6 },
                  ]}
                >
                  {EffectsTexts.tabs[t]}
                </Text>
                <View
                  testID={`call_effects_tab_dot_${t}`}
                  style={{ marginTop: 4, width: 4.5, height: 4.5, borderRadius: 2.25, backgroundColor: dot }}
                />
              </Pressable>
            );
          })}
        </View>
        <Pressable
          testID="call_effects_flip_camera"
          accessibilityRole="button"
          accessibilityLabel={EffectsTexts.flip}
          onPress={() => c.flipCamera()}
          style={{
            marginLeft: 8,
            width: 38,
            height: 38,
            borderRadius: 19,
            backgroundColor: DIAL_DARK,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <CallGlyph name="flip_camera_ios" size={18} color="#FFFFFF" />
          </View>
        </Pressable>
      </View>
    </View>
  );
}
