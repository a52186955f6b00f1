// The kit's controls, for pages to import from one place.
export {
  Dot,
  QvButton,
  type QvButtonProps,
  QvIconButton,
  type QvIconButtonProps,
  QvTextButton,
  type QvTextButtonProps,
} from './buttons';
export { ModalText, type ModalTextProps, QvCard, type QvCardProps } from './cards';
export { ToggleChip, type ToggleChipProps } from './chips';
export { alphaOver, blendOver, lerpColor, withAlpha } from './colour';
export {
  type AutofillHint,
  type KeyboardAction,
  QvBareInput,
  QvField,
  type QvFieldProps,
  QvSearchField,
  type QvSearchFieldProps,
  QvTextInput,
  type QvTextInputProps,
  textSelectionLook,
  WebTextLook,
} from './fields';
export { defaultInk, Ink, type InkProps } from './ink';
export { useKeyboardHeight, useSafeInsets, type ViewInsets } from './insets';
export type { Insets } from './insets_style';
export {
  CategoryIcon,
  CountBadge,
  Notice,
  PILOT_BANNER_TEXT,
  PilotBanner,
  StatusPill,
  Tag,
  VerifiedPill,
} from './marks';
export {
  EmptyState,
  ErrorText,
  LoadingState,
  PageTitle,
  type PageTitleProps,
  ScreenScroll,
  type ScreenScrollProps,
} from './page';
export { ListRow, type ListRowProps, Rows, Section } from './rows';
export {
  CheckSetting,
  KitCheckbox,
  QvSelect,
  type QvSelectProps,
  QvSwitch,
  type QvSwitchProps,
  type SegmentItem,
  Segments,
  type SelectItem,
} from './selectors';
export { boxShadow, cardShadows, type KitShadow } from './shadow';
export { SheetList, type SheetListProps } from './sheet_list';
export {
  type ConfirmOptions,
  type QvSheetOptions,
  type SheetAnimation,
  SheetCard,
  SheetHost,
  type SheetRoute,
  SheetScrim,
  showConfirmSheet,
  showQvSheet,
  useSheetRoute,
} from './sheets';
export { ToastView, type ToastViewProps } from './toast';
