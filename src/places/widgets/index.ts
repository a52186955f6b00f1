// The form kit of the place, event and group screens, for pages to import from one place.
export { amber, PlaceBadge, type PlaceBadgeProps, PlaceCount, PlaceHint, PlaceNotice, PlaceSection } from './badges';
export { PlaceButton, type PlaceButtonProps, PlaceTextButton, type PlaceTextButtonProps } from './buttons';
export {
  PickRow,
  PlaceSegmented,
  RadioCard,
  ScopePicker,
  type SegmentOption,
  VISIBILITY_SCOPES,
} from './choosers';
export { formatDateTimeLabel } from './date_time';
export { DATE_TIME_PLACEHOLDER, DatePickerScope, DateTimeInput, type DateTimeInputProps } from './date_time_input';
export {
  DiscoverFloatingScaffold,
  DiscoverHeader,
  DiscoverTab,
  DiscoverToolbarCard,
  EXPLORE_POSITIONS,
  PlaceExploreSwitch,
} from './discover';
export { CharCounter, FieldError } from './feedback';
export { MemberRow, PersonLink, RowList, SettingRow } from './rows';
export { SheetBody, type SheetBodyRows, showPlaceSheet } from './sheets';
export { BadgeTone, ButtonTone, NoticeTone } from './tones';
export type { KitGlyph } from './types';
