// The "Turn on notifications?" sheet, offered once at the first start on a phone that has not allowed them.

import { Text, View } from 'react-native';
import { Lucide, LucideGlyph } from '../ui/lucide';
import { appTextStyle, QvColors } from '../ui/tokens';
import { QvButton } from '../ui/widgets/buttons';
import { alphaOver } from '../ui/widgets/colour';
import { type SheetRoute, showQvSheet } from '../ui/widgets/sheets';

/**
 * Only collects the answer: each button closes the route with its boolean, and asking the system
 * for permission is left to whoever awaits the result. The text promises that message contents are
 * never shown, so a change to what notices contain has to be matched here. The badge is a circle
 * because its radius, 28, is half of its side, 56.
 */
export function NotificationsSheet({ route }: { route: SheetRoute<boolean> }) {
  const c = QvColors.of();
  return (
    <View testID="notifications_sheet">
      <View
        style={{
          width: 56,
          height: 56,
          borderRadius: 28,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alphaOver(c.accent, 0.12, c.surface),
        }}
      >
        <Lucide glyph={LucideGlyph.bell} size={28} color={c.accent} />
      </View>
      <Text accessibilityRole="header" style={[appTextStyle(c.text, 18, { weight: 800 }), { marginTop: 14 }]}>
        Turn on notifications?
      </Text>
      <Text style={[appTextStyle(c.muted, 13, { height: 1.55 }), { marginTop: 6 }]}>
        Know right away when someone messages you, says hi or invites you, also when Quorvel is closed. Notifications
        never show message text.
      </Text>
      <QvButton
        label="Turn on"
        primary
        expand
        leading={LucideGlyph.bell}
        topGap={18}
        onPressed={() => route.close(true)}
        identifier="notifications_sheet_turn_on"
      />
      <QvButton
        label="Not now"
        expand
        topGap={10}
        onPressed={() => route.close(false)}
        identifier="notifications_sheet_not_now"
      />
      <Text style={[appTextStyle(c.muted, 11, { height: 1.5 }), { marginTop: 12, textAlign: 'center' }]}>
        You can change this any time in Settings › Notifications, also for each kind of notification.
      </Text>
    </View>
  );
}

/** True only when the member chose "Turn on"; any other way of closing the sheet gives false. */
export async function showNotificationsSheet(): Promise<boolean> {
  // The handle and dragging allow the sheet to close without either button being pressed, and then
  // there may be no boolean result. Comparing with true folds that case into false, so callers can
  // treat "Not now" and a dismissed sheet alike and never take silence for consent.
  return (
    (await showQvSheet<boolean>((route) => <NotificationsSheet route={route} />, {
      handle: true,
      dragToClose: true,
    })) === true
  );
}
