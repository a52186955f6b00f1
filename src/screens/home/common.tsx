// Pieces the home sections share: the large-text test, the section heading with its "See all" link, and a
// cover picture that falls back to a gradient when the bundled image is missing or fails.
import { type ReactNode, useState } from 'react';
import { type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';
import { CoverImage } from '../../ui/cover_image';
import { coverImageSource } from '../../ui/event_cover';
import { type IconGlyph, Lucide, LucideGlyph } from '../../ui/lucide';
import { useTextScaler } from '../../ui/text_scaler';
import { appTextStyle, argb, CssLinearGradient, QvColors } from '../../ui/tokens';
import { defaultInk, Ink } from '../../ui/widgets/ink';

/** Large-text mode: the text scaler makes 16 pixels more than 20. */
export function useLargeText(): boolean {
  return useTextScaler().scale(16) > 20;
}

export const LINK_BLUE = argb('FF3B82F6');

export function headingGlyphColor(isDark: boolean): string {
  return isDark ? argb('FF60A5FA') : argb('FF2563EB');
}

export interface SectionHeadingProps {
  readonly glyph: IconGlyph;
  readonly glyphSize?: number;
  readonly gap?: number;
  readonly title: string;
  readonly onSeeAll: () => void;
  readonly seeAllId?: string;
}

export function SectionHeading({ glyph, glyphSize = 20, gap = 8, title, onSeeAll, seeAllId }: SectionHeadingProps) {
  const c = QvColors.of();
  const ink = defaultInk(c);
  return (
    <View style={styles.row}>
      <Lucide glyph={glyph} size={glyphSize} color={headingGlyphColor(c.isDark)} />
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[appTextStyle(c.text, 17.5, { weight: 700, spacing: -0.3 }), { flex: 1, marginLeft: gap }]}
      >
        {title}
      </Text>
      <Ink
        onPress={onSeeAll}
        radius={8}
        highlightColor={ink.highlight}
        splashColor={ink.splash}
        style={styles.link}
        accessibilityRole="button"
        accessibilityLabel="See all"
        testID={seeAllId}
      >
        <Text style={appTextStyle(LINK_BLUE, 13, { weight: 600 })}>See all</Text>
        <View style={{ marginLeft: 2 }}>
          <Lucide glyph={LucideGlyph.chevronRight} size={15} color={LINK_BLUE} />
        </View>
      </Ink>
    </View>
  );
}

export interface CoverPictureProps {
  /** "assets/…" path of a bundled picture, or a bundled source. */
  readonly asset: string | ImageSourcePropType | null;
  /** Tried when the first picture is missing or fails. */
  readonly fallbackAsset?: string | null;
  /** Left-to-right colours shown when no picture can be drawn. */
  readonly gradient: readonly string[];
  /** CSS angle of the gradient; 90 is left to right. */
  readonly gradientAngle?: number;
  /** Horizontal alignment of the covered picture. */
  readonly alignRight?: boolean;
  readonly testID?: string;
  readonly children?: ReactNode;
}

function sourceOf(asset: string | ImageSourcePropType | null | undefined): ImageSourcePropType | null {
  if (asset === null || asset === undefined) return null;
  return typeof asset === 'string' ? coverImageSource(asset) : asset;
}

/** Fills its box with a covering picture, else the next one, else the gradient; never a broken image. */
export function CoverPicture({
  asset,
  fallbackAsset = null,
  gradient,
  gradientAngle = 90,
  alignRight = false,
  testID,
  children,
}: CoverPictureProps) {
  const [failures, setFailures] = useState(0);
  const sources = [sourceOf(asset), sourceOf(fallbackAsset)].filter((s): s is ImageSourcePropType => s !== null);
  const source = sources[failures] ?? null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {source !== null ? (
        <CoverImage
          key={failures}
          testID={testID}
          source={source}
          alignRight={alignRight}
          onError={() => setFailures((n) => n + 1)}
        />
      ) : (
        <View testID={testID ? `${testID}_fallback` : undefined} style={StyleSheet.absoluteFill}>
          <CssLinearGradient colors={gradient} angle={gradientAngle} style={StyleSheet.absoluteFill} />
        </View>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  link: { flexDirection: 'row', alignItems: 'center', padding: 4 },
});
