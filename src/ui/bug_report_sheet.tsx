// Reporting a bug from the place it happened: the icon button that opens the sheet, and the sheet with the
// category grid, the description, one optional screenshot from the gallery and, once sent, the tracking code.
// The surface tells the admins where the member was. Screenshots are picked and fitted by the app's photo
// source (handed over at start-up), so that only a prepared photo is ever sent.

import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../api/client';
import { FormatError } from '../api/failures';
import { jsonMap, jsonString } from '../api/models/readers';
import { trimWhiteSpace } from '../api/models/white_space';
import { clipboard } from '../platform/clipboard';
import { CategoryGrid } from './bug_report_categories';
import { bugCategories, bugCategoryFor, bugReportBody, bugSurfaceLabel } from './bug_report_rules';
import { type PreparedScreenshot, ScreenshotField } from './bug_report_screenshot';
import { BugReportSuccess } from './bug_report_success';
import { BugReportTexts } from './bug_report_texts';
import { QvHaptics } from './haptics';
import { KitAppScope } from './kit_app';
import { Lucide, MaterialGlyph } from './lucide';
import { PressScale } from './motion';
import { appTextStyle, QvColors } from './tokens';
import { buttonLook, KitButton } from './widgets/buttons';
import { withAlpha } from './widgets/colour';
import { QvField } from './widgets/fields';
import { Ink } from './widgets/ink';
import { ErrorText } from './widgets/page';
import { type SheetRoute, showQvSheet } from './widgets/sheets';

/**
 * The field's own limit and the counter under it both use this, and both work on the raw text,
 * outer white space included.
 */
const DESCRIPTION_MAX = 3000;
/**
 * Compared with the trimmed length, so "  ab " counts as 2 and is refused while "abc" passes. The
 * button state and `submit` both apply it.
 */
const DESCRIPTION_MIN = 3;
/**
 * 3 × 1024 × 1024 bytes. This and the side limit go to the source's `prepare`; the sheet doesn't
 * measure the prepared photo again.
 */
export const SCREENSHOT_MAX_BYTES = 3_145_728;
export const SCREENSHOT_MAX_SIDE = 4096;
/**
 * Takes the place of an empty code in the reply, so the success view still has something to show.
 */
const NO_CODE = 'QV-BUG-0000';

/** Where screenshots come from: the app's photo picker and fitter. */
export interface ScreenshotSource {
  /**
   * Null means that nothing was picked: the sheet then keeps the screenshot it already has and
   * shows no error.
   */
  pick(): Promise<Uint8Array | null>;
  prepare(bytes: Uint8Array, limits: { maxBytes: number; maxSide: number }): Promise<PreparedScreenshot>;
  /** Whether a failure of `pick` or `prepare` means the photo is too large. */
  isTooLarge(error: unknown): boolean;
}

/**
 * Shared by every sheet. While it is null the form still works, but picking a photo ends in the
 * "unreadable" message.
 */
let screenshots: ScreenshotSource | null = null;

/** Hands over the photo source; the app does this once, tests with their own. */
export function configureBugReportScreenshots(source: ScreenshotSource | null): void {
  screenshots = source;
}

/**
 * The source is asked first, so a `FormatError` that it calls too large gets the size message.
 * With no source the optional call gives undefined, and the "no photo source" error falls through
 * to the last line.
 */
function screenshotError(e: unknown): string {
  if (screenshots?.isTooLarge(e)) return BugReportTexts.tooLarge;
  if (e instanceof FormatError) return BugReportTexts.notImage;
  return BugReportTexts.unreadable;
}

/**
 * The body receives the route so that it can close itself; the final `then` drops the sheet's
 * result, leaving callers a plain completion.
 */
export function showBugReportSheet(surface: string): Promise<void> {
  return showQvSheet<void>((route) => <BugReportSheetBody surface={surface} route={route} />, {
    title: BugReportTexts.title,
    handle: true,
  }).then(() => undefined);
}

/**
 * Shows the form while `code` is null and the success view afterwards. Nothing sets `code` back to
 * null, so another report needs a newly opened sheet.
 */
function BugReportSheetBody({ surface, route }: { surface: string; route: SheetRoute<void> }) {
  const app = KitAppScope.read();
  // A bootstrap that hasn't loaded gives undefined, which counts as not being an admin.
  const isAdmin = KitAppScope.select((a) => a.bootstrap?.me.isAdmin === true);
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState(bugCategories[0].key);
  const [screenshot, setScreenshot] = useState<PreparedScreenshot | null>(null);
  const [preparing, setPreparing] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  const [code, setCode] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  // Turns false on unmount. The async handlers check it after each await, before they touch state
  // or show a toast.
  const shown = useRef(true);
  // Read synchronously, so that a second tap in the same frame finds the first one's work.
  const work = useRef({ preparing: false, submitting: false });
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const pickScreenshot = async () => {
    // Picking and sending exclude each other, so a report can't leave while its screenshot is
    // still being prepared, and the photo can't change under a running request.
    if (work.current.preparing || work.current.submitting) return;
    work.current.preparing = true;
    setPreparing(true);
    setError('');
    try {
      if (screenshots === null) throw new Error('no photo source');
      // Held in a local so that `pick` and `prepare` run on the same source even if another is
      // configured while the picker is open.
      const source = screenshots;
      const picked = await source.pick();
      // The sheet may have been closed while the picker was open; preparing the photo would then
      // be wasted work.
      if (picked !== null && shown.current) {
        const prepared = await source.prepare(picked, { maxBytes: SCREENSHOT_MAX_BYTES, maxSide: SCREENSHOT_MAX_SIDE });
        if (shown.current) setScreenshot(prepared);
      }
    } catch (e) {
      if (shown.current) setError(screenshotError(e));
    } finally {
      // The ref is released on every path, including a cancelled pick; otherwise both handlers
      // would stay blocked.
      work.current.preparing = false;
      if (shown.current) setPreparing(false);
    }
  };

  const submit = async () => {
    if (work.current.submitting || work.current.preparing) return;
    // Only the trimmed text is checked and sent; the field keeps what the member typed.
    const text = trimWhiteSpace(description);
    if (text.length < DESCRIPTION_MIN) {
      setError(BugReportTexts.tooShort);
      return;
    }
    // Set before the first await and after the length check, so a text that is too short never
    // leaves the guard closed.
    work.current.submitting = true;
    setSubmitting(true);
    setError('');
    try {
      const reply = await app.api.request('/api/bugs', {
        method: 'POST',
        body: bugReportBody(category, surface, text, screenshot),
      });
      // The code is read from `bug.bugCode` in the reply. `||` rather than `??` is needed here,
      // because an empty string must fall back too.
      const bugCode = jsonString(jsonMap(jsonMap(reply).bug).bugCode) || NO_CODE;
      // If the sheet was closed during the request, the report has still been sent, but the
      // haptic, the success view and the refresh are skipped. The `finally` block runs all the
      // same.
      if (!shown.current) return;
      QvHaptics.impact('heavy');
      setCode(bugCode);
      setSubmitting(false);
      // Not awaited, and its failure is swallowed: the report has already gone through, so a
      // failed refresh must not turn into an error message.
      void app.refresh().catch(() => {});
    } catch (e) {
      // The report keeps the session: even a 401 only shows its message here.
      if (shown.current) {
        // A `RequestError` shows its own message, anything else the general text. Description,
        // category and screenshot stay in state, so the member can simply send again.
        setError(e instanceof RequestError ? e.message : BugReportTexts.failed);
        setSubmitting(false);
      }
    } finally {
      work.current.submitting = false;
    }
  };

  // When the clipboard refuses, the handler returns early: no toast, and the button keeps its
  // "copy" caption. After a success `copied` stays true for as long as the sheet lives.
  const copyCode = async (value: string) => {
    try {
      await clipboard.setText(value);
    } catch {
      return;
    }
    if (!shown.current) return;
    setCopied(true);
    app.toast(BugReportTexts.copied(value));
  };

  // The category is still in state here, so the success view can name the one that was sent.
  if (code !== null) {
    return (
      <BugReportSuccess
        code={code}
        category={bugCategoryFor(category)}
        copied={copied}
        isAdmin={isAdmin}
        onCopy={() => void copyCode(code)}
        onAdmin={() => {
          route.close();
          app.open('/admin?section=bugs');
        }}
        onDone={() => route.close()}
      />
    );
  }

  const c = QvColors.of();
  const label = bugSurfaceLabel(surface);
  // Mirrors the guards in `submit`, but from rendered state. It can lag behind by a frame, which
  // is why `submit` checks the refs and the length again.
  const canSubmit = !submitting && !preparing && trimWhiteSpace(description).length >= DESCRIPTION_MIN;
  return (
    <View testID="bug_report_sheet" style={{ alignSelf: 'stretch' }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View
          testID="bug_report_surface"
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            paddingHorizontal: 10,
            paddingVertical: 5,
            borderRadius: 999,
            backgroundColor: withAlpha(c.accent, 0.12),
            borderWidth: 1,
            borderColor: withAlpha(c.accent, 0.3),
          }}
        >
          <Lucide glyph={MaterialGlyph.bug_report_outlined} size={14} color={c.accent} />
          <Text style={[appTextStyle(c.accent, 12, { weight: 600 }), { marginLeft: 5 }]}>
            {BugReportTexts.surface(label)}
          </Text>
        </View>
        <Text numberOfLines={1} style={[appTextStyle(c.muted, 12), { marginLeft: 8, flexShrink: 1 }]}>
          {BugReportTexts.direct}
        </Text>
      </View>
      <Text style={[appTextStyle(c.text, 13, { weight: 700 }), { marginTop: 14, marginBottom: 8 }]}>
        {BugReportTexts.kind}
      </Text>
      <CategoryGrid
        selected={category}
        onSelect={(key) => {
          QvHaptics.selectionClick();
          setCategory(key);
        }}
      />
      <QvField
        label={BugReportTexts.describe}
        hint={BugReportTexts.describeHint(label)}
        value={description}
        onChanged={setDescription}
        multiline
        maxLength={DESCRIPTION_MAX}
        identifier="bug_description_input"
      />
      <Text style={[appTextStyle(c.muted, 11), { marginTop: 4, textAlign: 'right' }]}>
        {`${description.length}/${DESCRIPTION_MAX}`}
      </Text>
      <Text style={[appTextStyle(c.text, 13, { weight: 700 }), { marginTop: 10, marginBottom: 6 }]}>
        {BugReportTexts.screenshot}
      </Text>
      <ScreenshotField
        screenshot={screenshot}
        preparing={preparing}
        submitting={submitting}
        onPick={() => void pickScreenshot()}
        onRemove={() => setScreenshot(null)}
      />
      {error !== '' ? <ErrorText text={error} topGap={10} /> : null}
      <View style={{ flexDirection: 'row', marginTop: 14, gap: 10 }}>
        <View style={{ flex: 1 }}>
          <KitButton
            caption={BugReportTexts.cancel}
            look={buttonLook('secondary', c)}
            onPress={submitting ? null : () => route.close()}
            compact={false}
            expand
            topGap={0}
            fontSize={13}
            identifier="bug_cancel_btn"
            semanticLabel={null}
          />
        </View>
        <View style={{ flex: 1 }}>
          <KitButton
            caption={submitting ? BugReportTexts.sending : BugReportTexts.submit}
            look={buttonLook('primary', c)}
            onPress={canSubmit ? () => void submit() : null}
            busy={submitting}
            compact={false}
            expand
            topGap={0}
            fontSize={13}
            identifier="bug_submit_btn"
            semanticLabel={null}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The sizes come from the caller, so the same button fits different bars; the touch area follows
 * `boxSize`, not the icon.
 */
export interface BugReportIconButtonProps {
  readonly surface: string;
  /** None: the theme's text colour. */
  readonly color?: string | null;
  readonly iconSize: number;
  /** The square the icon is centred in. */
  readonly boxSize: number;
  /**
   * Becomes the `testID` of the pressable.
   */
  readonly identifier: string;
  /**
   * Used as the accessibility label; no visible tooltip is drawn from it.
   */
  readonly tooltip?: string;
}

/**
 * A press opens the sheet for the given surface and doesn't wait for it, hence the `void`. The
 * icon falls back to the theme's text colour when `color` is null.
 */
export function BugReportIconButton({
  surface,
  color = null,
  iconSize,
  boxSize,
  identifier,
  tooltip = BugReportTexts.iconLabel,
}: BugReportIconButtonProps) {
  const c = QvColors.of();
  return (
    <PressScale scale={0.94}>
      <Ink
        onPress={() => void showBugReportSheet(surface)}
        radius={22}
        highlightColor={c.subtle}
        splashColor={c.subtle}
        accessible
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        testID={identifier}
        style={{ width: boxSize, height: boxSize, alignItems: 'center', justifyContent: 'center' }}
      >
        <Lucide glyph={MaterialGlyph.bug_report_outlined} size={iconSize} color={color ?? c.text} />
      </Ink>
    </PressScale>
  );
}
