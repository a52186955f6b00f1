// The call views' glyphs by their rounded-icon names. No rounded icon font ships with the app yet, so each name
// draws a close symbol; the names stay, so a real icon set slots in here alone.
import { Text } from 'react-native';
import { appTextStyle } from '../tokens_values';

const SYMBOLS: Readonly<Record<string, string>> = {
  volume_up: '🔊',
  phone_in_talk: '📞',
  bluetooth_audio: 'ᛒ',
  check_circle: '✓',
  ios_share: '⇪',
  stop_screen_share: '⊘',
  flip_camera_ios: '⟲',
  auto_fix_high: '✧',
  four_k: '4K',
  person_add_alt_1: '+',
  lock_outline: '🔒',
  chevron_right: '›',
  verified_user: '🛡',
  dark_mode: '☾',
  wifi_tethering: '≋',
  local_fire_department: '♨',
  speed: '⏱',
  search: '⌕',
  close: '✕',
  mic: '🎙',
  mic_off: '🚫',
  videocam: '📹',
  videocam_off: '⛔',
  keyboard_control: '⋯',
  replay: '↺',
  lightbulb: '💡',
  theater_comedy: '🎭',
  close_fullscreen: '⤡',
  open_in_full: '⤢',
  chevron_left: '‹',
  hearing: '👂',
  call_end: '☎',
};

export function CallGlyph({ name, size, color }: { name: string; size: number; color: string }) {
  return (
    <Text
      accessibilityElementsHidden
      importantForAccessibility="no"
      style={[appTextStyle(color, size, { height: 1 }), { textAlign: 'center', minWidth: size }]}
    >
      {SYMBOLS[name] ?? '•'}
    </Text>
  );
}
