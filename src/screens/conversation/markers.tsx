// The list's small entries besides messages: system lines, day dividers, the typing bubble and the
// conversation starters of an empty Weekly Connect chat.
import { memo } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';
import type { Message } from '../../api/models/chat';
import { formatTimeOfDay } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { QvColors } from '../../ui/tokens';
import { appTextStyle, argb } from '../../ui/tokens_values';
import { blendOver, QvCard, withAlpha } from '../../ui/widgets';

/**
 * The two-column card puts the first two entries in one row and the rest in the other, so four
 * fill it evenly; a fifth would squeeze three chips into the second row. Each text is also its
 * chip's React key and the exact string handed to onPick, so the texts must stay distinct.
 */
export const STARTERS: readonly { glyph: LucideGlyph; text: string }[] = [
  { glyph: LucideGlyph.navigation, text: "What's your favorite travel destination?" },
  { glyph: LucideGlyph.coffee, text: 'Best coffee spot in Seattle?' },
  { glyph: LucideGlyph.camera, text: 'What are you working on right now?' },
  { glyph: LucideGlyph.sparkles, text: "Any upcoming events you're excited about?" },
];

export const StarterTexts = {
  title: 'Conversation starters',
  body: 'Tap a topic to break the ice with your Weekly Connect match.',
} as const;

/**
 * Because of memo, the line redraws for a new message object; a change made inside the same object
 * does not by itself trigger a redraw. The body and the time are joined into one string, so they
 * wrap together as a single centred text.
 */
export const SystemLine = memo(function SystemLine({ message }: { message: Message }) {
  const c = QvColors.of();
  return (
    <View style={{ alignItems: 'center', marginBottom: 14 }}>
      <View
        testID="system_message"
        style={{
          borderRadius: 999,
          borderWidth: 1,
          borderColor: c.border,
          backgroundColor: withAlpha(c.subtle, c.isDark ? 0.72 : 0.88),
          paddingHorizontal: 12,
          paddingVertical: 4,
        }}
      >
        <Text style={[appTextStyle(c.muted, 11, { weight: 500, height: 1.4 }), { textAlign: 'center' }]}>
          {`${message.body} · ${formatTimeOfDay(message.sentAt)}`}
        </Text>
      </View>
    </View>
  );
});

/**
 * The label arrives ready to show, so choosing and wording the day is the caller's work. Being a
 * string, it is compared by value, and a parent that rebuilds an equal label causes no redraw.
 */
export const DayDivider = memo(function DayDivider({ label }: { label: string }) {
  const c = QvColors.of();
  const dark = c.isDark;
  return (
    <View style={{ alignItems: 'center', marginTop: 6, marginBottom: 14 }}>
      <View
        testID="day_divider"
        style={{
          borderRadius: 9,
          paddingHorizontal: 12.5,
          paddingVertical: 4.5,
          backgroundColor: argb(dark ? 'E6182229' : 'F2FFFFFF'),
          borderWidth: 0.8,
          borderColor: dark ? withAlpha('#FFFFFF', 0.07) : withAlpha('#000000', 0.06),
          boxShadow: `0px 1px 4px ${withAlpha('#000000', dark ? 0.22 : 0.06)}`,
        }}
      >
        <Text style={appTextStyle(argb(dark ? 'FF94A3B8' : 'FF54656F'), 11.5, { weight: 600 })}>{label}</Text>
      </View>
    </View>
  );
});

/**
 * Draws the bubble only; when it appears and goes is up to the caller. A null or empty name leaves
 * just the dots. The dots do not move: their three fixed opacities give the fading look, and since
 * each opacity is also the React key, the values must differ.
 */
export const TypingIndicatorBubble = memo(function TypingIndicatorBubble({ name }: { name: string | null }) {
  const c = QvColors.of();
  const dot = argb('FF00A884');
  return (
    <View
      testID="typing_indicator"
      style={{
        alignSelf: 'flex-start',
        marginTop: 2,
        marginBottom: 8,
        backgroundColor: c.isDark ? argb('FF1F2C34') : '#FFFFFF',
        borderWidth: 1,
        borderColor: c.border,
        borderTopLeftRadius: 3,
        borderTopRightRadius: 14,
        borderBottomLeftRadius: 14,
        borderBottomRightRadius: 14,
        boxShadow: `0px 1.5px 5px ${withAlpha('#000000', c.isDark ? 0.18 : 0.05)}`,
        paddingHorizontal: 13,
        paddingVertical: 9,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      {name ? <Text style={[appTextStyle(c.accent, 11.5, { weight: 700 }), { marginRight: 7 }]}>{name}</Text> : null}
      {[0.55, 0.75, 0.95].map((opacity, i) => (
        <View
          key={opacity}
          style={{
            width: 6.5,
            height: 6.5,
            borderRadius: 3.25,
            backgroundColor: withAlpha(dot, opacity),
            marginLeft: i === 0 ? 0 : 4,
          }}
        />
      ))}
    </View>
  );
});

/**
 * A tap only passes the starter's text to onPick; what happens to it then is the caller's choice.
 * memo compares props shallowly, so a caller that creates a new onPick on each render makes the
 * card redraw each time.
 */
export const WeeklyChatStartersCard = memo(function WeeklyChatStartersCard({
  onPick,
  width,
}: {
  onPick: (text: string) => void;
  /** The width the chips have. */
  width: number;
}) {
  const c = QvColors.of();
  // The hook makes the card render again when the system font size changes, even if its props stay
  // the same.
  const { fontScale } = useWindowDimensions();
  // Two columns need both room and moderately sized text. At a width of 360 and a font scale of
  // 1.3, 14 × 1.3 is 18.2 and the chips pair up; at 1.4 it is 19.6 and they stack, as they do at
  // any scale when the width is 339. A scale of 0 counts as 1.
  const twoColumns = width >= 340 && 14 * (fontScale || 1) <= 19;
  const chipFill = blendOver(withAlpha(c.accent, 0.05), c.subtle);
  const discFill = blendOver(withAlpha(c.accent, 0.16), c.surface);
  // A plain function rather than a component, so both layouts can map over it and it reads the
  // colours and twoColumns of the current render. flex is set only for two columns, where the
  // parent is a row and equal flex splits its width in halves; in the stacked layout the parent is
  // a column, and flex would act on the chips' height instead. The text's own flex lets it wrap in
  // the space left beside the icon disc.
  const chip = (s: (typeof STARTERS)[number]) => (
    <Pressable
      key={s.text}
      accessibilityRole="button"
      onPress={() => onPick(s.text)}
      android_ripple={{ color: withAlpha(c.accent, 0.12) }}
      style={{
        // Clips the ripple to the chip's corners.
        overflow: 'hidden',
        flex: twoColumns ? 1 : undefined,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 9,
        backgroundColor: chipFill,
        borderWidth: 1,
        borderColor: c.border,
        borderRadius: 13,
        paddingHorizontal: 11,
        paddingVertical: 10,
      }}
    >
      <View
        style={{
          width: 30,
          height: 30,
          borderRadius: 15,
          backgroundColor: discFill,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Lucide glyph={s.glyph} size={15} color={c.accent} strokeWidth={2} />
      </View>
      <Text style={[appTextStyle(c.text, 12, { weight: 500, height: 1.3 }), { flex: 1 }]}>{s.text}</Text>
    </Pressable>
  );
  // In two columns the fragment adds no view of its own, so the outer gap of 10 falls between the
  // two rows and matches the gap of 10 between the chips of a row. Stacked chips are direct
  // children of that same view and sit 8 apart.
  return (
    <View style={{ marginTop: 8, marginBottom: 12 }}>
      <QvCard padding={16} radius={18} identifier="weekly_chat_starters">
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
          <View
            style={{
              width: 36,
              height: 36,
              borderRadius: 18,
              backgroundColor: blendOver(withAlpha(c.accent, 0.15), c.surface),
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Lucide glyph={LucideGlyph.messageCircle} size={18} color={c.accent} strokeWidth={2} />
          </View>
          <View style={{ flex: 1, gap: 2 }}>
            <Text style={appTextStyle(c.text, 15.5, { weight: 700, spacing: -0.2 })}>{StarterTexts.title}</Text>
            <Text style={appTextStyle(c.muted, 12)}>{StarterTexts.body}</Text>
          </View>
        </View>
        <View style={{ marginTop: 12, gap: twoColumns ? 10 : 8 }}>
          {twoColumns ? (
            <>
              <View style={{ flexDirection: 'row', gap: 10 }}>{STARTERS.slice(0, 2).map(chip)}</View>
              <View style={{ flexDirection: 'row', gap: 10 }}>{STARTERS.slice(2).map(chip)}</View>
            </>
          ) : (
            STARTERS.map(chip)
          )}
        </View>
      </QvCard>
    </View>
  );
});
