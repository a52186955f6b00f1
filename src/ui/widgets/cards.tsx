// The rounded surface that holds page content, and the body paragraph of sheets and dialogs.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { PressScale } from '../motion';
import { appTextStyle, argb, QvColors } from '../tokens';
import { blendOver, withAlpha } from './colour';
import { GradientFill } from './gradient';
import { Ink } from './ink';
import { type Insets, marginOf, paddingOf } from './insets_style';
import { boxShadow, cardShadows, type KitShadow } from './shadow';

export interface QvCardProps {
  readonly children?: ReactNode;
  /** Space between the card's edge and the content. */
  readonly padding?: Insets;
  /** Space outside the card. */
  readonly margin?: Insets | null;
  /** Makes the whole card tappable. */
  readonly onTap?: (() => void) | null;
  /** Corner radius. */
  readonly radius?: number;
  /** Replaces the theme's card shadows. */
  readonly shadows?: readonly KitShadow[] | null;
  readonly semanticLabel?: string | null;
  readonly identifier?: string | null;
}

export function QvCard({
  children,
  padding = 16,
  margin = null,
  onTap = null,
  radius = 14,
  shadows = null,
  semanticLabel = null,
  identifier = null,
}: QvCardProps) {
  const c = QvColors.of();
  const tappable = onTap !== null && onTap !== undefined;
  const semantic = identifier !== null || semanticLabel !== null;
  const fill = c.isDark
    ? [blendOver(argb('0D6366F1'), c.surface), c.surface, blendOver(argb('0838BDF8'), c.surface)]
    : [c.surface, blendOver(argb('063B82F6'), c.surface)];
  const node = {
    testID: identifier ?? undefined,
    accessibilityLabel: semanticLabel ?? undefined,
  };

  const inside = tappable ? (
    <Ink
      onPress={onTap}
      radius={radius - 1}
      highlightColor={withAlpha(c.subtle, 0.5)}
      splashColor={c.subtle}
      style={paddingOf(padding)}
      // With a label or identifier the card is one button; the content is read out with it.
      accessible={semantic}
      accessibilityRole={semantic ? 'button' : undefined}
      {...(semantic ? node : null)}
    >
      {children}
    </Ink>
  ) : (
    <View style={paddingOf(padding)}>{children}</View>
  );

  const decorated = (
    <View
      style={{
        borderRadius: radius,
        borderWidth: 1,
        borderColor: c.isDark ? argb('2494A3B8') : c.border,
        boxShadow: boxShadow(shadows ?? cardShadows(c.isDark)),
      }}
      // A card that is not tappable keeps its content's own nodes readable inside it.
      {...(!tappable && semantic ? { ...node, accessible: false } : null)}
    >
      <View style={{ borderRadius: Math.max(0, radius - 1), overflow: 'hidden' }}>
        <GradientFill colors={fill} />
        {inside}
      </View>
    </View>
  );

  return (
    <View style={marginOf(margin)}>{tappable ? <PressScale scale={0.985}>{decorated}</PressScale> : decorated}</View>
  );
}

export interface ModalTextProps {
  readonly text: string;
  readonly topGap?: number;
  readonly small?: boolean;
}

/** The body paragraph of sheets and dialogs. */
export function ModalText({ text, topGap = 0, small = false }: ModalTextProps) {
  const c = QvColors.of();
  return (
    <Text
      style={[
        appTextStyle(c.muted, small ? 12 : 13, { height: small ? 1.5 : 1.6 }),
        topGap > 0 ? { marginTop: topGap } : null,
      ]}
    >
      {text}
    </Text>
  );
}
