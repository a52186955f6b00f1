// The report's category grid: two columns where the sheet is wide enough, one otherwise; the chosen tile takes
// its category's colour.
import { useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, Text, View } from 'react-native';
import { type BugCategoryItem, bugCategories } from './bug_report_rules';
import { EMOJI_TEXT_FAMILY } from './font_stack';
import { motionDuration } from './motion';
import { appTextStyle, QvColors } from './tokens';
import { alphaOver } from './widgets/colour';
import { defaultInk, Ink } from './widgets/ink';

/**
 * Measures its own width through onLayout, then sizes the tiles from it. The selection is held by
 * the caller: a tap only reports the item's key, and the tile changes once selected comes back
 * with that key.
 */
export function CategoryGrid({ selected, onSelect }: { selected: string; onSelect: (key: string) => void }) {
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Before the first layout each tile takes the full width. From 320 up, two tiles and the gap of
  // 8 fill a row exactly: at 320 each is 156 wide, while at 300 there is a single column of 300.
  const tile = width === null ? '100%' : width >= 320 ? (width - 8) / 2 : width;
  return (
    <View onLayout={onLayout} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
      {bugCategories.map((item) => (
        <CategoryTile
          key={item.key}
          item={item}
          selected={item.key === selected}
          width={tile}
          onTap={() => onSelect(item.key)}
        />
      ))}
    </View>
  );
}

function CategoryTile({
  item,
  selected,
  width,
  onTap,
}: {
  item: BugCategoryItem;
  selected: boolean;
  width: number | '100%';
  onTap: () => void;
}) {
  const c = QvColors.of();
  const duration = motionDuration(160);
  // 0 is the plain look and 1 the chosen one. Starting from the current selection draws a
  // preselected tile in its colours at once instead of fading them in.
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    const to = selected ? 1 : 0;
    // With a duration of 0 the value jumps straight to its end, and there is no run to stop.
    if (duration === 0) {
      progress.setValue(to);
      return;
    }
    // The native driver does not support border width, which this value also drives, so the
    // animation runs in JavaScript.
    const run = Animated.timing(progress, { toValue: to, duration, useNativeDriver: false });
    run.start();
    // Stopping the old run lets a quick change of selection start from the value reached so far.
    return () => run.stop();
  }, [selected, duration, progress]);
  const fill = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [c.subtle, alphaOver(item.color, c.isDark ? 0.22 : 0.12, c.surface)],
  });
  const border = progress.interpolate({ inputRange: [0, 1], outputRange: [c.border, item.color] });
  const borderWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.6] });
  const ink = defaultInk(c);
  return (
    <Animated.View
      style={{ width, borderRadius: 14, backgroundColor: fill, borderColor: border, borderWidth, overflow: 'hidden' }}
    >
      <Ink
        onPress={onTap}
        radius={14}
        highlightColor={ink.highlight}
        splashColor={ink.splash}
        accessible
        accessibilityRole="button"
        accessibilityLabel={`${item.title}: ${item.subtitle}`}
        aria-selected={selected}
        testID={`bug_cat_${item.key}`}
        style={{ paddingHorizontal: 12, paddingVertical: 10 }}
      >
        <Text style={{ fontSize: 18, fontFamily: EMOJI_TEXT_FAMILY }}>{item.emoji}</Text>
        <Text style={[appTextStyle(selected ? item.color : c.text, 12.5, { weight: 700 }), { marginTop: 4 }]}>
          {item.title}
        </Text>
        <Text style={[appTextStyle(c.muted, 11), { marginTop: 2 }]}>{item.subtitle}</Text>
      </Ink>
    </Animated.View>
  );
}
