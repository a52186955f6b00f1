// The body of the one toast the app shell shows over the pages.
import { Text, View } from 'react-native';
import { Lucide, LucideGlyph } from '../lucide';
import { appTextStyle, QvColors } from '../tokens';
import { defaultInk, Ink } from './ink';
import { boxShadow } from './shadow';

export interface ToastViewProps {
  readonly message: string;
  readonly onDismiss: () => void;
}

export function ToastView({ message, onDismiss }: ToastViewProps) {
  const c = QvColors.of();
  const ink = defaultInk(c);
  return (
    <View
      testID="toast"
      accessibilityLiveRegion="polite"
      style={{
        maxWidth: 450,
        paddingHorizontal: 17,
        paddingVertical: 14,
        // The inverse of the page: the text colour as the fill, the surface colour as the text.
        backgroundColor: c.text,
        borderRadius: 12,
        boxShadow: boxShadow([{ color: '22000000', x: 0, y: 5, blur: 30 }]),
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <Text style={[appTextStyle(c.surface, 12, { height: 1.5 }), { flex: 1 }]}>{message}</Text>
      <Ink
        onPress={onDismiss}
        radius={6}
        highlightColor={ink.highlight}
        splashColor={ink.splash}
        style={{ padding: 4, marginLeft: 10 }}
        accessible
        accessibilityRole="button"
        accessibilityLabel="Dismiss notification"
      >
        <Lucide glyph={LucideGlyph.x} size={16} color={c.surface} strokeWidth={2} />
      </Ink>
    </View>
  );
}
