// The banner above the pages that offers a newer version of the app: "Update" opens the download in the browser,
// the close button hides that version for good.

import { Pressable, Text, View } from 'react-native';
import { Lucide, LucideGlyph } from '../ui/lucide';
import { appTextStyle, QvColors } from '../ui/tokens';
import { QvButton } from '../ui/widgets/buttons';
import { alphaOver, lerpColor } from '../ui/widgets/colour';
import type { AppUpdate } from './notifications/update';
import { defaultWebDomain } from './notifications/update';

export interface UpdateBannerProps {
  /**
   * Supplies the address to open, the version in the title and the notes. Empty notes are replaced
   * by a general sentence, and long ones are cut after four lines.
   */
  readonly update: AppUpdate;
  /** Opens the address in the browser; true when it could. */
  readonly open: (url: string) => Promise<boolean>;
  /**
   * Called straight from the close button. The banner keeps no state of its own, so it stays on
   * screen until the parent stops rendering it.
   */
  readonly dismiss: () => void;
  /** Still shown when the browser did not open. */
  readonly stillShown: () => boolean;
  /**
   * Used only when the download did not open.
   */
  readonly toast: (message: string) => void;
}

export function UpdateBanner({ update, open, dismiss, stillShown, toast }: UpdateBannerProps) {
  const c = QvColors.of();
  // Opening the download does not dismiss the banner; only the close button calls dismiss.
  const onUpdate = async () => {
    // The order matters: stillShown is asked after the wait, because the banner may have been
    // closed while the browser was being opened. A failure then stays silent instead of raising a
    // message about a notice that is gone.
    if (!(await open(update.url)) && stillShown()) {
      toast(`The download could not be opened. Visit ${defaultWebDomain()}/downloads in your browser.`);
    }
  };
  // The polite live region lets a screen reader announce the banner without cutting off what it is
  // saying. The width fills the parent up to 486 and is centred beyond that.
  return (
    <View
      testID="update_banner"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={{
        maxWidth: 486,
        width: '100%',
        alignSelf: 'center',
        marginHorizontal: 12,
        marginTop: 8,
        marginBottom: 4,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: lerpColor(c.border, c.accent, 0.3),
        backgroundColor: alphaOver(c.accent, 0.08, c.surface),
        padding: 10,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <Lucide glyph={LucideGlyph.download} size={20} color={c.accent} />
      <View style={{ flex: 1, marginHorizontal: 10 }}>
        <Text style={appTextStyle(c.text, 13, { weight: 700 })}>{`Quorvel ${update.versionName} is available`}</Text>
        <Text numberOfLines={4} style={[appTextStyle(c.muted, 12, { height: 1.4 }), { marginTop: 3 }]}>
          {update.notes !== '' ? update.notes : 'Update to get the latest fixes. It downloads in your browser.'}
        </Text>
      </View>
      <QvButton label="Update" primary small onPressed={() => void onUpdate()} identifier="update_open" />
      <Pressable
        testID="update_dismiss"
        accessibilityRole="button"
        accessibilityLabel="Dismiss update notice"
        onPress={dismiss}
        hitSlop={8}
        style={{ marginLeft: 6, padding: 6 }}
      >
        <Lucide glyph={LucideGlyph.x} size={18} color={c.muted} />
      </Pressable>
    </View>
  );
}
