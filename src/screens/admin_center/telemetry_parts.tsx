// The pieces the dashboard's cards are built of: a card cut into a head and rows, titles, rules, boxed rows, and
// the share row with its bar.
import { memo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { CardPiece, type PiecePlace } from '../../ui/widgets/page_list';
import { ShareBar, SplitLine, TitleBlock } from './blocks';
import { shareFraction } from './telemetry_rules';

/** The first piece of a card whose rows follow as pieces of their own. */
export function Head({ place, children }: { place: PiecePlace; children: ReactNode }) {
  // Only the head carries the 14 px margin, outside its CardPiece, so the card stands off from
  // what is above it while its rows join on without a gap. With place 'only' nothing follows and
  // the bottom gets the full 16 px; otherwise 4 px, which meet a following RowPiece's own 4 px on
  // top to make 8.
  return (
    <View style={{ marginTop: 14 }}>
      <CardPiece place={place}>
        <View style={{ paddingHorizontal: 16, paddingTop: 16, paddingBottom: place === 'only' ? 16 : 4 }}>
          {children}
        </View>
      </CardPiece>
    </View>
  );
}

export function RowPiece({ place, children }: { place: PiecePlace; children: ReactNode }) {
  return (
    <CardPiece place={place} divider={false}>
      <View style={{ paddingHorizontal: 16, paddingTop: 4, paddingBottom: place === 'last' ? 16 : 4 }}>{children}</View>
    </CardPiece>
  );
}

export function CardHead({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={{ marginBottom: 10 }}>
      <TitleBlock title={title} subtitle={subtitle} />
    </View>
  );
}

export function Rule() {
  const c = QvColors.of();
  return <View style={{ height: 1, backgroundColor: c.border, marginVertical: 10 }} />;
}

export function Heading({ text }: { text: string }) {
  const c = QvColors.of();
  return <Text style={[appTextStyle(c.text, 13, { weight: 700 }), { marginBottom: 6 }]}>{text}</Text>;
}

export function Bordered({ children }: { children: ReactNode }) {
  const c = QvColors.of();
  return (
    <View style={{ borderWidth: 1, borderColor: c.border, borderRadius: 12, padding: 10, marginBottom: 8 }}>
      {children}
    </View>
  );
}

/**
 * memo compares props shallowly, so a list should hand each row the same onTap function; the row
 * passes its index back, which spares a closure per row that would defeat the memo.
 */
export const ShareRow = memo(function ShareRow({
  left,
  right,
  pct,
  color,
  index = 0,
  onTap,
}: {
  left: string;
  right: string;
  /**
   * The raw value from the reply; shareFraction makes the bar of it: 25 fills 0.25, 2 is raised to
   * 0.05, 140 is held at 1, and a non-number gives 0.05.
   */
  pct: unknown;
  color: string;
  /**
   * Read only on a tap: a row given onTap needs its own index, or it reports 0.
   */
  index?: number;
  onTap?: (index: number) => void;
}) {
  const body = (
    <View style={{ marginBottom: 8 }}>
      <SplitLine left={left} right={right} />
      <ShareBar fraction={shareFraction(pct)} color={color} />
    </View>
  );
  return onTap ? (
    <Pressable
      onPress={() => onTap(index)}
      accessibilityRole="button"
      accessibilityLabel={left}
      testID="admin_telemetry_city_row"
    >
      {body}
    </Pressable>
  ) : (
    body
  );
});
