// The settings page and the pieces other pages share with it.
export {
  copySensitiveLines,
  InlineError,
  PrivacyCompactPill,
  PrivacyDropdownPill,
  PrivacyRowIcon,
  type RowPillTone,
  SettingsCard,
} from './card_frame';
export { exportAccountData } from './data_cards';
export { SettingsPage } from './settings_page';
