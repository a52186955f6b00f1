// The report's optional screenshot: the button that picks one from the gallery, or the one attached with its
// size and a way to remove it.
import { Text, View } from 'react-native';
import { BytesImage } from './avatar_image';
import { type BugScreenshot, screenshotSizeLabel } from './bug_report_rules';
import { BugReportTexts } from './bug_report_texts';
import { appTextStyle, QvColors } from './tokens';
import { buttonLook, KitButton } from './widgets/buttons';

/** A screenshot fitted by the app's photo source, ready to send. */
export interface PreparedScreenshot extends BugScreenshot {
  /**
   * Not read by the field below, which draws a fixed 64 by 64 thumbnail whatever the picture's
   * size.
   */
  readonly width: number;
  readonly height: number;
}

export interface ScreenshotFieldProps {
  readonly screenshot: PreparedScreenshot | null;
  /**
   * Changes only the attach button, to its preparing caption and busy state; the row of an
   * attached screenshot ignores it.
   */
  readonly preparing: boolean;
  /** While the report is sent, neither picking nor removing. */
  readonly submitting: boolean;
  /**
   * Called on a press of the attach button; the caller obtains the picture and passes it back as
   * screenshot.
   */
  readonly onPick: () => void;
  /**
   * The field holds no state, so the row stays until the caller passes a null screenshot.
   */
  readonly onRemove: () => void;
}

/**
 * Shows one of two forms by whether screenshot is null. While submitting, the attach or remove
 * button gets a null onPress instead of its callback, so the picture cannot be changed from here
 * during sending. The size line counts the raw bytes, not the longer Base64 text: 1536 bytes read
 * 2 KB. If the bytes cannot be decoded, the thumbnail stays an empty square because its fallback
 * is null.
 */
export function ScreenshotField({ screenshot, preparing, submitting, onPick, onRemove }: ScreenshotFieldProps) {
  const c = QvColors.of();
  return screenshot === null ? (
    <KitButton
      caption={preparing ? BugReportTexts.preparing : BugReportTexts.attach}
      look={buttonLook('secondary', c)}
      onPress={submitting ? null : onPick}
      busy={preparing}
      compact={false}
      expand
      topGap={0}
      fontSize={13}
      identifier="bug_attach_screenshot"
      semanticLabel={null}
    />
  ) : (
    <View
      testID="bug_screenshot_attached"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        padding: 10,
        borderRadius: 12,
        backgroundColor: c.subtle,
        borderWidth: 1,
        borderColor: c.border,
      }}
    >
      <View style={{ width: 64, height: 64, borderRadius: 8, overflow: 'hidden', backgroundColor: c.border }}>
        <BytesImage bytes={screenshot.bytes} resizeMode="cover" fallback={null} decorative />
      </View>
      <View style={{ flex: 1, marginHorizontal: 10 }}>
        <Text style={appTextStyle(c.text, 13, { weight: 600 })}>{BugReportTexts.attached}</Text>
        <Text style={[appTextStyle(c.muted, 11.5), { marginTop: 2 }]}>
          {BugReportTexts.sizeLine(screenshotSizeLabel(screenshot.bytes.length))}
        </Text>
      </View>
      <KitButton
        caption={BugReportTexts.remove}
        look={buttonLook('secondary', c)}
        onPress={submitting ? null : onRemove}
        compact
        expand={false}
        topGap={0}
        fontSize={11.5}
        identifier="bug_remove_screenshot"
        semanticLabel={null}
      />
    </View>
  );
}
