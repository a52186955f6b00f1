/*
 * Checks how a glyph gets from its set to the screen: which view `glyphIcon` picks, which paths
 * and strokes reach the svg `Path` elements, and how often those paths are built. The drawing
 * tests render real icons and read the props back from the tree.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { Path } from 'react-native-svg';
import { Lucide, LucideGlyph } from '../ui/lucide';
import * as builder from '../ui/lucide_path_builder';
import { placeElements } from './place_icon_paths';
import { glyphIcon, PlaceGlyph, PlaceIcon } from './place_icons';

/**
 * The spy has no mock implementation, so the real builder still runs and the calls are merely
 * recorded.
 */
const build = jest.spyOn(builder, 'buildIconPaths');

const dOf = (id: string) =>
  (screen.getByTestId(id).findAllByType(Path) as { props: { d: string; strokeWidth: number } }[]).map((p) => p.props);

test('glyphIcon chooses the view by the glyph’s set', () => {
  const place = glyphIcon(PlaceGlyph.crown, '#000000', 20);
  expect(place.type).toBe(PlaceIcon);
  expect(place.props).toEqual({ glyph: PlaceGlyph.crown, size: 20, color: '#000000' });
  const main = glyphIcon(LucideGlyph.users, '#000000', 20);
  expect(main.type).toBe(Lucide);
  expect(main.props).toEqual({ glyph: LucideGlyph.users, size: 20, color: '#000000', strokeWidth: 2 });
  // The cast gets a plain string past the type checker to reach the final throw.
  expect(() => glyphIcon('users' as never, '#000000', 20)).toThrow(TypeError);
});

test('the clock of either set draws the same paths at the same stroke', () => {
  render(
    <View>
      <View testID="p">
        <PlaceIcon glyph={PlaceGlyph.clock} size={20} color="#000000" />
      </View>
      <View testID="l">
        <Lucide glyph={LucideGlyph.clock} size={20} color="#000000" />
      </View>
    </View>,
  );
  expect(dOf('p')).toEqual(dOf('l'));
});

test('a place glyph at two sizes builds its paths once', () => {
  render(
    <View>
      <View testID="small">
        <PlaceIcon glyph={PlaceGlyph.crown} size={16} color="#000000" />
      </View>
      <View testID="large">
        <PlaceIcon glyph={PlaceGlyph.crown} size={40} color="#ff0000" />
      </View>
    </View>,
  );
  expect(dOf('small').map((p) => p.d)).toEqual(dOf('large').map((p) => p.d));
  // The spy also records builds for other glyphs, such as the clock above, so the calls are
  // narrowed to the crown's own element list.
  expect(build.mock.calls.filter(([elements]) => elements === placeElements.crown)).toHaveLength(1);
});
