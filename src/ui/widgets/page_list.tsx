// A page whose body is one virtualised list: the list is the page's scroller, with the rest of the page as its
// header and footer, laid out with the same spacing and column width as `ScreenScroll`. Rows that sit in one
// card are drawn as card pieces (`CardPiece`), so a long card scrolls row by row.

import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import type { ReactElement, ReactNode, Ref } from 'react';
import { View } from 'react-native';
import { argb, QvColors } from '../tokens';
import type { PiecePlace } from './card_pieces';
import { PilotBanner } from './marks';
import { keyboardDismissOnDrag, pageColumnStyle, usePageSpacing } from './page';

export { type PiecePlace, piecePlace } from './card_pieces';

export interface PageListProps<T> {
  readonly data: readonly T[];
  readonly renderItem: (item: T) => ReactElement | null;
  readonly keyOf: (item: T) => string;
  readonly typeOf?: (item: T) => string;
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
  readonly showPilotBanner?: boolean;
  readonly maxWidth?: number;
  readonly testID?: string;
  /** The list itself, for pages that scroll to an item. */
  readonly listRef?: Ref<FlashListRef<T>>;
  /** Once the list has drawn its first items. */
  readonly onLoad?: () => void;
}

export function PageList<T>({
  data,
  renderItem,
  keyOf,
  typeOf,
  header = null,
  footer = null,
  showPilotBanner = false,
  maxWidth = 720,
  testID,
  listRef,
  onLoad,
}: PageListProps<T>) {
  const spacing = usePageSpacing(false);
  const column = (child: ReactNode) => <View style={pageColumnStyle(spacing, maxWidth)}>{child}</View>;
  const render: ListRenderItem<T> = ({ item }) => column(renderItem(item));
  return (
    <FlashList
      ref={listRef}
      onLoad={onLoad}
      testID={testID}
      data={data}
      renderItem={render}
      keyExtractor={keyOf}
      getItemType={typeOf}
      keyboardDismissMode={keyboardDismissOnDrag}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <View>
          {showPilotBanner ? <PilotBanner /> : null}
          <View style={{ height: spacing.top }} />
          {column(header)}
        </View>
      }
      ListFooterComponent={
        <View>
          {column(footer)}
          <View style={{ height: spacing.bottom }} />
        </View>
      }
    />
  );
}

const RADIUS = 14;

/**
 * One row of a card: the card's surface and border, rounded at the card's ends, a line above inner rows (unless
 * `divider` is false, for cards whose rows stand apart by their own spacing).
 */
export function CardPiece({
  place,
  identifier = null,
  radius = RADIUS,
  divider = true,
  children,
}: {
  place: PiecePlace;
  identifier?: string | null;
  radius?: number;
  divider?: boolean;
  children?: ReactNode;
}) {
  const c = QvColors.of();
  const top = place === 'only' || place === 'first';
  const bottom = place === 'only' || place === 'last';
  const border = c.isDark ? argb('2494A3B8') : c.border;
  return (
    <View
      testID={identifier ?? undefined}
      style={{
        backgroundColor: c.surface,
        borderColor: border,
        borderLeftWidth: 1,
        borderRightWidth: 1,
        borderTopWidth: top ? 1 : 0,
        borderBottomWidth: bottom ? 1 : 0,
        borderTopLeftRadius: top ? radius : 0,
        borderTopRightRadius: top ? radius : 0,
        borderBottomLeftRadius: bottom ? radius : 0,
        borderBottomRightRadius: bottom ? radius : 0,
        overflow: 'hidden',
      }}
    >
      {top || !divider ? null : <View style={{ height: 1, backgroundColor: c.border }} />}
      {children}
    </View>
  );
}
