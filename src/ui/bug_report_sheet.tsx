// Reporting a bug from the place it happened: the icon button that opens the sheet, and the sheet with the
// category grid, the description, one optional screenshot from the gallery and, once sent, the tracking code.
// The surface tells the admins where the member was. Screenshots are picked and fitted by the app's photo
// source (handed over at start-up), so that only a prepared photo is ever sent.

import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, Text, View } from 'react-native';
import { RequestError } from '../api/client';
import { FormatError } from '../api/failures';
import { jsonMap, jsonString } from '../api/models/readers';
import { trimWhiteSpace } from '../api/models/white_space';
import { clipboard } from '../platform/clipboard';
import { BytesImage } from './avatar_image';
import {
  type BugCategoryItem,
  type BugScreenshot,
  bugCategories,
  bugCategoryFor,
  bugReportBody,
  bugSurfaceLabel,
  screenshotSizeLabel,
} from './bug_report_rules';
import { EMOJI_TEXT_FAMILY } from './font_stack';
import { QvHaptics } from './haptics';
import { KitAppScope } from './kit_app';
import { Lucide, LucideGlyph } from './lucide';
import { MotionScope, motionDuration, PressScale } from './motion';
import { appTextStyle, argb, QvColors } from './tokens';
import { isTestBinding } from './tokens_values';
import { buttonLook, KitButton } from './widgets/buttons';
import { alphaOver, WHITE, withAlpha } from './widgets/colour';
import { QvField } from './widgets/fields';
import { GradientFill } from './widgets/gradient';
import { defaultInk, Ink } from './widgets/ink';
import { ErrorText } from './widgets/page';
import { type SheetRoute, showQvSheet } from './widgets/sheets';

export const BugReportTexts = {
  title: 'Report a Bug',
  surface: (label: string) => `Surface: ${label}`,
  direct: 'Sent directly to Quorvel admins',
  kind: '1. What kind of bug is this?',
  describe: '2. Describe what happened',
  describeHint: (label: string) => `What were you trying to do in ${label}, and what went wrong?`,
  screenshot: '3. Screenshot (optional)',
  attach: '📸 Attach screenshot from gallery',
  preparing: 'Preparing screenshot…',
  attached: 'Screenshot attached',
  sizeLine: (size: string) => `${size} · Admins will see this in Admin Center`,
  remove: 'Remove',
  cancel: 'Cancel',
  submit: 'Submit bug report',
  sending: 'Sending…',
  tooShort: 'Please describe what happened in at least a few words.',
  tooLarge: 'This screenshot is too large. Please choose a smaller image.',
  notImage: 'Please choose a JPEG, PNG, or WebP screenshot image.',
  unreadable: 'Could not open screenshot image.',
  failed: 'Could not send bug report. Check your connection and try again.',
  logged: '✨ BUG REPORTED & LOGGED',
  thanks: 'Thank you for helping improve Quorvel!',
  sent: (title: string) =>
    `Your ${title.toLowerCase()} report has been sent directly to our admins with an instant notification and email alert.`,
  codeLabel: 'UNIQUE TRACKING CODE',
  copy: 'Copy code',
  copiedLabel: 'Copied!',
  copied: (code: string) => `Copied ${code} to clipboard.`,
  adminCenter: 'Admin Center',
  done: 'Done',
  iconLabel: 'Report a bug',
} as const;

const DESCRIPTION_MAX = 3000;
const DESCRIPTION_MIN = 3;
export const SCREENSHOT_MAX_BYTES = 3_145_728;
export const SCREENSHOT_MAX_SIDE = 4096;
const NO_CODE = 'QV-BUG-0000';
const SUCCESS = argb('FF10B981');
const SUCCESS_TO = argb('FF3B82F6');

export interface PreparedScreenshot extends BugScreenshot {
  readonly width: number;
  readonly height: number;
}

/** Where screenshots come from: the app's photo picker and fitter. */
export interface ScreenshotSource {
  pick(): Promise<Uint8Array | null>;
  prepare(bytes: Uint8Array, limits: { maxBytes: number; maxSide: number }): Promise<PreparedScreenshot>;
  /** Whether a failure of `pick` or `prepare` means the photo is too large. */
  isTooLarge(error: unknown): boolean;
}

let screenshots: ScreenshotSource | null = null;

/** Hands over the photo source; the app does this once, tests with their own. */
export function configureBugReportScreenshots(source: ScreenshotSource | null): void {
  screenshots = source;
}

function screenshotError(e: unknown): string {
  if (screenshots?.isTooLarge(e)) return BugReportTexts.tooLarge;
  if (e instanceof FormatError) return BugReportTexts.notImage;
  return BugReportTexts.unreadable;
}

export function showBugReportSheet(surface: string): Promise<void> {
  return showQvSheet<void>((route) => <BugReportSheetBody surface={surface} route={route} />, {
    title: BugReportTexts.title,
    handle: true,
  }).then(() => undefined);
}

function BugReportSheetBody({ surface, route }: { surface: string; route: SheetRoute<void> }) {
  const app = KitAppScope.read();
  const isAdmin = KitAppScope.select((a) => a.bootstrap?.me.isAdmin === true);
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState(bugCategories[0].key);
  const [screenshot, setScreenshot] = useState<PreparedScreenshot | null>(null);
  const [preparing, setPreparing] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  const [code, setCode] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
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
    if (work.current.preparing || work.current.submitting) return;
    work.current.preparing = true;
    setPreparing(true);
    setError('');
    try {
      if (screenshots === null) throw new Error('no photo source');
      const source = screenshots;
      const picked = await source.pick();
      if (picked !== null && shown.current) {
        const prepared = await source.prepare(picked, { maxBytes: SCREENSHOT_MAX_BYTES, maxSide: SCREENSHOT_MAX_SIDE });
        if (shown.current) setScreenshot(prepared);
      }
    } catch (e) {
      if (shown.current) setError(screenshotError(e));
    } finally {
      work.current.preparing = false;
      if (shown.current) setPreparing(false);
    }
  };

  const submit = async () => {
    if (work.current.submitting || work.current.preparing) return;
    const text = trimWhiteSpace(description);
    if (text.length < DESCRIPTION_MIN) {
      setError(BugReportTexts.tooShort);
      return;
    }
    work.current.submitting = true;
    setSubmitting(true);
    setError('');
    try {
      const reply = await app.api.request('/api/bugs', {
        method: 'POST',
        body: bugReportBody(category, surface, text, screenshot),
      });
      const bugCode = jsonString(jsonMap(jsonMap(reply).bug).bugCode) || NO_CODE;
      if (!shown.current) return;
      QvHaptics.impact('heavy');
      setCode(bugCode);
      setSubmitting(false);
      void app.refresh().catch(() => {});
    } catch (e) {
      // The report keeps the session: even a 401 only shows its message here.
      if (shown.current) {
        setError(e instanceof RequestError ? e.message : BugReportTexts.failed);
        setSubmitting(false);
      }
    } finally {
      work.current.submitting = false;
    }
  };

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
  const canSubmit = !submitting && !preparing && trimWhiteSpace(description).length >= DESCRIPTION_MIN;
  return (
    <View testID="bug_report_sheet" style={{ alignSelf: 'stretch' }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View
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
          <Lucide glyph={LucideGlyph.bug} size={14} color={c.accent} />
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
      {screenshot === null ? (
        <KitButton
          caption={preparing ? BugReportTexts.preparing : BugReportTexts.attach}
          look={buttonLook('secondary', c)}
          onPress={submitting ? null : () => void pickScreenshot()}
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
            onPress={submitting ? null : () => setScreenshot(null)}
            compact
            expand={false}
            topGap={0}
            fontSize={11.5}
            identifier="bug_remove_screenshot"
            semanticLabel={null}
          />
        </View>
      )}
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

function CategoryGrid({ selected, onSelect }: { selected: string; onSelect: (key: string) => void }) {
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const tile = width === null ? '100%' : width >= 320 ? (width - 8) / 2 : width;
  return (
    <View onLayout={onLayout} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
      {bugCategories.map((item) => (
        <CategoryTile
          key={item.key}
          item={item}
          selected={item.key === selected}
          width={tile}
          onTap={() => onSelect(item.key)}
        />
      ))}
    </View>
  );
}

function CategoryTile({
  item,
  selected,
  width,
  onTap,
}: {
  item: BugCategoryItem;
  selected: boolean;
  width: number | '100%';
  onTap: () => void;
}) {
  const c = QvColors.of();
  const duration = motionDuration(160);
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    const to = selected ? 1 : 0;
    if (duration === 0) {
      progress.setValue(to);
      return;
    }
    const run = Animated.timing(progress, { toValue: to, duration, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [selected, duration, progress]);
  const fill = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [c.subtle, alphaOver(item.color, c.isDark ? 0.22 : 0.12, c.surface)],
  });
  const border = progress.interpolate({ inputRange: [0, 1], outputRange: [c.border, item.color] });
  const borderWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.6] });
  const ink = defaultInk(c);
  return (
    <Animated.View
      style={{ width, borderRadius: 14, backgroundColor: fill, borderColor: border, borderWidth, overflow: 'hidden' }}
    >
      <Ink
        onPress={onTap}
        radius={14}
        highlightColor={ink.highlight}
        splashColor={ink.splash}
        accessible
        accessibilityRole="button"
        accessibilityLabel={`${item.title}: ${item.subtitle}`}
        accessibilityState={{ selected }}
        aria-selected={selected}
        testID={`bug_cat_${item.key}`}
        style={{ paddingHorizontal: 12, paddingVertical: 10 }}
      >
        <Text style={{ fontSize: 18, fontFamily: EMOJI_TEXT_FAMILY }}>{item.emoji}</Text>
        <Text style={[appTextStyle(selected ? item.color : c.text, 12.5, { weight: 700 }), { marginTop: 4 }]}>
          {item.title}
        </Text>
        <Text style={[appTextStyle(c.muted, 11), { marginTop: 2 }]}>{item.subtitle}</Text>
      </Ink>
    </Animated.View>
  );
}

interface SuccessProps {
  readonly code: string;
  readonly category: BugCategoryItem;
  readonly copied: boolean;
  readonly isAdmin: boolean;
  readonly onCopy: () => void;
  readonly onAdmin: () => void;
  readonly onDone: () => void;
}

function BugReportSuccess({ code, category, copied, isAdmin, onCopy, onAdmin, onDone }: SuccessProps) {
  const c = QvColors.of();
  return (
    <View testID="bug_report_success" style={{ alignItems: 'center', alignSelf: 'stretch' }}>
      <SuccessBadge />
      <View
        style={{
          marginTop: 14,
          paddingHorizontal: 12,
          paddingVertical: 5,
          borderRadius: 999,
          backgroundColor: withAlpha(SUCCESS, 0.14),
          borderWidth: 1,
          borderColor: withAlpha(SUCCESS, 0.35),
        }}
      >
        <Text style={appTextStyle(SUCCESS, 11.5, { weight: 800, spacing: 0.6 })}>{BugReportTexts.logged}</Text>
      </View>
      <Text style={[appTextStyle(c.text, 17, { weight: 800 }), { marginTop: 12, textAlign: 'center' }]}>
        {BugReportTexts.thanks}
      </Text>
      <Text style={[appTextStyle(c.muted, 13, { height: 1.5 }), { marginTop: 6, textAlign: 'center' }]}>
        {BugReportTexts.sent(category.title)}
      </Text>
      <View
        style={{
          marginTop: 16,
          alignSelf: 'stretch',
          alignItems: 'center',
          padding: 14,
          borderRadius: 14,
          backgroundColor: c.subtle,
          borderWidth: 1,
          borderColor: c.border,
        }}
      >
        <Text style={appTextStyle(c.muted, 11, { weight: 700, spacing: 1 })}>{BugReportTexts.codeLabel}</Text>
        <Text testID="bug_report_code" style={[appTextStyle(c.accent, 22, { weight: 800 }), { marginVertical: 8 }]}>
          {code}
        </Text>
        <KitButton
          caption={copied ? BugReportTexts.copiedLabel : BugReportTexts.copy}
          look={buttonLook('secondary', c)}
          onPress={onCopy}
          compact
          expand={false}
          topGap={0}
          fontSize={11.5}
          identifier="bug_report_copy_code"
          semanticLabel={null}
        />
      </View>
      <View style={{ flexDirection: 'row', alignSelf: 'stretch', marginTop: 16, gap: 10 }}>
        {isAdmin ? (
          <View style={{ flex: 1 }}>
            <KitButton
              caption={BugReportTexts.adminCenter}
              look={buttonLook('secondary', c)}
              onPress={onAdmin}
              compact={false}
              expand
              topGap={0}
              fontSize={13}
              identifier="bug_report_open_admin"
              semanticLabel={null}
            />
          </View>
        ) : null}
        <View style={{ flex: 1 }}>
          <KitButton
            caption={BugReportTexts.done}
            look={buttonLook('primary', c)}
            onPress={onDone}
            compact={false}
            expand
            topGap={0}
            fontSize={13}
            identifier="bug_report_done"
            semanticLabel={null}
          />
        </View>
      </View>
    </View>
  );
}

const BADGE = 64;

/** The check mark that springs in, with a ring that keeps pulsing behind it while motion is on. */
function SuccessBadge() {
  const pop = motionDuration(520);
  const motionOn = MotionScope.of();
  const ringOn = motionOn && !isTestBinding();
  const scale = useRef(new Animated.Value(pop === 0 ? 1 : 0.55)).current;
  const ring = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (pop === 0) {
      scale.setValue(1);
      return;
    }
    const run = Animated.timing(scale, {
      toValue: 1,
      duration: pop,
      easing: Easing.elastic(1),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [pop, scale]);
  useEffect(() => {
    if (!ringOn) return;
    const loop = Animated.loop(
      Animated.timing(ring, { toValue: 1, duration: 2200, easing: Easing.out(Easing.quad), useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [ringOn, ring]);
  return (
    <View style={{ width: BADGE * 1.4, height: BADGE * 1.4, alignItems: 'center', justifyContent: 'center' }}>
      {ringOn ? (
        <Animated.View
          style={{
            position: 'absolute',
            width: BADGE,
            height: BADGE,
            borderRadius: BADGE / 2,
            borderWidth: 3,
            borderColor: SUCCESS,
            opacity: ring.interpolate({ inputRange: [0, 1], outputRange: [0.65, 0] }),
            transform: [{ scale: ring.interpolate({ inputRange: [0, 1], outputRange: [1, 4 / 3] }) }],
          }}
        />
      ) : null}
      <Animated.View
        style={{
          width: BADGE,
          height: BADGE,
          borderRadius: BADGE / 2,
          overflow: 'hidden',
          alignItems: 'center',
          justifyContent: 'center',
          transform: [{ scale }],
        }}
      >
        <GradientFill colors={[SUCCESS, SUCCESS_TO]} />
        <Lucide glyph={LucideGlyph.check} size={30} color={WHITE} strokeWidth={3} />
      </Animated.View>
    </View>
  );
}

export interface BugReportIconButtonProps {
  readonly surface: string;
  /** None: the theme's text colour. */
  readonly color?: string | null;
  readonly iconSize: number;
  /** The square the icon is centred in. */
  readonly boxSize: number;
  readonly identifier: string;
  readonly tooltip?: string;
}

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
        <Lucide glyph={LucideGlyph.bug} size={iconSize} color={color ?? c.text} />
      </Ink>
    </PressScale>
  );
}
