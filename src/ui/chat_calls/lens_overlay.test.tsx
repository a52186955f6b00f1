/*
 * Renders the lens overlay and inspects the resulting SVG elements, both for what is drawn and for
 * what is left undrawn. Skipped work is proved by identity: when a memoised component does not
 * render again, its elements keep the very same props object, which toBe can see. Each render is
 * followed by a layout event, because the painter draws nothing until it knows its size. The live
 * overlay is driven by a small notifier that stands for the call's effects tick.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Circle, Polygon } from 'react-native-svg';
import { ChangeNotifier } from '../../app/controller/notifier';
import { TrackedFacePose } from './face_pose';
import { FaceLensOverlay, LiveLensOverlay } from './lens_overlay';

const N = TrackedFacePose.neutral;
/**
 * Reports a 300 × 400 picture. The painter starts at 0 × 0 and takes its size from onLayout, so
 * without this event even a look that draws would appear empty.
 */
const layout = (id: string) =>
  fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { width: 300, height: 400 } } });

test('the record dot shows in the first half of the phase and hides from 0.5 on', () => {
  const view = render(<FaceLensOverlay effectId="retro_vhs" phase={0.49} level={0.3} face={N} />);
  layout('lens_overlay_retro_vhs');
  expect(screen.queryByTestId('lens_record_dot')).not.toBeNull();
  // The dot shows while floor(2 × phase) is even: 0.49 gives 0, and 0.5 gives 1, which hides it.
  view.rerender(<FaceLensOverlay effectId="retro_vhs" phase={0.5} level={0.3} face={N} />);
  expect(screen.queryByTestId('lens_record_dot')).toBeNull();
});

test.each(['vintage_tv', 'sparkles', 'none', 'studio_light', 'noir_mono'])('%s draws nothing', (id) => {
  render(<FaceLensOverlay effectId={id} phase={0.2} level={0.3} face={N} />);
  layout(`lens_overlay_${id}`);
  expect(screen.getByTestId(`lens_overlay_${id}`).children).toHaveLength(0);
});

test('the painter repaints on look, phase, level, cx, cy, roll or yaw only; the live lens follows the tick', () => {
  const view = render(<FaceLensOverlay effectId="tear" phase={0.1} level={0.3} face={N} />);
  layout('lens_overlay_tear');
  const drawn = screen.getByTestId('lens_tear').props;
  // Size and landmarks alone: the same drawing, not repainted.
  view.rerender(
    <FaceLensOverlay
      effectId="tear"
      phase={0.1}
      level={0.3}
      face={new TrackedFacePose({ ...N, w: 0.8, mouthY: 0.9 })}
    />,
  );
  expect(screen.getByTestId('lens_tear').props).toBe(drawn);
  view.rerender(
    <FaceLensOverlay effectId="tear" phase={0.1} level={0.3} face={new TrackedFacePose({ ...N, cx: 0.3 })} />,
  );
  // The tear's x follows the face centre, so a smaller cx moves it left and proves that the
  // painter ran again.
  expect(screen.getByTestId('lens_tear').props.cx).toBeLessThan(drawn.cx);

  class Ticks extends ChangeNotifier {
    effectPhase = 0.1;
    localAudioLevel = 0.3;
    localFace = N;
    /**
     * Passes on the notifier's own pair, so useSyncExternalStore wakes on tick(). It renders again
     * only if getVersion returns a new value; changing the fields alone redraws nothing.
     */
    readonly effectsTick = { subscribe: this.subscribe, getVersion: this.getVersion };
    tick() {
      this.notifyListeners();
    }
  }
  const source = new Ticks();
  view.unmount();
  const live = render(<LiveLensOverlay source={source} effectId="tear" face={N} remote={false} />);
  layout('lens_overlay_tear');
  const y0 = screen.getByTestId('lens_tear').props.cy;
  act(() => {
    // The tear falls by frac(2 × phase) × 0.22 f, so going from phase 0.1 to 0.2 lowers it from
    // 0.044 f to 0.088 f.
    source.effectPhase = 0.2;
    source.tick();
  });
  expect(screen.getByTestId('lens_tear').props.cy).toBeGreaterThan(y0);
  // The member's own seen face replaces the wrapper's pose; a remote picture keeps the owner's.
  act(() => {
    source.localFace = TrackedFacePose.fromJson({ detected: true, cx: 0.2 });
    source.tick();
  });
  const ownX = screen.getByTestId('lens_tear').props.cx;
  live.rerender(<LiveLensOverlay source={source} effectId="tear" face={N} remote />);
  expect(screen.getByTestId('lens_tear').props.cx).toBeGreaterThan(ownX);
});

test('the mesh sits on the face, turned by its roll; following the face or the shimmer keeps its frame drawn once', () => {
  const face = TrackedFacePose.fromJson({ detected: true, cx: 0.4, cy: 0.5, w: 0.5, roll: 0.3 });
  const view = render(<FaceLensOverlay effectId="alien_morph" phase={0.1} level={0.05} face={face} />);
  layout('lens_overlay_alien_morph');
  // f = 0.5 × 300 × 1.18 = 177; the mesh's box reaches 0.62 f around the face centre (120, 200).
  const style = screen.getByTestId('lens_mesh').props.style;
  expect([style.left, style.top, style.width]).toEqual([120 - 0.62 * 177, 200 - 0.62 * 177, 2 * 0.62 * 177]);
  expect(style.transform).toEqual([{ rotate: '0.3rad' }]);
  // The mouth frame is the mesh's last layer and ends with the vertex dots, so the last circle
  // tells whether that frame was drawn again.
  const frame = screen.UNSAFE_getAllByType(Circle).at(-1)?.props;
  // Only the shimmer's triangles set fillOpacity, which separates them from the outlines over the
  // same points.
  const fills = screen.UNSAFE_getAllByType(Polygon).filter((p) => p.props.fillOpacity !== undefined);
  expect(fills).toHaveLength(52);
  const shimmer = fills[0].props.fillOpacity;
  view.rerender(
    <FaceLensOverlay
      effectId="alien_morph"
      phase={0.3}
      level={0.05}
      face={new TrackedFacePose({ ...face, cx: 0.6, cy: 0.4, roll: -0.2 })}
    />,
  );
  // Centre and roll go into the wrapping view's style, while size, yaw and mouth stay the same, so
  // the memoised frame receives equal props and is skipped. The new phase reaches the shimmer
  // alone.
  expect(screen.UNSAFE_getAllByType(Circle).at(-1)?.props).toBe(frame);
  expect(screen.getByTestId('lens_mesh').props.style.transform).toEqual([{ rotate: '-0.2rad' }]);
  expect(fills[0].props.fillOpacity).not.toBe(shimmer);
});

test('the mesh draws every outline, eye and vertex dot; a moving mouth redraws only the outlines it moves', () => {
  const face = TrackedFacePose.fromJson({ detected: true, w: 0.5 });
  const view = render(<FaceLensOverlay effectId="alien_morph" phase={0.1} level={0.05} face={face} />);
  layout('lens_overlay_alien_morph');
  const outlines = () => screen.UNSAFE_getAllByType(Polygon).filter((p) => p.props.stroke === '#38BDF8');
  expect(outlines()).toHaveLength(52);
  // Two circles for each of the two eyes, plus one dot for each of the 35 vertices.
  expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(2 * 2 + 35);
  // Keyed by the points text, so an outline counts as kept below only if it has both the same
  // corners and the same props object. An outline drawn again in the same place would fail the
  // second condition.
  const before = new Map(outlines().map((p) => [p.props.points, p.props]));
  view.rerender(<FaceLensOverlay effectId="alien_morph" phase={0.1} level={1} face={face} />);
  const after = outlines();
  const kept = after.filter((p) => before.get(p.props.points) === p.props);
  // The 36 outlines away from the mouth are the very same drawing; the 16 around it moved.
  expect([kept.length, after.length]).toEqual([36, 52]);
});
