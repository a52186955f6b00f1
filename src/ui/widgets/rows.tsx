// The tappable row, the settings-style rows, the divided column that stacks them, and the titled block.
import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { Text, type TextStyle, View } from 'react-native';
import { Lucide, LucideGlyph } from '../lucide';
import { PressScale } from '../motion';
import { appTextStyle, type FontWeight, QvColors } from '../tokens';
import { defaultInk, Ink, type InkProps } from './ink';
import { type Insets, paddingOf } from './insets_style';

/**
 * The press handler and the two ink colours are taken out of the accepted props because `TapRow`
 * sets them itself; whatever else `Ink` takes passes through.
 */
export interface TapRowProps extends Omit<InkProps, 'onPress' | 'highlightColor' | 'splashColor'> {
  readonly onTap: () => void;
  /** Shrinks a little while pressed (the scale); absent: no shrink. */
  readonly pressScale?: number;
}

/** A tappable row: the children side by side on the kit's default ink, announced as a button. */
export function TapRow({ onTap, pressScale, style, children, ...rest }: TapRowProps) {
  const ink = defaultInk(QvColors.of());
  // The caller's props are spread first, so the handler, the colours and the button role below win
  // over them. `style` works the other way round: it comes last in its array, so a caller can
  // override the direction or the alignment.
  const row = (
    <Ink
      {...rest}
      onPress={onTap}
      highlightColor={ink.highlight}
      splashColor={ink.splash}
      style={[{ flexDirection: 'row', alignItems: 'center' }, style]}
      accessibilityRole="button"
    >
      {children}
    </Ink>
  );
  // The test is for undefined, not for falsiness, so a scale of 0 would still wrap the row.
  return pressScale === undefined ? row : <PressScale scale={pressScale}>{row}</PressScale>;
}

export interface ListRowProps {
  readonly leading?: ReactNode;
  /** A view at the end, before the chevron. */
  readonly badge?: ReactNode;
  readonly title: string;
  readonly subtitle?: string | null;
  /**
   * Null or absent makes a plain row: no button role, and no chevron even with `chevron` true.
   */
  readonly onTap?: (() => void) | null;
  readonly weight?: FontWeight;
  readonly titleColor?: string | null;
  /** Shows the chevron on tappable rows. */
  readonly chevron?: boolean;
  readonly chevronSize?: number;
  readonly identifier?: string | null;
  readonly padding?: Insets;
}

export function ListRow({
  leading = null,
  badge = null,
  title,
  subtitle = null,
  onTap = null,
  weight = 700,
  titleColor = null,
  chevron = true,
  chevronSize = 24,
  identifier = null,
  padding = { horizontal: 15, vertical: 17 },
}: ListRowProps) {
  const c = QvColors.of();
  // Decides two things that must agree: whether the chevron is drawn and whether the row is
  // wrapped in a `TapRow`.
  const tappable = onTap !== null && onTap !== undefined;
  // A fragment, so the parts become direct flex children of whichever container is chosen below.
  // The middle column has `flex: 1` and pushes badge and chevron to the end. An empty subtitle
  // counts as none and leaves no gap.
  const content = (
    <>
      {leading ? <View style={{ marginRight: 13 }}>{leading}</View> : null}
      <View style={{ flex: 1 }}>
        <Text style={appTextStyle(titleColor ?? c.text, 13, { weight, height: 1.4 })}>{title}</Text>
        {subtitle ? (
          <Text style={[appTextStyle(c.muted, 11, { height: 1.5 }), { marginTop: 4 }]}>{subtitle}</Text>
        ) : null}
      </View>
      {badge ? <View style={{ marginLeft: 13 }}>{badge}</View> : null}
      {chevron && tappable ? (
        <View style={{ marginLeft: 13 }}>
          <Lucide glyph={LucideGlyph.chevronRight} size={chevronSize} color={c.muted} strokeWidth={2} />
        </View>
      ) : null}
    </>
  );
  // The minimum height includes the padding: with the default 17 above and below, 62 leaves 28 for
  // the content before the row starts to grow.
  const row = [paddingOf(padding), { flexDirection: 'row', alignItems: 'center', minHeight: 62 } as const];
  // A plain row is not grouped for screen readers, so its texts are reached one by one, while the
  // tappable row below is a single element.
  if (!tappable) {
    return (
      <View style={row} testID={identifier ?? undefined} accessible={false}>
        {content}
      </View>
    );
  }
  return (
    <TapRow onTap={onTap} pressScale={0.985} style={row} accessible testID={identifier ?? undefined}>
      {content}
    </TapRow>
  );
}

/** The rows in order, a 1 px `border` line between each two neighbours. */
export function Rows({ children }: { children?: ReactNode }) {
  const c = QvColors.of();
  // toArray already drops null, undefined and booleans.
  const rows = Children.toArray(children);
  // Each divider shares a Fragment with the row after it, so three rows give two lines and a
  // removed row takes its line along. Reusing the key from `toArray` keeps a row's state when its
  // neighbours change; plain text has no key and falls back to its position. A child that is
  // itself a fragment counts as one row, and a component that renders nothing still gets its
  // divider.
  return (
    <View style={{ alignSelf: 'stretch' }}>
      {rows.map((row, i) => (
        <Fragment key={isValidElement(row) && row.key !== null ? row.key : i}>
          {i > 0 ? <View testID="rows_divider" style={{ height: 1, backgroundColor: c.border }} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

export interface SectionProps {
  readonly title: string;
  readonly children?: ReactNode;
  /**
   * Space above the title, 28 by default; the 17 below the title is fixed.
   */
  readonly topGap?: number;
}

export const sectionTitleStyle = (color: string): TextStyle => appTextStyle(color, 19, { weight: 700, spacing: -0.3 });

export function Section({ title, children, topGap = 28 }: SectionProps) {
  const c = QvColors.of();
  return (
    <View style={{ marginTop: topGap, alignSelf: 'stretch' }}>
      <Text style={[sectionTitleStyle(c.text), { marginBottom: 17 }]}>{title}</Text>
      {children}
    </View>
  );
}
