// The titled sheet of the form kit and the body layout its content uses: a scrolling part with an optional
// footer pinned under it. It shares the backdrop, the glass card and the motion of the kit's general sheets.
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { isWideScreen } from '../../ui/layout';
import { easeOutCubic } from '../../ui/motion';
import { appTextStyle, DefaultTextStyle, QvColors } from '../../ui/tokens';
import { useKeyboardHeight, useSafeInsets } from '../../ui/widgets/insets';
import { boxShadow } from '../../ui/widgets/shadow';
import { SheetList, SheetListChromeContext, type SheetListProps } from '../../ui/widgets/sheet_list';
import {
  curved,
  openSheetRoute,
  type SheetAnimation,
  SheetCard,
  type SheetRoute,
  SheetScrim,
  SheetTitle,
  sheetBottomSpace,
} from '../../ui/widgets/sheets';

interface PlaceSheetFrameProps<T> {
  readonly animation: SheetAnimation;
  readonly route: SheetRoute<T>;
  readonly title: string;
  readonly builder: (route: SheetRoute<T>) => ReactNode;
}

function PlaceSheetFrame<T>({ animation, route, title, builder }: PlaceSheetFrameProps<T>) {
  const c = QvColors.of();
  const t = curved(animation, easeOutCubic);
  return (
    <>
      <SheetScrim animation={t} />
      <SheetCard animation={t}>
        <DefaultTextStyle style={appTextStyle(c.muted, 13, { height: 1.6 })}>
          <View style={{ flexShrink: 1 }}>
            <View
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                paddingLeft: 22,
                paddingTop: 24,
                paddingRight: 22,
                paddingBottom: 12,
              }}
            >
              <SheetTitle title={title} closeSize={40} closeIdentifier="sheet_close" onClose={() => route.dismiss()} />
            </View>
            <View style={{ flexShrink: 1 }}>{builder(route)}</View>
          </View>
        </DefaultTextStyle>
      </SheetCard>
    </>
  );
}

/**
 * Opens a titled sheet; `builder` makes its content (usually a `SheetBody`) and may close it with a value.
 * Resolves with that value, or null when closed by the close button, the backdrop or the back key. Unlike
 * `showQvSheet` it leaves the keyboard as it is.
 */
export function showPlaceSheet<T>(title: string, builder: (route: SheetRoute<T>) => ReactNode): Promise<T | null> {
  return openSheetRoute<T>((route, animation) => (
    <PlaceSheetFrame
      animation={animation}
      route={route as SheetRoute<T>}
      title={title}
      builder={builder as (route: SheetRoute<T>) => ReactNode}
    />
  ));
}

// The form kit's callers read the bottom space from here.
export { sheetBottomSpace };

/** Rows of a body that can grow without bound, drawn by a virtualised list between the content and `after`. */
export interface SheetBodyRows<T>
  extends Pick<SheetListProps<T>, 'data' | 'renderItem' | 'keyExtractor' | 'getItemType'> {
  /** Scrolls with the rows, under them. */
  readonly after?: ReactNode;
}

export interface SheetBodyProps<T> {
  /** The scrolling part (with `rows`: the part above them). */
  readonly content: ReactNode;
  /** Pinned under the content, usually the action buttons. */
  readonly footer?: ReactNode;
  readonly rows?: SheetBodyRows<T> | null;
}

export function SheetBody<T>({ content, footer = null, rows = null }: SheetBodyProps<T>) {
  const c = QvColors.of();
  const wide = isWideScreen();
  const insets = useSafeInsets();
  const keyboardOpen = useKeyboardHeight() > 0;
  const bottom = sheetBottomSpace(wide, insets.bottom);
  const hasFooter = footer !== null && footer !== undefined;
  return (
    <View style={{ flexShrink: 1 }}>
      {rows ? (
        <SheetListChromeContext.Provider
          value={{
            top: null,
            sides: 22,
            paddingTop: 0,
            paddingBottom: hasFooter ? 12 : bottom,
            boxShadow: undefined,
            dismissKeyboardOnDrag: true,
          }}
        >
          <SheetList testID="sheet_body_scroll" {...rows} header={content} footer={rows.after ?? null} />
        </SheetListChromeContext.Provider>
      ) : (
        <ScrollView
          testID="sheet_body_scroll"
          style={{ flexGrow: 0, flexShrink: 1 }}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingHorizontal: 22, paddingTop: 0, paddingBottom: hasFooter ? 12 : bottom }}
        >
          {content}
        </ScrollView>
      )}
      {hasFooter ? (
        <View
          testID="sheet_body_footer"
          style={{
            backgroundColor: c.surface,
            boxShadow: boxShadow([{ color: '22000000', x: 0, y: -4, blur: 10, spread: -6 }]),
            paddingHorizontal: 22,
            paddingTop: 8,
            paddingBottom: keyboardOpen ? 12 : bottom,
          }}
        >
          {footer}
        </View>
      ) : null}
    </View>
  );
}
