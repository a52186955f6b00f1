// The groups page's filter toggle: two pills, "My groups" and "Explore", under one highlight that slides between
// them and stretches a little mid-slide.
import { useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { easeOutGlide, motionDuration } from '../../ui/motion';
import { appTextStyle, CssLinearGradient, QvColors } from '../../ui/tokens';
import { withAlpha } from '../../ui/widgets/colour';

/**
 * Shared by both pills and the highlight. The highlight's travel is this plus the 4 px gap, 152 in
 * all, so a changed width moves everything together. The whole bar comes to 296 + 4 + 6 + 2 = 308.
 */
const PILL = 148;

// Two pills 4 apart inside 3 px of padding and a 1 px border.
const TOGGLE_WIDTH = 2 * PILL + 4 + 2 * 3 + 2 * 1;

/**
 * The 34 px pill height with padding and border, 42 in all. It must follow the pill style's
 * height, since the margins that make up for shrinking are worked out from it.
 */
const TOGGLE_HEIGHT = 34 + 2 * 3 + 2 * 1;

// The highlight widens a little and flattens a little mid-slide.
const STRETCH_STEPS = Array.from({ length: 11 }, (_, i) => i / 10);

/**
 * Is 1 at both ends and 1.05 halfway, where the 148 px highlight is drawn about 155 px wide.
 * Interpolation is linear between its points, so the sine is sampled at eleven steps to look
 * curved.
 */
const stretchX = (p: number) => 1 + 0.05 * Math.sin(Math.PI * p);

/**
 * The counterpart in height, down to 0.98 halfway and back to 1 at the ends.
 */
const stretchY = (p: number) => 1 - 0.02 * Math.sin(Math.PI * p);

// The mode the bar showed last, across pages: a new groups page slides from it.
let lastShownJoinedOnly: boolean | null = null;

export function GroupsFilterToggleBar(props: {
  joinedOnly: boolean;
  joinedCount: number;
  onJoined: () => void;
  onAll: () => void;
}) {
  const c = QvColors.of();
  const duration = motionDuration(280);
  // Read once on mount, before the effect overwrites the shared value. If the last bar showed the
  // joined groups and this one opens on all, t starts at 0 and slides to 1; with no earlier bar it
  // starts at its target.
  const [from] = useState(() => lastShownJoinedOnly ?? props.joinedOnly);
  const t = useRef(new Animated.Value(from ? 0 : 1)).current;
  // Runs on mount and on each change of mode. Stopping keeps t where it is, so a switch halfway
  // through a slide turns round from that point without a jump.
  useEffect(() => {
    lastShownJoinedOnly = props.joinedOnly;
    const animation = Animated.timing(t, {
      toValue: props.joinedOnly ? 0 : 1,
      duration,
      easing: easeOutGlide,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [props.joinedOnly, duration, t]);
  const pills: [boolean, string, LucideGlyph, string, () => void][] = [
    [true, `Your groups (${props.joinedCount})`, LucideGlyph.users, 'groups_filter_joined', props.onJoined],
    [false, 'Discover all groups', LucideGlyph.sparkles, 'groups_filter_all', props.onAll],
  ];
  // A bar wider than the page shrinks as a whole, keeping its proportions.
  const [available, setAvailable] = useState<number | null>(null);
  // Stays at 1 until the width is measured, and never enlarges. With 154 px available it is 0.5.
  // Scaling leaves the layout height at 42, so margins of −10.5 above and below take away the
  // unused 21. Only the outer width is measured, which scaling does not change, so this cannot
  // loop.
  const fit = available === null ? 1 : Math.min(1, available / TOGGLE_WIDTH);
  return (
    <View
      testID="groups_filter_bar"
      style={{ alignItems: 'center', marginTop: 8 }}
      onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}
    >
      <View
        testID="groups_filter_pills"
        style={[
          styles.toggle,
          { backgroundColor: c.subtle, borderColor: c.border },
          fit < 1 ? { transform: [{ scale: fit }], marginVertical: (-(1 - fit) * TOGGLE_HEIGHT) / 2 } : null,
        ]}
      >
        <Animated.View
          pointerEvents="none"
          style={[
            styles.highlight,
            { boxShadow: `0px 2px 8px ${withAlpha(c.accent, 0.28)}` },
            {
              transform: [
                { translateX: t.interpolate({ inputRange: [0, 1], outputRange: [0, PILL + 4] }) },
                // The slide runs between the two ends, so its progress is t or 1 − t: both stretch alike.
                { scaleX: t.interpolate({ inputRange: STRETCH_STEPS, outputRange: STRETCH_STEPS.map(stretchX) }) },
                { scaleY: t.interpolate({ inputRange: STRETCH_STEPS, outputRange: STRETCH_STEPS.map(stretchY) }) },
              ],
            },
          ]}
        >
          <CssLinearGradient colors={['#2563EB', '#4F46E5']} angle={135} style={StyleSheet.absoluteFill} />
        </Animated.View>
        {pills.map(([mode, label, glyph, id, onTap]) => {
          // The pills carry true and false as their modes, so exactly one is active. Its text
          // turns white at once, while the highlight is still sliding towards it.
          const active = props.joinedOnly === mode;
          return (
            <Pressable
              key={id}
              testID={id}
              onPress={onTap}
              accessibilityRole="button"
              accessibilityLabel={label}
              aria-selected={active}
              style={({ pressed }) => [styles.pill, { transform: [{ scale: pressed ? 0.96 : 1 }] }]}
            >
              <Lucide glyph={glyph} size={14} color={active ? '#FFFFFF' : c.muted} />
              <Text
                numberOfLines={1}
                style={[
                  appTextStyle(active ? '#FFFFFF' : c.text, 12, { weight: active ? 700 : 600 }),
                  { marginLeft: 6 },
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The highlight's offsets of 3 repeat the toggle's padding, which puts it exactly over the first
 * pill at rest. Being absolute, it takes no place in the row and adds no gap.
 */
const styles = StyleSheet.create({
  toggle: { flexDirection: 'row', gap: 4, padding: 3, borderRadius: 999, borderWidth: 1 },
  highlight: { position: 'absolute', left: 3, top: 3, bottom: 3, width: PILL, borderRadius: 999, overflow: 'hidden' },
  pill: {
    width: PILL,
    height: 34,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
  },
});
