/*
 * Draws a card that holds no state of its own: the label passed in decides the photograph, the
 * visible place name, the spoken text and the weather text together. A tap on the location line
 * goes straight to the caller's onLocationTap, and a new place comes back only as a new label.
 * Large-text mode tightens the insets, drops the weather tag and gives the greeting the full
 * width.
 */
import { memo } from 'react';
// The first card of the home screen: a photograph of the member's metro under a scrim, the location line that
// opens the switcher, a decorative weather tag and a fixed greeting.
import { StyleSheet, Text, View } from 'react-native';
import { metroHeroAsset } from '../../ui/event_cover';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, argb, CssLinearGradient, QvColors } from '../../ui/tokens';
import { Ink } from '../../ui/widgets/ink';
import { boxShadow, cardShadows } from '../../ui/widgets/shadow';
import { CoverPicture, useLargeText } from './common';
import { metroWeatherText } from './metro_cities';

const WHITE = '#ffffff';
const PIN = argb('FFEFF6FF');
const SUN = argb('FFFBBF24');

/**
 * For "Austin, TX" this gives "Location: Austin, TX. Tap to change location." It replaces the
 * visible label for screen readers, because the location row is a single accessible element.
 */
export function heroLocationLabel(label: string): string {
  return `Location: ${label}. Tap to change location.`;
}

export interface SeattleHeroCardProps {
  readonly label: string;
  readonly onLocationTap: () => void;
}

/**
 * Despite its name the card serves whichever metro the label names. memo spares it a re-render
 * while both the label and the onLocationTap function stay identical.
 */
export const SeattleHeroCard = memo(function SeattleHeroCard({ label, onLocationTap }: SeattleHeroCardProps) {
  const c = QvColors.of();
  const large = useLargeText();
  // Large text gets smaller insets to leave more room for the words. Normally the left side is
  // inset by 16 and the right by 14.
  const inset = large ? { left: 12, top: 10, right: 12, bottom: 11 } : { left: 16, top: 13, right: 14, bottom: 14 };
  // The outer view carries the border and shadow, the inner one clips the photo. The scrim's alpha
  // runs from F0 (about 94%) at the left to 00 at the right edge, and the greeting is held to 65%
  // of the width so that it stays over the darker part. The location row can shrink and cut its
  // text to one line, which leaves the weather tag its place beside a long name.
  return (
    <View testID="home_things_to_do" style={[styles.card, { boxShadow: boxShadow(cardShadows(c.isDark)) }]}>
      <View style={styles.clip}>
        <CoverPicture
          asset={metroHeroAsset(label)}
          gradient={[argb('FF0B1633'), argb('FF1E3264'), argb('FF3B245A')]}
          alignRight
          testID="home_hero_cover"
        />
        <CssLinearGradient
          colors={[argb('F0091028'), argb('AD091028'), argb('1F091028'), argb('00091028')]}
          stops={[0, 0.42, 0.78, 1]}
          angle={90}
          style={StyleSheet.absoluteFill}
        />
        <View
          style={{
            paddingLeft: inset.left,
            paddingTop: inset.top,
            paddingRight: inset.right,
            paddingBottom: inset.bottom,
          }}
        >
          <View style={styles.topRow}>
            <Ink
              onPress={onLocationTap}
              radius={8}
              highlightColor={argb('1FFFFFFF')}
              splashColor={argb('33FFFFFF')}
              style={styles.location}
              testID="home_hero_metro"
              accessible
              accessibilityRole="button"
              accessibilityLabel={heroLocationLabel(label)}
            >
              <Lucide glyph={LucideGlyph.mapPin} size={14} color={PIN} />
              <Text
                numberOfLines={1}
                testID="home_hero_label"
                style={[appTextStyle(WHITE, 12.5, { weight: 600 }), { marginLeft: 5, flexShrink: 1 }]}
              >
                {label}
              </Text>
              <View style={{ marginLeft: 4, transform: [{ rotate: '90deg' }] }}>
                <Lucide glyph={LucideGlyph.chevronRight} size={12} color={PIN} />
              </View>
            </Ink>
            {large ? null : (
              <View style={styles.weather} testID="home_hero_weather">
                <Lucide glyph={LucideGlyph.sun} size={13.5} color={SUN} />
                <Text style={[appTextStyle(WHITE, 11.5, { weight: 700 }), { marginLeft: 5 }]}>
                  {metroWeatherText(label)}
                </Text>
              </View>
            )}
          </View>
          <Text
            testID="home_hero_greeting"
            style={[
              appTextStyle(WHITE, large ? 17 : 20, { weight: 700, spacing: -0.4, height: 1.15 }),
              { marginTop: 8, width: large ? '100%' : '65%' },
            ]}
          >
            {'Good morning,\nlet’s make today\nmeaningful.'}
          </Text>
          <Text style={[appTextStyle(argb('E6E2E8F0'), 11.5, { height: 1.32 }), { marginTop: 6 }]}>
            {'New opportunities, great people,\nreal connections.'}
          </Text>
        </View>
      </View>
    </View>
  );
});

/**
 * clip fits inside the border of card: 142 less 1 above and below is 140, and radius 16 less 1 is
 * 15. Changing the border width or the outer radius means changing these too.
 */
const styles = StyleSheet.create({
  card: { minHeight: 142, borderRadius: 16, borderWidth: 1, borderColor: 'rgba(255,255,255,0.12)' },
  clip: { minHeight: 140, borderRadius: 15, overflow: 'hidden' },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  location: { flexDirection: 'row', alignItems: 'center', padding: 2, flexShrink: 1 },
  weather: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: argb('6B0F172A'),
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.22)',
  },
});
