// A sheet whose body can grow without bound: the sheet opens with `list: true` and its content is a `SheetList`,
// which then is the sheet's scroller in place of the frame's scroll view. The frame hands it what that scroll view
// held around the content (handle, title row, padding, shadow), so both forms of sheet look and behave alike.
// Outside such a sheet (a view test, a page) it is a plain virtualised list.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { type ReactElement, type ReactNode, useContext } from 'react';
import { View } from 'react-native';
import { SheetListChromeContext } from './sheet_list_chrome';

export { type SheetListChrome, SheetListChromeContext } from './sheet_list_chrome';

export interface SheetListProps<T> {
  readonly data: readonly T[];
  readonly renderItem: (item: T, index: number) => ReactElement | null;
  readonly keyExtractor: (item: T) => string;
  readonly getItemType?: (item: T) => string;
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
  /** Near the end of the rows: for lists that page in more as they are scrolled. */
  readonly onEndReached?: () => void;
  readonly testID?: string;
}

export function SheetList<T>({
  data,
  renderItem,
  keyExtractor,
  getItemType,
  header = null,
  footer = null,
  onEndReached,
  testID,
}: SheetListProps<T>) {
  const chrome = useContext(SheetListChromeContext);
  const sides = chrome?.sides ?? 0;
  const render: ListRenderItem<T> = ({ item, index }) => (
    <View style={{ paddingHorizontal: sides }}>{renderItem(item, index)}</View>
  );
  return (
    <FlashList
      testID={testID}
      data={data}
      renderItem={render}
      keyExtractor={keyExtractor}
      getItemType={getItemType}
      onEndReached={onEndReached}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={chrome?.dismissKeyboardOnDrag ? 'on-drag' : 'none'}
      // Sized by its content up to the card's limit, as the frame's scroll view is, instead of filling a parent
      // whose height is itself the content's.
      style={{ flexGrow: 0, flexShrink: 1, flexBasis: 'auto', boxShadow: chrome?.boxShadow }}
      ListHeaderComponent={
        <View style={{ paddingHorizontal: sides, paddingTop: chrome?.paddingTop ?? 0 }}>
          {chrome?.top}
          {header}
        </View>
      }
      ListFooterComponent={
        <View style={{ paddingHorizontal: sides, paddingBottom: chrome?.paddingBottom ?? 0 }}>{footer}</View>
      }
    />
  );
}
