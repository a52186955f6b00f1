// A small static map around one point: raster tiles centred on it over a drawn backdrop (park, water, roads)
// that stands in while tiles load or when they cannot, and a marker in the middle. No gestures.
import { memo, useState } from 'react';
import { Image, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Path, Rect } from 'react-native-svg';
import { useQvColors } from '../tokens';
import { appTextStyle } from '../tokens_values';
import { MAX_MERCATOR_LATITUDE, previewTiles } from './map_math';

/**
 * The approximate and precise texts are read out as the map's accessibility label; the others are
 * drawn.
 */
export const MapPreviewTexts = {
  unavailable: 'Map preview unavailable at this latitude. Use the reviewed coordinates.',
  approximate: 'Approximate selected location map',
  precise: 'Selected location map',
  brand: 'Google Maps',
  attribution: '© Google Maps',
} as const;

export interface ChatMapPreviewProps {
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Fixed by the caller, whereas the width is measured after layout.
   */
  readonly height: number;
  readonly approximate: boolean;
}

/**
 * Every position is a fraction of the box, so the drawing stretches with it. The water runs past
 * the right edge on purpose of its fractions: at a width of 300 it spans 204 to 312 and is cut off
 * at 300.
 */
function Backdrop({ w, h }: { w: number; h: number }) {
  return (
    <Svg width={w} height={h} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Rect x={0.06 * w} y={0.12 * h} width={0.32 * w} height={0.42 * h} rx={10} fill="#CEEAD6" />
      <Rect x={0.68 * w} y={0.48 * h} width={0.36 * w} height={0.48 * h} rx={14} fill="#A0C3FF" />
      {[0.28, 0.56, 0.8].map((f) => (
        <Line key={`h${f}`} x1={0} y1={f * h} x2={w} y2={f * h} stroke="#FFFFFF" strokeWidth={3.5} />
      ))}
      {[0.22, 0.48, 0.74].map((f) => (
        <Line key={`v${f}`} x1={f * w} y1={0} x2={f * w} y2={h} stroke="#FFFFFF" strokeWidth={3.5} />
      ))}
      <Line x1={0.1 * w} y1={h} x2={0.85 * w} y2={0} stroke="#FDD663" strokeWidth={6} />
    </Svg>
  );
}

/**
 * The second subpath is a circle of radius 2.5 around (12, 10). The even-odd fill rule turns it
 * into a hole in the pin's head.
 */
const PIN = 'M12 22s7-6.2 7-12a7 7 0 1 0-14 0c0 5.8 7 12 7 12z M12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z';

/**
 * All props are plain numbers and booleans, so memo's shallow comparison skips the render when the
 * parent changes for another reason, such as a place label arriving.
 */
export const ChatMapPreview = memo(function ChatMapPreview({
  latitude,
  longitude,
  height,
  approximate,
}: ChatMapPreviewProps) {
  const c = useQvColors();
  // Stays 0 until the first layout event; until then neither the backdrop nor any tile is drawn,
  // only the empty box with its marker and captions.
  const [width, setWidth] = useState(0);
  // A later change of width, such as a rotation, lands here too and recomputes the tiles, which
  // keeps the point centred.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Beyond this latitude the projection has no tiles to show: 85.06 gets the notice, 85.05 a map.
  // The check stands after the hooks because they must run in the same order on every render.
  if (Math.abs(latitude) > MAX_MERCATOR_LATITUDE) {
    return (
      <View style={[styles.unavailable, { height }]}>
        <Text style={[appTextStyle(c.muted, 14), styles.center]}>{MapPreviewTexts.unavailable}</Text>
      </View>
    );
  }
  // The tile offsets are relative to a box centred on the point, so in a 300 by 98 box the point
  // falls at (150, 49), under the middle of the marker layer. Such a box needs two or three
  // columns and one or two rows.
  const tiles = width > 0 ? previewTiles(latitude, longitude, width, height, approximate).tiles : [];
  // The diameter of the tinted circle, wider for an approximate point; the pin inside keeps its
  // size. Half of this value as the border radius makes the square round.
  const marker = approximate ? 68 : 42;
  return (
    <View
      testID="chat_map_preview"
      role="img"
      accessibilityLabel={approximate ? MapPreviewTexts.approximate : MapPreviewTexts.precise}
      onLayout={onLayout}
      style={[styles.box, { height }]}
    >
      {width > 0 ? <Backdrop w={width} h={height} /> : null}
      {tiles.map((tile) => (
        <Tile key={`${tile.left}:${tile.top}`} url={tile.url} left={tile.left} top={tile.top} />
      ))}
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
        <View
          testID="chat_map_marker"
          style={[styles.marker, { width: marker, height: marker, borderRadius: marker / 2 }]}
        >
          <Svg width={28} height={28} viewBox="0 0 24 24">
            <Path d={PIN} fill="#EA4335" fillRule="evenodd" />
          </Svg>
        </View>
      </View>
      <View pointerEvents="none" style={styles.brand}>
        <Text style={appTextStyle('#1F1F1F', 10, { weight: 600 })} allowFontScaling={false}>
          {MapPreviewTexts.brand}
        </Text>
      </View>
      <View pointerEvents="none" style={styles.attribution}>
        <Text style={appTextStyle('#FFFFFF', 9)} allowFontScaling={false}>
          {MapPreviewTexts.attribution}
        </Text>
      </View>
    </View>
  );
});

/**
 * Each tile keeps its own failure flag, so one that cannot load removes itself and uncovers the
 * backdrop there while its neighbours stay. Nothing resets the flag while the tile is mounted.
 */
function Tile({ url, left, top }: { url: string; left: number; top: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      testID="chat_map_tile"
      source={{ uri: url }}
      accessible={false}
      style={{ position: 'absolute', left, top, width: 256, height: 256 }}
      resizeMode="stretch"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The box clips its children, which the tiles rely on: they are placed whole, often with negative
 * offsets, and overhang the edges. The centring style serves both the notice's text and the layer
 * that holds the marker.
 */
const styles = StyleSheet.create({
  box: { width: '100%', borderRadius: 12, overflow: 'hidden', backgroundColor: '#E8EAED' },
  unavailable: { width: '100%', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  center: { alignItems: 'center', justifyContent: 'center', textAlign: 'center' },
  marker: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(66, 133, 244, 0.22)',
    borderWidth: 1.5,
    borderColor: 'rgba(255, 255, 255, 0.85)',
  },
  brand: {
    position: 'absolute',
    top: 6,
    left: 6,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 5,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.12)',
  },
  attribution: {
    position: 'absolute',
    right: 6,
    bottom: 4,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.42)',
  },
});
