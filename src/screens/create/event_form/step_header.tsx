// What the form's steps share: the numbered header of each step, a field's shown error, and the row layout.
import { StyleSheet, Text, View } from 'react-native';
import { FieldError } from '../../../places/widgets';
import { Lucide, type LucideGlyph } from '../../../ui/lucide';
import { appTextStyle, QvColors } from '../../../ui/tokens';
import { withAlpha } from '../../../ui/widgets/colour';
import type { FieldKey } from './form_rules';

/** The error shown under a field, once it was touched or the form was sent. */
export const fieldErrorsOf = (shown: ReadonlyMap<FieldKey, string>) => (key: FieldKey) =>
  shown.has(key) ? <FieldError message={shown.get(key)!} /> : null;

export function StepHeader(props: { number: number; glyph: LucideGlyph; title: string; subtitle: string }) {
  const c = QvColors.of();
  return (
    <View style={[formStyles.row, { marginTop: 24, alignItems: 'flex-start' }]}>
      <View style={[formStyles.stepTile, { backgroundColor: withAlpha(c.accent, 0.12) }]}>
        <Lucide glyph={props.glyph} size={17} color={c.accent} strokeWidth={2} />
      </View>
      <View style={{ flex: 1 }}>
        <Text style={appTextStyle(c.accent, 10, { weight: 700 })}>{`STEP ${props.number}`}</Text>
        <Text style={appTextStyle(c.text, 15, { weight: 700 })}>{props.title}</Text>
        <Text style={appTextStyle(c.muted, 12)}>{props.subtitle}</Text>
      </View>
    </View>
  );
}

export const formStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stepTile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
