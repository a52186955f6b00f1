// The error line under a field and the live character counter under a text field.
import { Text, View } from 'react-native';
import { appTextStyle, QvColors } from '../../ui/tokens';

/** The error under a field, announced whenever it shows or changes. */
export function FieldError({ message }: { message: string }) {
  const c = QvColors.of();
  return (
    <View accessibilityLiveRegion="polite" style={{ marginTop: 5 }}>
      <Text style={appTextStyle(c.danger, 12, { height: 1.5 })}>{message}</Text>
    </View>
  );
}

export interface CharCounterProps {
  /** The field's current text; the counter re-renders with it. */
  readonly text: string;
  /** The allowed length shown after the slash. */
  readonly max: number;
}

/** "12/500": the used length in UTF-16 units and the limit. It only reports; the field does the limiting. */
export function CharCounter({ text, max }: CharCounterProps) {
  const c = QvColors.of();
  return (
    <Text style={[appTextStyle(c.muted, 11), { marginTop: 4, textAlign: 'right', alignSelf: 'stretch' }]}>
      {`${text.length}/${max}`}
    </Text>
  );
}
