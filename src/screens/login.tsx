// The sign-in page: sign in (with the authenticator step when the server asks for it), create an account or
// ask for a password reset, all in one page, with the theme switch, the app downloads, help for members who
// cannot sign in and the privacy page. Also the views that live with it: the brand panel of wide windows, the
// theme switch with its automatic-theme icon, and the wrapper that animates size changes.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Image,
  Keyboard,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { RequestError } from '../api/client';
import { trimWhiteSpace } from '../api/models/white_space';
import { AppScope } from '../app/scope';
import { isWideWindow } from '../ui/layout';
import { Lucide, LucideGlyph } from '../ui/lucide';
import { easeOutCubic, MotionScope } from '../ui/motion';
import { appTextStyle, argb, CssLinearGradient, QvColors } from '../ui/tokens';
import { QvButton, QvTextButton } from '../ui/widgets/buttons';
import { QvCard } from '../ui/widgets/cards';
import { QvTextInput, type QvTextInputProps } from '../ui/widgets/fields';
import { Ink } from '../ui/widgets/ink';
import { useKeyboardHeight, useSafeInsets } from '../ui/widgets/insets';
import { ErrorText } from '../ui/widgets/page';
import { showQvSheet } from '../ui/widgets/sheets';
import { BrandTile } from './brand_tile';
import { PrivacyPage } from './privacy';
import { MfaLoginForm, MfaTexts } from './security';
import { ANDROID_DOWNLOAD_URL, IOS_DOWNLOAD_URL, PRODUCT_SITE_URL } from './site_links';
import { SupportForm } from './support';
import { CreateAccountFlow, ForgotPasswordForm } from './verify';

const logo = require('../../assets/brand/logo-mark.png');

export const LoginTexts = {
  about: 'About Quorvel',
  name: 'Quorvel',
  taglineFirst: 'Meet people from your work.',
  taglineSecond: 'On your terms.',
  welcome: 'Welcome to the pilot',
  welcomeLine: 'Sign in with your Quorvel username.',
  username: 'Username',
  usernameHint: 'Your chosen username',
  password: 'Password',
  passwordHint: 'Your Quorvel password',
  forgot: 'Forgot password?',
  submit: 'Log in',
  submitBusy: 'Signing in…',
  submitLabel: 'Sign in to Quorvel',
  newTitle: 'New to Quorvel?',
  newBody: 'Create an account with your work email. Only a one-way hash of it is kept.',
  create: 'Create new account',
  hintFirst: 'Use your chosen alias, not your work-email name.',
  hintSecond: 'Never reuse your company password.',
  testNote: 'Tamberlin test accounts keep working. Passwords can be reset only through a confirmed personal email.',
  downloadAndroid: 'Download Android app',
  downloadIos: 'Download iPhone app',
  support: 'Cannot log in? Contact support',
  supportTitle: 'Cannot log in',
  privacy: 'Privacy & safety',
  empty: 'Enter your username and password.',
  failed: 'Login failed.',
  useLight: 'Use light theme',
  useDark: 'Use dark theme',
} as const;

export const BrandPanelTexts = {
  heading: 'Meet people from your work.',
  paragraph:
    'On your terms: a free, pseudonymous way to find coworkers who share your interests, then meet over coffee, a walk or a game night.',
  promises: [
    [LucideGlyph.userRound, 'Your alias, your choice', 'Use a pseudonym. Your work email and real name stay private.'],
    [LucideGlyph.hand, 'Both people choose', 'Saying hi is a request, never an unsolicited chat.'],
    [LucideGlyph.calendarDays, 'Meet offline, too', 'Groups and low-key activities with people nearby.'],
  ],
} as const;

/** The page's three modes. */
export const _Mode = { signIn: 'signIn', create: 'create', forgot: 'forgot' } as const;
export type _Mode = (typeof _Mode)[keyof typeof _Mode];

/** A mode's text form, as the page keys the content of each mode by it. */
export const modeText = (mode: _Mode): string => `_Mode.${mode}`;

/** The distances from each field's bottom to the "Log in" button's bottom, before they are measured. */
export const INITIAL_GAPS = { username: 260, password: 180 } as const;

const COMPACT_HEIGHT = 800;
const FIELD_SCROLL_MARGIN = 20;
const BUTTON_SCROLL_MARGIN = 28;

// ---------------------------------------------------------------------------------------------------------------
// LoginPage

export function LoginPage() {
  const controller = AppScope.read();
  const c = QvColors.of();
  const wide = isWideWindow();
  const { height } = useWindowDimensions();
  const compact = height < COMPACT_HEIGHT;
  const insets = useSafeInsets();
  const keyboard = useKeyboardHeight();

  const [mode, setModeState] = useState<_Mode>(_Mode.signIn);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [gaps, setGaps] = useState<{ username: number; password: number }>(INITIAL_GAPS);
  const [privacyOpen, setPrivacyOpen] = useState(false);

  // What handlers read between renders: the busy flag must stop a second tap of the same frame.
  const busyRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const passwordInput = useRef<TextInput>(null);
  const scrollRef = useRef<ScrollView>(null);
  const viewport = useRef({ offset: 0, height: 0 });
  const columnTop = useRef(0);
  const formTop = useRef(0);
  const bottoms = useRef<{ username: number | null; password: number | null; submit: number | null }>({
    username: null,
    password: null,
    submit: null,
  });

  const setMode = useCallback((next: _Mode) => {
    Keyboard.dismiss();
    setModeState(next);
    setError('');
  }, []);

  // The privacy page stands above this one: the system back closes it.
  useEffect(() => {
    if (!privacyOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setPrivacyOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [privacyOpen]);

  /** After the next frame, scrolls so the "Log in" button stands at the end of the viewport. */
  const revealSubmit = () => {
    requestAnimationFrame(() => {
      const bottom = bottoms.current.submit;
      const { offset, height: seen } = viewport.current;
      if (!shown.current || bottom === null || seen <= 0) return;
      const end = columnTop.current + formTop.current + bottom + BUTTON_SCROLL_MARGIN;
      if (end > offset + seen) scrollRef.current?.scrollTo({ y: end - seen, animated: true });
    });
  };

  const measured = (which: 'username' | 'password' | 'submit') => (e: LayoutChangeEvent) => {
    const { y, height: h } = e.nativeEvent.layout;
    bottoms.current[which] = y + h;
    const { username: u, password: p, submit: s } = bottoms.current;
    if (u === null || p === null || s === null) return;
    setGaps((old) =>
      Math.abs(s - u - old.username) > 1 || Math.abs(s - p - old.password) > 1
        ? { username: s - u, password: s - p }
        : old,
    );
  };

  const submit = async () => {
    if (busyRef.current) return;
    const name = trimWhiteSpace(username);
    // The password goes as typed: spaces are part of it.
    const secret = password;
    if (name === '' || secret === '') {
      setError(LoginTexts.empty);
      revealSubmit();
      return;
    }
    Keyboard.dismiss();
    busyRef.current = true;
    setError('');
    setBusy(true);
    let message = '';
    try {
      await controller.login(name, secret);
      if (shown.current) setPassword('');
    } catch (failure) {
      const challenge =
        failure instanceof RequestError && failure.code === 'MFA_REQUIRED' ? failure.details?.challengeToken : null;
      if (typeof challenge === 'string') {
        setPassword('');
        await secondFactor(challenge);
        return;
      }
      message = failure instanceof RequestError ? failure.message : LoginTexts.failed;
    }
    busyRef.current = false;
    if (!shown.current) return;
    setError(message);
    setBusy(false);
    if (message !== '') revealSubmit();
  };

  /** The authenticator sheet; the page stays busy while it is open. */
  const secondFactor = async (challengeToken: string) => {
    let message = '';
    try {
      if (shown.current) {
        const verified = await showQvSheet<boolean>(() => <MfaLoginForm challengeToken={challengeToken} />, {
          title: MfaTexts.sheetTitle,
        });
        if (verified === true) await controller.completeSignIn();
      }
    } catch (failure) {
      // The session exists but the app could not load: say so rather than leave the member waiting.
      message = failure instanceof RequestError ? failure.message : LoginTexts.failed;
    }
    busyRef.current = false;
    if (!shown.current) return;
    setError(message);
    setBusy(false);
  };

  const openSupport = () => {
    void showQvSheet(() => <SupportForm signInHelp />, { title: LoginTexts.supportTitle }).catch(() => {});
  };
  const open = (url: string) => () => void controller.external.openExternal(url);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    viewport.current.offset = e.nativeEvent.contentOffset.y;
  };

  const signIn = (
    <View>
      {!wide ? <BrandBlock compact={compact} /> : null}
      <QvCard padding={20}>
        <View onLayout={(e) => (formTop.current = e.nativeEvent.layout.y)}>
          <Text style={[appTextStyle(c.text, 19, { weight: 700 }), styles.centred]}>{LoginTexts.welcome}</Text>
          <Text style={[appTextStyle(c.muted, 12), styles.centred, { marginTop: 4 }]}>{LoginTexts.welcomeLine}</Text>
          <View onLayout={measured('username')}>
            <LabelledInput
              label={LoginTexts.username}
              hint={LoginTexts.usernameHint}
              testID="login_username"
              value={username}
              onChanged={setUsername}
              maxLength={32}
              autofillHints={['username']}
              action="next"
              onSubmitted={() => passwordInput.current?.focus()}
              scrollPadding={{
                left: FIELD_SCROLL_MARGIN,
                top: FIELD_SCROLL_MARGIN,
                right: FIELD_SCROLL_MARGIN,
                bottom: gaps.username + BUTTON_SCROLL_MARGIN,
              }}
            />
          </View>
          <View onLayout={measured('password')}>
            <LabelledInput
              label={LoginTexts.password}
              hint={LoginTexts.passwordHint}
              testID="login_password"
              inputRef={passwordInput}
              value={password}
              onChanged={setPassword}
              obscure
              maxLength={128}
              autofillHints={['password']}
              action="done"
              onSubmitted={() => void submit()}
              scrollPadding={{
                left: FIELD_SCROLL_MARGIN,
                top: FIELD_SCROLL_MARGIN,
                right: FIELD_SCROLL_MARGIN,
                bottom: gaps.password + BUTTON_SCROLL_MARGIN,
              }}
            />
          </View>
          <View style={{ alignItems: 'flex-end' }}>
            <QvTextButton label={LoginTexts.forgot} identifier="login_forgot" onPressed={() => setMode(_Mode.forgot)} />
          </View>
          {error !== '' ? (
            <View testID="login_error">
              <ErrorText text={error} topGap={4} />
            </View>
          ) : null}
          <View onLayout={measured('submit')}>
            <QvButton
              label={busy ? LoginTexts.submitBusy : LoginTexts.submit}
              primary
              expand
              trailing={LucideGlyph.arrowRight}
              identifier="login_submit"
              semanticLabel={LoginTexts.submitLabel}
              onPressed={busy ? null : () => void submit()}
            />
          </View>
        </View>
      </QvCard>

      <View style={{ height: compact ? 14 : 18 }} />
      <QvCard padding={20}>
        <Text style={[appTextStyle(c.text, 15, { weight: 700 }), styles.centred]}>{LoginTexts.newTitle}</Text>
        <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), styles.centred, { marginTop: 4 }]}>
          {LoginTexts.newBody}
        </Text>
        <View style={{ alignItems: 'center' }}>
          <QvButton
            label={LoginTexts.create}
            primary
            leading={LucideGlyph.userPlus}
            identifier="login_create"
            onPressed={() => setMode(_Mode.create)}
          />
        </View>
      </QvCard>

      <View style={[styles.hintRow, { marginTop: compact ? 16 : 22 }]}>
        <Lucide glyph={LucideGlyph.lockKeyhole} size={24} color={c.muted} strokeWidth={2} />
        <View style={{ marginLeft: 10, flexShrink: 1 }}>
          <Text style={appTextStyle(c.muted, 11, { height: 1.4 })}>{LoginTexts.hintFirst}</Text>
          <Text style={appTextStyle(c.muted, 11, { height: 1.4 })}>{LoginTexts.hintSecond}</Text>
        </View>
      </View>
      <Text style={[appTextStyle(c.muted, 11, { height: 1.5 }), styles.centred, { marginTop: 12 }]}>
        {LoginTexts.testNote}
      </Text>
      <QvButton
        label={LoginTexts.downloadAndroid}
        expand
        leading={LucideGlyph.download}
        identifier="login_download_android"
        onPressed={open(ANDROID_DOWNLOAD_URL)}
      />
      <QvButton
        label={LoginTexts.downloadIos}
        expand
        leading={LucideGlyph.download}
        identifier="login_download_ios"
        topGap={10}
        onPressed={open(IOS_DOWNLOAD_URL)}
      />
      <QvButton label={LoginTexts.support} expand identifier="login_support" topGap={10} onPressed={openSupport} />
    </View>
  );

  const other =
    mode === _Mode.create ? (
      <QvCard padding={20}>
        <MotionSize>
          <CreateAccountFlow
            onBack={() => setMode(_Mode.signIn)}
            onSignIn={() => setMode(_Mode.signIn)}
            onForgot={() => setMode(_Mode.forgot)}
          />
        </MotionSize>
      </QvCard>
    ) : (
      <QvCard padding={20}>
        <MotionSize>
          <ForgotPasswordForm onBack={() => setMode(_Mode.signIn)} />
        </MotionSize>
      </QvCard>
    );

  const column = (
    <ScrollView
      ref={scrollRef}
      testID="login_scroll"
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(e) => (viewport.current.height = e.nativeEvent.layout.height)}
      contentContainerStyle={{
        flexGrow: 1,
        justifyContent: 'center',
        paddingTop: insets.top,
        paddingBottom: Math.max(keyboard, insets.bottom),
      }}
    >
      <View
        onLayout={(e) => (columnTop.current = e.nativeEvent.layout.y)}
        style={{
          width: '100%',
          maxWidth: mode === _Mode.signIn ? 384 : 440,
          alignSelf: 'center',
          paddingHorizontal: 28,
          paddingBottom: 28,
          paddingTop: compact ? 16 : 24,
        }}
      >
        <View style={styles.header}>
          <QvTextButton label={LoginTexts.about} onPressed={open(PRODUCT_SITE_URL)} />
          <View style={{ flex: 1 }} />
          <ThemeSwitch />
        </View>
        <View key={modeText(mode)}>{mode === _Mode.signIn ? signIn : other}</View>
        <Pressable
          testID="login_privacy"
          accessibilityRole="button"
          accessibilityLabel={LoginTexts.privacy}
          onPress={() => setPrivacyOpen(true)}
          style={{ marginTop: 12, alignSelf: 'center', paddingVertical: 4 }}
        >
          <Text style={appTextStyle(c.accent, 12)}>{LoginTexts.privacy}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );

  return (
    <View testID="login_page" style={[styles.fill, { backgroundColor: c.background }]}>
      {wide ? (
        <View style={[styles.fill, styles.row]}>
          <View style={styles.fill}>
            <BrandPanel />
          </View>
          <View style={styles.fill}>{column}</View>
        </View>
      ) : (
        column
      )}
      {privacyOpen ? (
        <View style={StyleSheet.absoluteFill}>
          <PrivacyPage closeable section={null} onClose={() => setPrivacyOpen(false)} />
        </View>
      ) : null}
    </View>
  );
}

/** A captioned input whose focus the page moves; the caption labels the input. */
function LabelledInput({ label, ...input }: QvTextInputProps & { label: string }) {
  const c = QvColors.of();
  return (
    <View style={{ marginTop: 16 }}>
      <Text style={[appTextStyle(c.text, 12, { weight: 500 }), { marginBottom: 6 }]} importantForAccessibility="no">
        {label}
      </Text>
      <QvTextInput {...input} accessibilityLabel={label} />
    </View>
  );
}

function BrandBlock({ compact }: { compact: boolean }) {
  const c = QvColors.of();
  return (
    <View testID="login_brand" style={{ alignItems: 'center', marginBottom: compact ? 16 : 24 }}>
      <BrandTile size={compact ? 84 : 95} cornerRadius={compact ? 21 : 24} logoSize={compact ? 57 : 64} />
      <Text
        style={[
          appTextStyle(c.text, 38, { weight: 700, spacing: -1.8 }),
          styles.centred,
          { marginTop: compact ? 10 : 14 },
        ]}
      >
        {LoginTexts.name}
      </Text>
      <Text style={[appTextStyle(c.text, 15, { height: 1.4 }), styles.centred, { marginTop: 4 }]}>
        {`${LoginTexts.taglineFirst}\n${LoginTexts.taglineSecond}`}
      </Text>
      <View style={[styles.row, { marginTop: compact ? 10 : 14 }]}>
        {[c.accent, c.border, c.border, c.border].map((color, i) => (
          <View
            // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positional
            key={i}
            style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: color, marginLeft: i === 0 ? 0 : 10 }}
          />
        ))}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// _BrandPanel

const PANEL_GRADIENT = [argb('FF1E293B'), argb('FF0F172A')] as const;
const PALE_BLUE = argb('FFD5DEF8');

function BrandPanel() {
  const insets = useSafeInsets();
  return (
    <CssLinearGradient angle={145} colors={PANEL_GRADIENT} style={styles.fill}>
      <ScrollView
        testID="login_brand_panel"
        contentContainerStyle={{
          flexGrow: 1,
          justifyContent: 'center',
          paddingLeft: 36 + insets.left,
          paddingRight: 36,
          paddingTop: 32 + insets.top,
          paddingBottom: 32 + insets.bottom,
        }}
      >
        <View accessible accessibilityLabel={LoginTexts.name} style={[styles.row, { alignItems: 'center' }]}>
          <Image source={logo} style={{ width: 46, height: 46 }} />
          <Text style={[appTextStyle('#ffffff', 26, { weight: 700 }), { marginLeft: 12 }]}>{LoginTexts.name}</Text>
        </View>
        <Text accessibilityRole="header" style={[appTextStyle('#ffffff', 34, { weight: 700 }), { marginTop: 44 }]}>
          {BrandPanelTexts.heading}
        </Text>
        <Text style={[appTextStyle(PALE_BLUE, 14, { height: 1.6 }), { marginTop: 14 }]}>
          {BrandPanelTexts.paragraph}
        </Text>
        {BrandPanelTexts.promises.map(([glyph, title, body]) => (
          <PromiseRow key={title} glyph={glyph} title={title} body={body} />
        ))}
      </ScrollView>
    </CssLinearGradient>
  );
}

function PromiseRow({ glyph, title, body }: { glyph: LucideGlyph; title: string; body: string }) {
  return (
    <View style={[styles.row, { marginTop: 22, alignItems: 'flex-start' }]}>
      <View
        style={{
          width: 42,
          height: 42,
          borderRadius: 11,
          backgroundColor: 'rgba(255, 255, 255, 0.1)',
          borderWidth: 1,
          borderColor: 'rgba(255, 255, 255, 0.2)',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Lucide glyph={glyph} size={20} color="#ffffff" strokeWidth={2} />
      </View>
      <View style={{ flex: 1, marginLeft: 14 }}>
        <Text style={appTextStyle('#ffffff', 14, { weight: 700 })}>{title}</Text>
        <Text style={[appTextStyle(PALE_BLUE, 13, { height: 1.5 }), { marginTop: 2 }]}>{body}</Text>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// ThemeSwitch and AutoThemeIcon

/** Cycles the theme mode (system → light → dark); its icon shows the mode, its label the other palette. */
export function ThemeSwitch() {
  const controller = AppScope.of();
  const c = QvColors.of();
  const mode = controller.themeMode;
  return (
    <Ink
      onPress={() => controller.cycleThemeMode()}
      unboundedRadius={22}
      highlightColor={c.subtle}
      splashColor={c.subtle}
      style={styles.themeTarget}
      accessible
      accessibilityRole="button"
      accessibilityLabel={c.isDark ? LoginTexts.useLight : LoginTexts.useDark}
      testID="theme_toggle"
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {mode === 'dark' ? (
          <Lucide glyph={LucideGlyph.moon} size={24} color={c.text} strokeWidth={2} />
        ) : mode === 'light' ? (
          <Lucide glyph={LucideGlyph.sun} size={24} color={c.text} strokeWidth={2} />
        ) : (
          <AutoThemeIcon size={24} color={c.text} />
        )}
      </View>
    </Ink>
  );
}

/** A sun with an "A" badge at its lower right: the theme follows the device. */
export function AutoThemeIcon({ size, color }: { size: number; color: string }) {
  const c = QvColors.of();
  const badge = 0.52 * size;
  return (
    <View testID="auto_theme_icon" style={{ width: size, height: size, overflow: 'visible' }}>
      <View style={{ position: 'absolute', left: 0, top: 0 }}>
        <Lucide glyph={LucideGlyph.sun} size={0.78 * size} color={color} strokeWidth={2} />
      </View>
      <View
        testID="auto_theme_badge"
        style={{
          position: 'absolute',
          right: -1,
          bottom: -1,
          width: badge,
          height: badge,
          borderRadius: 0.16 * size,
          backgroundColor: color,
          borderWidth: 1.2,
          borderColor: c.surface,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text
          allowFontScaling={false}
          style={{ color: c.surface, fontSize: 0.34 * size, fontWeight: '800', lineHeight: 0.34 * size }}
        >
          A
        </Text>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// MotionSize

const SIZE_MS = 240;

/** Animates changes of its child's height from the top while motion is on; shows the child as it is when off. */
export function MotionSize({ children }: { children?: ReactNode }) {
  const on = MotionScope.of();
  return on ? <AnimatedSize>{children}</AnimatedSize> : children;
}

function AnimatedSize({ children }: { children?: ReactNode }) {
  const height = useRef(new Animated.Value(0)).current;
  const [measured, setMeasured] = useState(false);
  const last = useRef<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.height;
    if (last.current === next) return;
    const first = last.current === null;
    last.current = next;
    if (first) {
      height.setValue(next);
      setMeasured(true);
      return;
    }
    Animated.timing(height, { toValue: next, duration: SIZE_MS, easing: easeOutCubic, useNativeDriver: false }).start();
  };
  return (
    <Animated.View style={{ height: measured ? height : undefined, overflow: 'hidden' }}>
      {/* Laid out at its own height whatever the animated box is, so every change is measured. */}
      <View onLayout={onLayout} style={measured ? styles.pinnedTop : null}>
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  centred: { textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  hintRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  themeTarget: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pinnedTop: { position: 'absolute', top: 0, left: 0, right: 0 },
});
