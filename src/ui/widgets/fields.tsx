// The kit's text inputs: the bare input, the labelled field and the search box. They are controlled: the page
// owns the text and the focus, passes them in and gets every edit through `onChanged`. The focus ring is the
// only thing an input remembers, as the platform's own field does.
import { type Ref, useCallback, useEffect, useRef, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  type ReturnKeyTypeOptions,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';
import { Lucide, LucideGlyph } from '../lucide';
import { appTextStyle, QvColors, uprightTextStyle } from '../tokens';
import { withAlpha } from './colour';
import { useFieldScroller } from './field_scroll';
import { defaultInk, Ink } from './ink';
import type { Insets } from './insets_style';

export type AutofillHint = 'password' | 'newPassword' | 'username' | 'newUsername' | 'email' | 'oneTimeCode';

/** The keyboard's action key. */
export type KeyboardAction = 'done' | 'next' | 'send' | 'search' | 'go';

type AutoComplete = NonNullable<TextInputProps['autoComplete']>;

// Android names some of the hints differently from iOS and the web.
const AUTOFILL: Record<AutofillHint, { android: AutoComplete; other: AutoComplete }> = {
  password: { android: 'password', other: 'password' },
  newPassword: { android: 'password-new', other: 'new-password' },
  username: { android: 'username', other: 'username' },
  newUsername: { android: 'username-new', other: 'username' },
  email: { android: 'email', other: 'email' },
  oneTimeCode: { android: 'sms-otp', other: 'one-time-code' },
};

function autoCompleteOf(hints: readonly AutofillHint[] | null | undefined): AutoComplete | undefined {
  const first = hints?.[0];
  if (!first) return undefined;
  return Platform.OS === 'android' ? AUTOFILL[first].android : AUTOFILL[first].other;
}

/** Cuts a text to `max` UTF-16 units without splitting a surrogate pair. */
export function limitLength(text: string, max: number | null | undefined): string {
  if (max === null || max === undefined || text.length <= max) return text;
  let end = Math.max(0, max);
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/**
 * A bare input inside a box that shows the focus itself: no border and no browser focus ring (whose "auto" style
 * is drawn whatever its width).
 */
export const bareInputStyle = { borderWidth: 0, outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle;

/** Selected text lies on the accent at a quarter: the opaque accent would hide the letters. */
export const SELECTION_ALPHA = 0.25;

/** The caret and the selection in the accent, as every text input of the app draws them (Android's props). */
export function textSelectionLook(c: QvColors) {
  return {
    cursorColor: c.accent,
    selectionHandleColor: c.accent,
    selectionColor: withAlpha(c.accent, SELECTION_ALPHA),
  } as const;
}

/**
 * The app's text input where its box draws the frame and the focus: the kit's caret and selection, no border,
 * no browser focus ring. Every text input of the app is this one, so none shows the browser's ring.
 */
export function QvBareInput({ style, ref, ...props }: TextInputProps & { ref?: Ref<TextInput> }) {
  const c = QvColors.of();
  return <TextInput ref={ref} {...textSelectionLook(c)} {...props} style={[bareInputStyle, style]} />;
}

const WEB_TEXT_LOOK_ID = 'qv-text-look';

/**
 * The browser's side of the same look, for the theme shown: the caret in the accent, selected text (in inputs
 * and in selectable text) on the accent at a quarter, and no focus ring on a text input, whose own box shows the
 * focus. Buttons keep the browser's ring for the keyboard. Rendered once under the app's theme.
 */
export function WebTextLook() {
  const accent = QvColors.of().accent;
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let sheet = document.getElementById(WEB_TEXT_LOOK_ID);
    if (!sheet) {
      sheet = document.createElement('style');
      sheet.id = WEB_TEXT_LOOK_ID;
      document.head.appendChild(sheet);
    }
    sheet.textContent = webTextLookCss(accent);
  }, [accent]);
  return null;
}

export function webTextLookCss(accent: string): string {
  const textInputs = 'input:not([type="checkbox"]):not([type="radio"]):not([type="range"]), textarea';
  return [
    `:is(${textInputs}) { caret-color: ${accent}; }`,
    `:is(${textInputs}):focus, :is(${textInputs}):focus-visible { outline: none; }`,
    `::selection { background-color: ${withAlpha(accent, SELECTION_ALPHA)}; }`,
  ].join('\n');
}

const FONT = 13;
const LINE = FONT * 1.25;

export interface QvTextInputProps {
  /** The page's text. */
  readonly value: string;
  readonly hint?: string | null;
  readonly multiline?: boolean;
  /** Password entry: one line of "•". */
  readonly obscure?: boolean;
  /** Most characters the input accepts; longer edits are cut, no counter is shown. */
  readonly maxLength?: number | null;
  /** None: the multiline keyboard for `multiline`, else the text keyboard. */
  readonly keyboardType?: KeyboardTypeOptions | null;
  readonly autofillHints?: readonly AutofillHint[] | null;
  readonly onChanged?: ((text: string) => void) | null;
  readonly onSubmitted?: ((text: string) => void) | null;
  readonly action?: KeyboardAction | null;
  /** False: the text shows dimmed and takes no edits (while what it holds is being saved, say). */
  readonly enabled?: boolean;
  /** The page's handle on the input, to focus or blur it. */
  readonly inputRef?: Ref<TextInput>;
  /** Room kept clear around the input when it scrolls into view on focus (inside a `FieldScrollScope`). */
  readonly scrollPadding?: Insets;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

export function QvTextInput({
  value,
  hint = null,
  multiline = false,
  obscure = false,
  maxLength = null,
  keyboardType = null,
  autofillHints = null,
  onChanged = null,
  onSubmitted = null,
  action = null,
  enabled = true,
  inputRef,
  scrollPadding = 20,
  accessibilityLabel,
  testID,
}: QvTextInputProps) {
  const c = QvColors.of();
  const [focused, setFocused] = useState(false);
  const scroller = useFieldScroller();
  const own = useRef<TextInput | null>(null);
  const ref = useCallback(
    (input: TextInput | null) => {
      own.current = input;
      if (typeof inputRef === 'function') inputRef(input);
      else if (inputRef) (inputRef as { current: TextInput | null }).current = input;
    },
    [inputRef],
  );
  const hinted = (autofillHints?.length ?? 0) > 0;
  const lines = multiline && !obscure;
  const border = focused ? 1.5 : 1;
  return (
    <QvBareInput
      ref={ref}
      value={value}
      editable={enabled}
      aria-disabled={!enabled}
      placeholder={hint ?? undefined}
      placeholderTextColor={c.muted}
      multiline={lines}
      secureTextEntry={obscure}
      maxLength={maxLength ?? undefined}
      keyboardType={keyboardType ?? 'default'}
      autoCapitalize={obscure || hinted ? 'none' : 'sentences'}
      autoCorrect={!obscure && !hinted}
      spellCheck={!obscure && !hinted}
      autoComplete={autoCompleteOf(autofillHints)}
      returnKeyType={(action ?? undefined) as ReturnKeyTypeOptions | undefined}
      onChangeText={(text) => onChanged?.(limitLength(text, maxLength))}
      onSubmitEditing={(e) => onSubmitted?.(e.nativeEvent.text ?? value)}
      onFocus={() => {
        setFocused(true);
        if (own.current) scroller?.focus(own.current, scrollPadding);
      }}
      onBlur={() => {
        setFocused(false);
        if (own.current) scroller?.blur(own.current);
      }}
      textAlignVertical={lines ? 'top' : 'center'}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[
        appTextStyle(enabled ? c.text : c.muted, FONT),
        {
          backgroundColor: enabled ? c.surface : c.subtle,
          borderRadius: 10,
          borderWidth: border,
          borderColor: focused ? c.accent : c.border,
          // The ring grows inwards so the text does not move when focus arrives.
          padding: 12 - (border - 1),
          minHeight: lines ? 100 : 42,
          maxHeight: lines ? 8 * LINE + 24 : undefined,
        },
      ]}
    />
  );
}

export interface QvFieldProps extends Omit<QvTextInputProps, 'inputRef' | 'accessibilityLabel' | 'testID'> {
  readonly label: string;
  readonly identifier?: string | null;
  /** Space above the label. */
  readonly topGap?: number;
}

/** A caption over a text input; the input is the field's one node, labelled by the caption. */
export function QvField({ label, identifier = null, topGap = 16, ...input }: QvFieldProps) {
  const c = QvColors.of();
  return (
    <View style={{ marginTop: topGap, alignSelf: 'stretch' }}>
      <Text style={[appTextStyle(c.text, 12, { weight: 500 }), { marginBottom: 6 }]} importantForAccessibility="no">
        {label}
      </Text>
      <QvTextInput {...input} accessibilityLabel={label} testID={identifier ?? undefined} />
    </View>
  );
}

export const SEARCH_MAX_LENGTH = 60;

export interface QvSearchFieldProps {
  readonly value: string;
  readonly hint: string;
  /** Accessibility label, for example "Search people". */
  readonly label: string;
  /** Every edit, and the empty text when the field is cleared. */
  readonly onChanged: (text: string) => void;
  readonly onSubmitted?: ((text: string) => void) | null;
  readonly identifier?: string | null;
  readonly inputRef?: Ref<TextInput>;
}

export function QvSearchField({
  value,
  hint,
  label,
  onChanged,
  onSubmitted = null,
  identifier = null,
  inputRef,
}: QvSearchFieldProps) {
  const c = QvColors.of();
  const [focused, setFocused] = useState(false);
  const ink = defaultInk(c);
  const border = focused ? 1.5 : 1;
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: 40,
        backgroundColor: c.surface,
        borderRadius: 20,
        borderWidth: border,
        borderColor: focused ? c.accent : c.border,
        // The focus ring grows inwards so the content does not move.
        padding: 1.5 - border,
      }}
    >
      <View style={{ minWidth: 36, minHeight: 18, paddingLeft: 12, paddingRight: 8, justifyContent: 'center' }}>
        <Lucide glyph={LucideGlyph.search} size={17} color={c.muted} strokeWidth={2} />
      </View>
      <QvBareInput
        ref={inputRef}
        value={value}
        placeholder={hint}
        placeholderTextColor={c.muted}
        maxLength={SEARCH_MAX_LENGTH}
        returnKeyType="search"
        autoCapitalize="none"
        keyboardType="default"
        onChangeText={(text) => onChanged(limitLength(text, SEARCH_MAX_LENGTH))}
        onSubmitEditing={(e) => onSubmitted?.(e.nativeEvent.text ?? value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={label}
        testID={identifier ?? undefined}
        style={[
          uprightTextStyle(c.text, 13.5),
          { flex: 1, paddingVertical: 10, paddingRight: value === '' ? 12 : 0, minHeight: 38 },
        ]}
      />
      {value === '' ? null : (
        <Ink
          onPress={() => onChanged('')}
          radius={20}
          highlightColor={ink.highlight}
          splashColor={ink.splash}
          style={{ padding: 12 }}
          accessible
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          testID={identifier ? `${identifier}_clear` : undefined}
        >
          <Lucide glyph={LucideGlyph.x} size={16} color={c.muted} strokeWidth={2} />
        </Ink>
      )}
    </View>
  );
}
