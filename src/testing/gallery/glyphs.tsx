// Test-only page: every glyph of the three icon sets at 24 px, each under its name, in the light and the dark theme
// side by side. End-to-end runs take screenshots of it.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { PlaceGlyph, PlaceIcon } from '../../places/place_icons';
import { Lucide, LucideGlyph, MaterialGlyph } from '../../ui/lucide';
import { appTextStyle, DefaultTextStyle, QvColors, QvThemeProvider, themeFromPalette } from '../../ui/tokens';

/**
 * The name serves as both the visible label and the testID, so "x" becomes glyph-x. Names are
 * therefore kept distinct by the caller, not here.
 */
function Cell({ name, children }: { name: string; children: React.ReactNode }) {
  const colors = QvColors.of();
  return (
    <View style={styles.cell} testID={`glyph-${name}`}>
      {children}
      <Text style={[appTextStyle(colors.muted, 10), styles.label]} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

/**
 * The colours come from the nearest theme provider, so one component serves both palettes. Names
 * of the second and third set carry a prefix: a glyph "x" found in all three gives glyph-x,
 * glyph-material.x and glyph-place.x. PlaceIcon is handed its colour, while Lucide gets none here.
 */
function Sets() {
  const colors = QvColors.of();
  return (
    <DefaultTextStyle style={appTextStyle(colors.text, 16)}>
      <View style={[styles.column, { backgroundColor: colors.background }]}>
        <Text style={[appTextStyle(colors.text, 14, { weight: 600 }), styles.heading]}>
          {colors.isDark ? 'Dark' : 'Light'} · LucideGlyph
        </Text>
        <View style={styles.grid}>
          {LucideGlyph.values.map((glyph) => (
            <Cell key={glyph.name} name={glyph.name}>
              <Lucide glyph={glyph} size={24} />
            </Cell>
          ))}
        </View>
        <Text style={[appTextStyle(colors.text, 14, { weight: 600 }), styles.heading]}>MaterialGlyph</Text>
        <View style={styles.grid}>
          {MaterialGlyph.values.map((glyph) => (
            <Cell key={glyph.name} name={`material.${glyph.name}`}>
              <Lucide glyph={glyph} size={24} />
            </Cell>
          ))}
        </View>
        <Text style={[appTextStyle(colors.text, 14, { weight: 600 }), styles.heading]}>PlaceGlyph</Text>
        <View style={styles.grid}>
          {PlaceGlyph.values.map((glyph) => (
            <Cell key={glyph.name} name={`place.${glyph.name}`}>
              <PlaceIcon glyph={glyph} size={24} color={colors.text} />
            </Cell>
          ))}
        </View>
      </View>
    </DefaultTextStyle>
  );
}

/**
 * Each provider has to wrap Sets from outside, because Sets reads its colours at the top of its
 * own body. Both copies render the same testIDs, so a glyph's testID occurs twice on the page,
 * first in the light column.
 */
export default function GlyphGallery() {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      {[QvColors.light, QvColors.dark].map((palette) => (
        <QvThemeProvider key={String(palette.isDark)} theme={themeFromPalette(palette)}>
          <Sets />
        </QvThemeProvider>
      ))}
    </ScrollView>
  );
}

/**
 * Declared after the components, which works because they read it only when they render. In the
 * page row, flex 1 gives both columns equal width. On a 928 px page each column gets 464, less 24
 * of padding leaves 440, so five 88 px cells fit before the grid wraps.
 */
const styles = StyleSheet.create({
  page: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, padding: 12 },
  heading: { marginVertical: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: 88, height: 56, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 4 },
});
