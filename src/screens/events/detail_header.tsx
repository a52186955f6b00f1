// The top of a selected event's details: back, the title and (compact) the activity bell.
import { Text, View } from 'react-native';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvIconButton } from '../../ui/widgets/buttons';
import { EventsPageTexts } from './page_texts';

/**
 * Keeps no state: each press goes straight to a callback of the parent. The title takes the width
 * the buttons leave (flex 1) and wraps to at most two lines, so a long translation or large type
 * does not push the bell out of the row.
 */
export function DetailHeader({
  compact,
  onBack,
  onActivity,
  unread,
}: {
  compact: boolean;
  onBack: () => void;
  /**
   * Reached through the bell alone, so it is not called while `compact` is false.
   */
  onActivity: () => void;
  /**
   * Draws the dot on the bell; without `compact` it has no effect.
   */
  unread: boolean;
}) {
  const c = QvColors.of();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 }}>
      <QvIconButton
        glyph={LucideGlyph.arrowLeft}
        label={EventsPageTexts.goBack}
        onTap={onBack}
        identifier="navigate_back"
      />
      <Text
        testID="screen_title"
        accessibilityRole="header"
        numberOfLines={2}
        style={[appTextStyle(c.text, 19, { weight: 700 }), { flex: 1 }]}
      >
        {EventsPageTexts.detailsTitle}
      </Text>
      {compact ? (
        <QvIconButton
          glyph={LucideGlyph.bell}
          label={EventsPageTexts.activity}
          onTap={onActivity}
          dot={unread}
          identifier="activity_bell"
        />
      ) : null}
    </View>
  );
}
