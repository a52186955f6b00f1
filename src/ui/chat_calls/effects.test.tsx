/*
 * Renders the effects dial, the look wrapper and the simulated backdrop, and checks them through
 * test ids and accessibility labels. The dial runs against a small notifier that holds the three
 * look slots and counts resets and flips. The wrapper publishes its matrix and light strength as
 * labels, so the tests can read which layers were drawn and with what numbers. The backdrop draws
 * nothing before it is measured, so its test sends a layout event first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { FeColorMatrix } from 'react-native-svg';
import { ChangeNotifier } from '../../app/controller/notifier';
import { glyphsIn } from '../../testing/glyph_support';
import { MaterialGlyph } from '../lucide';
import { EffectsArcDial, type LookControls, SimulatedCameraBackdrop, VideoFilterWrapper } from './effects';
import { TrackedFacePose } from './face_pose';
import { colorMatrixFor, LOOK_CATALOGUE, LOOK_TABS, lowLightBoost, svgMatrixValues } from './looks';

/**
 * Each setter writes its slot before it notifies, so the render that follows already reads the new
 * id. The counters tell a full reset from the clearing of a single slot, which can leave the same
 * visible state.
 */
class FakeLooks extends ChangeNotifier implements LookControls {
  myId = 'me';
  videoEffect = 'none';
  colorFilter = 'none';
  videoBackground = 'none';
  localFace = TrackedFacePose.neutral;
  resets = 0;
  flips = 0;
  setVideoEffect(id: string) {
    this.videoEffect = id;
    this.notifyListeners();
  }
  setColorFilter(id: string) {
    this.colorFilter = id;
    this.notifyListeners();
  }
  setVideoBackground(id: string) {
    this.videoBackground = id;
    this.notifyListeners();
  }
  resetAllVideoEffects() {
    this.resets++;
    this.videoEffect = this.colorFilter = this.videoBackground = 'none';
    this.notifyListeners();
  }
  flipCamera() {
    this.flips++;
  }
}

/**
 * The dot's colour carries the state: amber for the shown tab, white for another tab with a
 * choice, transparent for one without.
 */
const dot = (tab: string) => screen.getByTestId(`call_effects_tab_dot_${tab}`).props.style.backgroundColor;

test('the dial: the current choice, picking a swatch, the tab dots, the none button on a chosen and an empty tab', () => {
  const looks = new FakeLooks();
  let tab = 'effects';
  // `onTabChanged` only writes the local variable. The dial keeps no tab of its own, so it shows
  // another one only after a rerender with a new prop.
  const view = render(<EffectsArcDial controller={looks} tab={tab} onTabChanged={(t) => (tab = t)} />);
  expect(screen.getByTestId('call_effects_choice').props.children).toBe('None');
  act(() => fireEvent.press(screen.getByTestId('call_filter_fire_aura')));
  expect(looks.videoEffect).toBe('fire_aura');
  expect(screen.getByTestId('call_effects_choice').props.children).toBe('Fire');
  // Set directly on the field, so no listener is told; the rerender below is what reads it.
  looks.colorFilter = 'noir_mono';
  act(() => fireEvent.press(screen.getByTestId('call_effects_tab_filters')));
  expect(tab).toBe('filters');
  view.rerender(<EffectsArcDial controller={looks} tab="backgrounds" onTabChanged={() => {}} />);
  // The shown tab is amber although its slot is empty. The other two are white because they hold
  // fire_aura and noir_mono.
  expect(dot('backgrounds')).toBe('#F5B73B');
  expect(dot('filters')).toBe('#FFFFFF');
  expect(dot('effects')).toBe('#FFFFFF');
  // On a tab whose choice is "none" the none button resets everything …
  act(() => fireEvent.press(screen.getByTestId('call_filter_none')));
  // The press came from the backgrounds tab, yet the choices of both other tabs are gone as well.
  expect([looks.resets, looks.videoEffect, looks.colorFilter]).toEqual([1, 'none', 'none']);
  // … on a tab with a choice it clears only that slot.
  act(() => {
    looks.setVideoEffect('tear');
    looks.setColorFilter('dreamy');
  });
  view.rerender(<EffectsArcDial controller={looks} tab="filters" onTabChanged={() => {}} />);
  act(() => fireEvent.press(screen.getByTestId('call_filter_none')));
  // The count stays at 1 and the tear stays on: only the filter slot was written.
  expect([looks.resets, looks.videoEffect, looks.colorFilter]).toEqual([1, 'tear', 'none']);
  // A long press resets everything whatever the shown tab holds.
  act(() => fireEvent(screen.getByTestId('call_filter_none'), 'longPress'));
  expect(looks.resets).toBe(2);
  act(() => fireEvent.press(screen.getByTestId('call_effects_flip_camera')));
  expect(looks.flips).toBe(1);
});

test('every swatch draws its own look’s glyph; the none and flip buttons draw block and flip_camera_ios', () => {
  const looks = new FakeLooks();
  const view = render(<EffectsArcDial controller={looks} tab="effects" onTabChanged={() => {}} />);
  const glyphIn = (id: string) => glyphsIn(screen.getByTestId(id));
  for (const tab of LOOK_TABS) {
    view.rerender(<EffectsArcDial controller={looks} tab={tab} onTabChanged={() => {}} />);
    for (const entry of LOOK_CATALOGUE[tab]) {
      // Comparing with a one-element list also fails when a swatch draws a second glyph.
      expect(glyphIn(`call_filter_${entry.id}`)).toEqual([MaterialGlyph.named(entry.glyph)]);
    }
  }
  expect(glyphIn('call_filter_none')).toEqual([MaterialGlyph.block]);
  expect(glyphIn('call_effects_flip_camera')).toEqual([MaterialGlyph.flip_camera_ios]);
});

test('an unknown tab shows the effects with no choice; a choice outside the tab reads "None"', () => {
  const looks = new FakeLooks();
  // The slot holds an id, but under an unknown tab the dial does not consult it and treats the
  // choice as "none".
  looks.videoEffect = 'made_up';
  render(<EffectsArcDial controller={looks} tab="stickers" onTabChanged={() => {}} />);
  expect(screen.getByTestId('call_filter_crown_sparkles')).toBeTruthy();
  expect(screen.getByTestId('call_effects_choice').props.children).toBe('None');
});

describe('the look wrapper', () => {
  const picture = <Text>picture</Text>;
  // Queries are used instead of gets, so a missing layer reads as null. The lenses come in tree
  // order, which is also paint order from back to front.
  const layers = () => ({
    matrix: screen.queryByTestId('look_color_matrix')?.props.accessibilityLabel ?? null,
    studio: screen.queryByTestId('look_studio_light')?.props.accessibilityLabel ?? null,
    lenses: screen.queryAllByTestId(/^lens_overlay_/).map((v) => v.props.testID),
  });

  test('no look leaves the picture alone', () => {
    render(<VideoFilterWrapper>{picture}</VideoFilterWrapper>);
    expect(layers()).toEqual({ matrix: null, studio: null, lenses: [] });
    expect(screen.getByText('picture')).toBeTruthy();
  });

  test('own fire with a cool filter: the cool matrix (offsets ÷ 255) and the fire lens', () => {
    render(
      <VideoFilterWrapper look="fire_aura" effect="fire_aura" colorFilter="cool_cinema">
        {picture}
      </VideoFilterWrapper>,
    );
    const l = layers();
    // The first five numbers are the red row: four factors and an offset. An offset of 2 on the
    // 0–255 scale becomes 2 / 255, about 0.0078, since SVG works with channels from 0 to 1.
    expect(l.matrix?.split(' ').slice(0, 5).map(Number)).toEqual([1.08, 0.04, -0.06, 0, 2 / 255]);
    expect(l.lenses).toEqual(['lens_overlay_fire_aura']);
  });

  test('own beach with a tear: vignette then lens; an office background is drawn once', () => {
    const view = render(
      <VideoFilterWrapper look="tear" effect="tear" background="bg_beach">
        {picture}
      </VideoFilterWrapper>,
    );
    // The background lies under the lens, so the tear is painted over the beach vignette.
    expect(layers().lenses).toEqual(['lens_overlay_bg_beach', 'lens_overlay_tear']);
    view.rerender(
      <VideoFilterWrapper look="bg_office" background="bg_office">
        {picture}
      </VideoFilterWrapper>,
    );
    // Here one id is both the combined look and the background, and it must not be painted twice.
    expect(layers().lenses).toEqual(['lens_overlay_bg_office']);
  });

  test('touch-up lights at 14%, peers at 10%; low light alone boosts the identity', () => {
    const view = render(
      <VideoFilterWrapper studio touchUp>
        {picture}
      </VideoFilterWrapper>,
    );
    expect(layers().studio).toBe('0.14');
    view.rerender(<VideoFilterWrapper studio>{picture}</VideoFilterWrapper>);
    expect(layers().studio).toBe('0.1');
    view.rerender(<VideoFilterWrapper lowLight>{picture}</VideoFilterWrapper>);
    // The identity's first factor is 1, so 1.12 is the boost itself.
    expect(layers().matrix?.split(' ').map(Number)[0]).toBeCloseTo(1.12);
    expect(layers().studio).toBeNull();
  });
});

test('on the device the simulated image itself goes through the look and low-light matrix', () => {
  render(
    <VideoFilterWrapper look="noir_mono" lowLight>
      <SimulatedCameraBackdrop seed={7} active={false} phase={0} />
    </VideoFilterWrapper>,
  );
  // Without this event the size stays 0 × 0 and there is no SVG to look into.
  fireEvent(screen.getByTestId('call_simulated_backdrop'), 'layout', {
    nativeEvent: { layout: { width: 120, height: 90 } },
  });
  // The look and the low-light boost arrive as one combined matrix, so a single filter element is
  // enough.
  expect(screen.UNSAFE_getByType(FeColorMatrix).props.values).toBe(
    svgMatrixValues(lowLightBoost(colorMatrixFor('noir_mono'))),
  );
});
