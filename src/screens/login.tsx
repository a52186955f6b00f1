// The sign-in page: sign in (with the authenticator step when the server asks for it), create an account or
// ask for a password reset, all in one page, with the theme switch, the app downloads, help for members who
// cannot sign in and the privacy page. The views that live with it are in login_views.tsx.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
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
import { addSystemBackListener } from '../platform/system_back';
import { isWideWindow } from '../ui/layout';
import { Lucide, LucideGlyph } from '../ui/lucide';
import { appTextStyle, QvColors } from '../ui/tokens';
import { QvButton, QvTextButton } from '../ui/widgets/buttons';
import { QvCard } from '../ui/widgets/cards';
import { FieldScrollScope } from '../ui/widgets/field_scroll';
import { QvTextInput, type QvTextInputProps } from '../ui/widgets/fields';
import { useKeyboardHeight, useSafeInsets } from '../ui/widgets/insets';
import { ErrorText } from '../ui/widgets/page';
import { showQvSheet } from '../ui/widgets/sheets';
import { useMounted } from '../ui/widgets/use_mounted';
import { BrandTile } from './brand_tile';
import { CreateAccountFlow, ForgotPasswordForm, MfaLoginForm, PrivacyPage, SupportForm } from './login_flows';
import { BrandPanel, MotionSize, ThemeSwitch } from './login_views';
import { MfaTexts } from './security_texts';
import { ANDROID_DOWNLOAD_URL, IOS_DOWNLOAD_URL, PRODUCT_SITE_URL } from './site_links';

/**
 * The page's wording in one place. The tests look for several of these strings literally, so a
 * changed text can need a changed test. The last two are messages the page makes itself: one for a
 * blank field, one for a failure that is not a RequestError.
 */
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
} as const;

export { AutoThemeIcon, MotionSize, ThemeSwitch } from './login_views';

/** The page's three modes. */
export const _Mode = { signIn: 'signIn', create: 'create', forgot: 'forgot' } as const;
/**
 * Shares its name with the constant above, so _Mode.create works as a value and _Mode as the union
 * of the three strings.
 */
export type _Mode = (typeof _Mode)[keyof typeof _Mode];

/** A mode's text form, as the page keys the content of each mode by it. */
export const modeText = (mode: _Mode): string => `_Mode.${mode}`;

/** The distances from each field's bottom to the "Log in" button's bottom, before they are measured. */
export const INITIAL_GAPS = { username: 260, password: 180 } as const;

/**
 * The comparison is strict: a window 799 high gets the compact spacing and the smaller brand tile,
 * one of exactly 800 does not.
 */
const COMPACT_HEIGHT = 800;
const FIELD_SCROLL_MARGIN = 20;
/**
 * Room kept below the "Log in" button, used both when the page scrolls to it and in the fields'
 * bottom scroll padding.
 */
const BUTTON_SCROLL_MARGIN = 28;

// ---------------------------------------------------------------------------------------------------------------
// LoginPage

export function LoginPage() {
  // Login, completing a sign-in and opening links all go through this controller. The page keeps
  // the form's state itself and hands over the values at the moment of submitting.
  const controller = AppScope.read();
  const c = QvColors.of();
  const wide = isWideWindow();
  const { height } = useWindowDimensions();
  const compact = height < COMPACT_HEIGHT;
  const insets = useSafeInsets();
  const keyboard = useKeyboardHeight();

  // These values belong to the page and not to the form below, which is unmounted when the mode
  // changes. That is why a typed username is still there on coming back from another mode.
  const [mode, setModeState] = useState<_Mode>(_Mode.signIn);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Starts from estimates so the fields have usable scroll padding on the first render; the layout
  // callbacks replace them once both inputs and the button have been measured.
  const [gaps, setGaps] = useState<{ username: number; password: number }>(INITIAL_GAPS);
  const [privacyOpen, setPrivacyOpen] = useState(false);

  // What handlers read between renders: the busy flag must stop a second tap of the same frame.
  const busyRef = useRef(false);
  // Read after each await that the page may not outlive, before state is set or a sheet opened.
  const shown = useMounted();

  const passwordInput = useRef<TextInput>(null);
  const scrollRef = useRef<ScrollView>(null);
  // Scroll position and visible height are kept in a ref because they change while scrolling and
  // nothing drawn depends on them; as state, each scroll event would render the whole page again.
  const viewport = useRef({ offset: 0, height: 0 });
  const columnTop = useRef(0);
  const formTop = useRef(0);
  // Bottom edges inside the form. Null means not laid out yet, and no gap is worked out until all
  // three are known.
  const bottoms = useRef<{ username: number | null; password: number | null; submit: number | null }>({
    username: null,
    password: null,
    submit: null,
  });

  // The one way to change modes. It closes the keyboard, whose field is about to unmount, and
  // drops the message, which belongs to the form being left. Username and password are not
  // touched. With no dependencies, the function stays the same between renders.
  const setMode = useCallback((next: _Mode) => {
    Keyboard.dismiss();
    setModeState(next);
    setError('');
  }, []);

  // The privacy page stands above this one: the system back closes it.
  useEffect(() => {
    // The listener exists just while the privacy page is open. What registering returns is handed
    // to React as the cleanup, so closing the page or unmounting takes the listener away;
    // returning true marks the press as handled.
    if (!privacyOpen) return;
    return addSystemBackListener(() => {
      setPrivacyOpen(false);
      return true;
    });
  }, [privacyOpen]);

  /** After the next frame, scrolls so the "Log in" button stands at the end of the viewport. */
  const revealSubmit = () => {
    // Callers have just set an error message, which pushes the button down. Waiting a frame gives
    // that render a chance to be laid out, so positions are read inside the callback and not when
    // the function is called.
    requestAnimationFrame(() => {
      const bottom = bottoms.current.submit;
      const { offset, height: seen } = viewport.current;
      // By the time the frame comes the page may be gone, or the button or the viewport not
      // measured yet; there is then nothing sensible to scroll to.
      if (!shown.current || bottom === null || seen <= 0) return;
      const end = columnTop.current + formTop.current + bottom + BUTTON_SCROLL_MARGIN;
      // Scrolls down and never up. With an offset of 100 and 600 visible, an end of 900 lies
      // beyond 700, so the page moves to 300; an end of 650 is already in view and nothing moves.
      if (end > offset + seen) scrollRef.current?.scrollTo({ y: end - seen, animated: true });
    });
  };

  // Makes the layout handler for one of the three parts. Each handler stores its own bottom edge
  // and then works out both gaps again, because a button pushed down by an error message changes
  // the distance from both fields.
  const measured = (which: 'username' | 'password' | 'submit') => (e: LayoutChangeEvent) => {
    const { y, height: h } = e.nativeEvent.layout;
    bottoms.current[which] = y + h;
    const { username: u, password: p, submit: s } = bottoms.current;
    if (u === null || p === null || s === null) return;
    // Bottoms of 140, 220 and 400 give gaps of 400 - 140 = 260 and 400 - 220 = 180. A change of up
    // to one unit returns the old object, so React sees the same state; without that, rounding in
    // the layout could cause render after render.
    setGaps((old) =>
      Math.abs(s - u - old.username) > 1 || Math.abs(s - p - old.password) > 1
        ? { username: s - u, password: s - p }
        : old,
    );
  };

  // Reached from the button and from the keyboard's done key. It checks the fields, marks the page
  // busy and logs in, then either ends with a message or hands over to the second factor. Both
  // ways release the busy mark at their end.
  const submit = async () => {
    // The button is disabled by state, but the done key is not, and state changes only with the
    // next render. The ref stops a second call at once.
    if (busyRef.current) return;
    // The trimmed name is both checked and sent, so "   " counts as empty and " maya " signs in as
    // "maya". The field itself keeps what was typed.
    const name = trimWhiteSpace(username);
    // The password goes as typed: spaces are part of it.
    const secret = password;
    // Returns before the busy mark is set, so there is nothing to release here.
    if (name === '' || secret === '') {
      setError(LoginTexts.empty);
      revealSubmit();
      return;
    }
    Keyboard.dismiss();
    // The ref guards the handlers immediately; the state set below changes the button's text and
    // disables it. The two have to be set and released together.
    busyRef.current = true;
    setError('');
    setBusy(true);
    let message = '';
    try {
      await controller.login(name, secret);
      // On success the password does not stay in the field. After an ordinary refusal it does, so
      // the member can correct it.
      if (shown.current) setPassword('');
    } catch (failure) {
      // A challenge counts only with the right code and a string token. With a token of 7, or no
      // details at all, the error falls through and its own message is shown as a refusal.
      const challenge =
        failure instanceof RequestError && failure.code === 'MFA_REQUIRED' ? failure.details?.challengeToken : null;
      if (typeof challenge === 'string') {
        setPassword('');
        await secondFactor(challenge);
        // Leaves without the release below because secondFactor has already done it, after its
        // sheet closed.
        return;
      }
      message = failure instanceof RequestError ? failure.message : LoginTexts.failed;
    }
    // Released before the mounted check, so the flag does not depend on whether the page is still
    // there. On success the message is empty, which leaves the error line hidden.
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
      // The page may have gone while the login was running; a sheet opened then would belong to
      // nothing. The code goes straight on to releasing the busy flag.
      if (shown.current) {
        // The promise settles when the sheet closes. Anything but true means the member did not
        // verify: the message stays empty and the page simply becomes idle.
        const verified = await showQvSheet<boolean>(() => <MfaLoginForm challengeToken={challengeToken} />, {
          title: MfaTexts.sheetTitle,
        });
        // Runs after the sheet has closed, so a failure here is shown on the page. Before this
        // call succeeds the code is accepted but the sign-in is not complete.
        if (verified === true) await controller.completeSignIn();
      }
    } catch (failure) {
      // The session exists but the app could not load: say so rather than leave the member waiting.
      message = failure instanceof RequestError ? failure.message : LoginTexts.failed;
    }
    // The release for the whole second-factor path, whether verified, dismissed or failed, since
    // submit returned without doing it.
    busyRef.current = false;
    if (!shown.current) return;
    setError(message);
    setBusy(false);
  };

  const openSupport = () => {
    // Nothing waits for this sheet, so a rejection is swallowed here instead of surfacing as an
    // unhandled one.
    void showQvSheet(() => <SupportForm signInHelp />, { title: LoginTexts.supportTitle }).catch(() => {});
  };
  // Takes the address first and returns the press handler, so it can be used directly as a prop;
  // the result of opening is ignored.
  const open = (url: string) => () => void controller.external.openExternal(url);

  // Passed down as a stable function instead of a number: the fields can read the current offset
  // when they need it, without a render for each scroll.
  const scrollOffset = useCallback(() => viewport.current.offset, []);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Changes the offset alone; the height in the same object is written by the scroll view's
    // layout callback.
    viewport.current.offset = e.nativeEvent.contentOffset.y;
  };

  // The form's own wrappers report their positions, and each field's bottom scroll padding is its
  // gap to the button plus 28, for example 260 + 28 = 288 for the username. That makes room for
  // the button as well as the field. Next in the username moves to the password, and done there
  // submits.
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

      <SignInHelp
        compact={compact}
        onCreate={() => setMode(_Mode.create)}
        onOpen={(url) => controller.external.openExternal(url)}
        onSupport={openSupport}
      />
    </View>
  );

  // Built on every render but mounted only outside the sign-in mode. In sign-in mode this holds
  // the forgot-password form as a plain element that is not drawn.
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

  // Taps on buttons work while the keyboard is open instead of merely closing it. The bottom
  // padding takes the larger of keyboard and inset, not their sum: 300 and 34 give 300, and a
  // closed keyboard leaves 34. Short content is centred and long content scrolls. The key on the
  // mode makes a switch mount fresh content, so a form left half filled does not keep its own
  // state.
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
        <FieldScrollScope scrollRef={scrollRef} offset={scrollOffset}>
          <View key={modeText(mode)}>{mode === _Mode.signIn ? signIn : other}</View>
        </FieldScrollScope>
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

  // A wide window splits into two equal halves, brand panel and form; otherwise the form has the
  // full width. The privacy page is drawn last, over everything, while the page below stays
  // mounted with its typed values.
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

/** Below the sign-in form: the new-member card, the hints, the app downloads and help for members who cannot sign in. */
function SignInHelp({
  compact,
  onCreate,
  onOpen,
  onSupport,
}: {
  /**
   * Changes the spacing here and nothing else: a 14 gap instead of 18 above the card, and 16
   * instead of 22 above the hints.
   */
  compact: boolean;
  onCreate: () => void;
  /**
   * Whatever this returns is discarded, so the caller can pass a function that gives back a
   * promise.
   */
  onOpen: (url: string) => unknown;
  onSupport: () => void;
}) {
  // Returns a fragment, so its parts become direct children of the sign-in column and keep their
  // distance through their own margins. It holds no state: each press goes back to the page
  // through the callbacks.
  const c = QvColors.of();
  return (
    <>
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
            onPressed={onCreate}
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
        onPressed={() => void onOpen(ANDROID_DOWNLOAD_URL)}
      />
      <QvButton
        label={LoginTexts.downloadIos}
        expand
        leading={LucideGlyph.download}
        identifier="login_download_ios"
        topGap={10}
        onPressed={() => void onOpen(IOS_DOWNLOAD_URL)}
      />
      <QvButton label={LoginTexts.support} expand identifier="login_support" topGap={10} onPressed={onSupport} />
    </>
  );
}

/** A captioned input whose focus the page moves; the caption labels the input. */
function LabelledInput({ label, ...input }: QvTextInputProps & { label: string }) {
  // The label is set after the spread, so the caption is what a screen reader announces even if
  // the input props bring a label of their own. The visible caption is hidden from Android
  // accessibility to keep it from being read twice.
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

/**
 * Drawn in the narrow layout alone, because the wide one has the brand panel. The compact flag
 * shrinks the tile from 95 to 84, with its corners and logo in step, and tightens the margins. The
 * row of four dots is decoration: the first has the accent colour, the rest the border colour.
 */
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

/**
 * Holds fixed layout values alone. Whatever depends on the palette or the window height is added
 * inline where it is used, since this object is created once when the module loads.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  centred: { textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  hintRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  themeTarget: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pinnedTop: { position: 'absolute', top: 0, left: 0, right: 0 },
});
