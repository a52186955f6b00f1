// The composer of an open room: the message input with the send button, or the microphone while there is
// nothing to send. Its text lives in the input's own field, outside the page state and outside the rest of the
// bar, so a keystroke draws the field alone; the bar is drawn again only when send comes or goes.
import {
  forwardRef,
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  Text,
  type TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';
import { trimWhiteSpace } from '../../api/models/white_space';
import { LocationService } from '../../app/location';
import { AppScope } from '../../app/scope';
import { showExpressiveKeyboardTray } from '../../ui/chat_expressive/tray';
import { showLocationOptions } from '../../ui/chat_sharing/share_sheet';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { PressScale } from '../../ui/motion';
import { graphemeClusters } from '../../ui/text_cuts';
import { activeTextScaler } from '../../ui/text_scale';
import { QvColors } from '../../ui/tokens';
import { appTextStyle } from '../../ui/tokens_values';
import { QvBareInput } from '../../ui/widgets/fields';
import { boxShadow } from '../../ui/widgets/shadow';
import { showAttachSheet } from './attach_sheet';
import { composerState, cutToLimit } from './composer_rules';
import { ChatLocationShares } from './location_share';
import { MediaBars, RecorderBar, SendCircle } from './media_bars';
import type { MediaSending } from './media_sending';
import type { ConversationPageState } from './page_state';
import { takeReplyId } from './reply';
import { ReplyBar } from './reply_bar';

export const ComposerTexts = {
  record: 'Record voice note',
  attachments: 'Add camera, video, location or poll',
  addPhoto: 'Add a photo',
  anotherPhoto: 'Choose another photo',
  quickPhoto: 'Quick photo',
  emoji: 'Emoji and stickers',
  share: 'Share in chat',
  liveLocation: 'Live location · ',
  stopSharing: 'Stop sharing',
} as const;

/** A 2 × 2 invisible target that keeps an identifier present whichever control shows; inert without an action. */
function Twin({ id, label, onPress }: { id?: string; label: string; onPress?: () => void }) {
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!onPress}
      disabled={!onPress}
      onPress={onPress}
      style={{ width: 2, height: 2, opacity: 0 }}
    />
  );
}

/** The input box's lift: black at 22 % on the dark theme, 6 % on the light one, 2 px down, blur 8. */
const inputBoxShadow = (isDark: boolean) =>
  boxShadow([{ color: isDark ? '38000000' : '0F000000', x: 0, y: 2, blur: 8 }]);

const composerMediaKey = (m: MediaSending) =>
  `${m.stagedPhoto !== null}|${m.stagedVideo !== null}|${m.preparing}|${m.videoUploading}`;

/** The page's location shares, made once per page and let go with it. */
function useLocationShares(state: ConversationPageState): ChatLocationShares {
  const app = AppScope.read();
  const [shares] = useState(
    () =>
      new ChatLocationShares({
        page: state,
        location: LocationService.instance,
        lifecycle: app.lifecycle,
        clock: state.clock,
      }),
  );
  useEffect(() => () => shares.dispose(), [shares]);
  useSyncExternalStore(shares.subscribe, shares.getVersion, shares.getVersion);
  return shares;
}

function LiveLocationBar({ shares }: { shares: ChatLocationShares }) {
  const c = QvColors.of();
  const live = shares.live;
  if (!live) return null;
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginBottom: 8 }}>
      <Text testID="chat_live_location" style={appTextStyle(c.text, 13, { weight: 600 })}>
        {`${ComposerTexts.liveLocation}${live.status}`}
      </Text>
      <Pressable accessibilityRole="button" onPress={() => void shares.stopLive()} hitSlop={8}>
        <Text style={appTextStyle(c.accent, 13, { weight: 600 })}>{ComposerTexts.stopSharing}</Text>
      </Pressable>
    </View>
  );
}

interface FieldHandle {
  /** Puts a text in (cut to the limit) and answers what it holds. */
  put(value: string): string;
  focus(): void;
}

interface FieldProps {
  readonly label: string;
  readonly hint: string;
  readonly limit: number;
  /** Always the text the field holds, for the bar's actions. */
  readonly textRef: RefObject<string>;
  /** The text changed; `typed`: by the member's keys (not put in by the page). */
  readonly onText: (text: string, typed: boolean) => void;
  readonly onSubmit: () => void;
  readonly onKeyPress: (e: NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }>) => void;
}

// A controlled text area costs the browser every key: React writes its default value too, which replaces the text
// node and restyles and lays the field out again. In the browser the element holds what is typed, and only the
// page's own changes (a send, a starter, the tray) are written to it.
const ELEMENT_HOLDS_TEXT = Platform.OS === 'web';

/** Writes the page's text into the browser's text area. */
function writeElementText(input: TextInput | null, text: string): void {
  const element = input as unknown as { value: string } | null;
  if (element !== null && element.value !== text) element.value = text;
}

/** The message input, holding its text: a keystroke draws this and nothing else. */
const MessageField = memo(
  forwardRef<FieldHandle, FieldProps>(function MessageField(props, ref) {
    const c = QvColors.of();
    const { limit, textRef, onText } = props;
    const [text, setText] = useState('');
    const inputRef = useRef<TextInput>(null);
    // The same style object from key to key: the web build resolves a style it has seen from its cache.
    // appTextStyle reads the text scale: a new one makes a new style.
    const scaler = activeTextScaler();
    // biome-ignore lint/correctness/useExhaustiveDependencies: the text scale is read inside appTextStyle
    const style = useMemo(
      () => [appTextStyle(c.text, 15), { flex: 1, paddingHorizontal: 6, paddingVertical: 10, maxHeight: 140 }],
      [c.text, scaler],
    );
    const put = useCallback(
      (value: string, typed: boolean) => {
        const next = cutToLimit(value, limit);
        textRef.current = next;
        // A typed text past the limit is cut in the field as well.
        if (ELEMENT_HOLDS_TEXT) writeElementText(inputRef.current, next);
        else setText(next);
        onText(next, typed);
        return next;
      },
      [limit, textRef, onText],
    );
    useImperativeHandle(
      ref,
      () => ({
        put: (value) => put(value, false),
        focus: () => inputRef.current?.focus(),
      }),
      [put],
    );
    return (
      <QvBareInput
        ref={inputRef}
        testID="chat_input"
        accessibilityLabel={props.label}
        {...(ELEMENT_HOLDS_TEXT ? { defaultValue: '' } : { value: text })}
        onChangeText={(value) => put(value, true)}
        onKeyPress={props.onKeyPress}
        onSubmitEditing={props.onSubmit}
        placeholder={props.hint}
        placeholderTextColor={c.muted}
        multiline
        autoCapitalize="sentences"
        returnKeyType="send"
        style={style}
      />
    );
  }),
);

export const Composer = memo(function Composer({ state }: { state: ConversationPageState }) {
  const c = QvColors.of();
  const shares = useLocationShares(state);
  const { media, voice } = state;
  // The composer redraws when what it offers changes, not at every level tick or progress report.
  useSyncExternalStore(media.subscribe, () => composerMediaKey(media));
  const recording = useSyncExternalStore(voice.subscribe, () => voice.recording);
  // The text is the field's; the bar follows only whether there is any.
  const textRef = useRef('');
  const [, setHasText] = useState(false);
  const field = useRef<FieldHandle>(null);
  const room = state.conversation?.room;
  const rules = composerState({
    text: textRef.current,
    stagedPhoto: media.stagedPhoto !== null,
    stagedVideo: media.stagedVideo !== null,
    preparing: media.preparing,
    videoUploadProgress: media.videoUploading ? 0 : null,
    roomKind: room?.kind ?? 'group',
    roomTitle: room?.title ?? '',
  });
  const onText = useCallback(
    (next: string, typed: boolean) => {
      const some = trimWhiteSpace(next) !== '';
      setHasText(some);
      if (typed) state.sendTyping(some);
    },
    [state],
  );
  const hold = (value: string) => field.current?.put(value) ?? '';
  // The tray's callbacks outlive this render, so they read the text from the field's ref.
  const edit = (change: (current: string) => string) =>
    state.sendTyping(trimWhiteSpace(hold(change(textRef.current))) !== '');
  const openTray = () => {
    if (rules.busy) return;
    void showExpressiveKeyboardTray({
      onEmoji: (emoji) => edit((current) => current + emoji),
      onBackspace: () => edit((current) => graphemeClusters(current).slice(0, -1).join('')),
      // A sticker or GIF leaves as its markup, like a text; what is typed stays.
      onSend: (markup) => void state.sendText(markup, null, takeReplyId(state)),
    });
  };
  const clear = () => {
    hold('');
  };
  const submit = () => {
    if (media.submitStaged(textRef.current, clear)) return;
    const body = trimWhiteSpace(textRef.current);
    if (body === '') return;
    hold('');
    void state.sendText(body, null, takeReplyId(state));
  };
  // The page reaches the input through this handle: a reply focuses it, a conversation starter fills it.
  const holdRef = useRef(hold);
  holdRef.current = hold;
  useEffect(() => {
    state.attachComposer({
      focusSoon: () =>
        requestAnimationFrame(() => {
          if (state.disposed) return;
          try {
            field.current?.focus();
          } catch {
            // No keyboard is fine; the reply bar still shows.
          }
        }),
      setText: (value) => {
        holdRef.current(value);
        field.current?.focus();
      },
    });
    return () => {
      state.attachComposer(null);
    };
  }, [state]);
  const attach = async () => {
    if (rules.busy) return;
    const action = await showAttachSheet();
    if (!action || state.disposed) return;
    switch (action) {
      case 'poll':
        state.app.open(`/create/poll?room=${state.roomId}`);
        return;
      case 'photo':
        await media.pickPhoto();
        return;
      case 'originals':
        await state.restores.checkNow();
        return;
      case 'location': {
        const draft = await showLocationOptions(LocationService.instance);
        if (draft && !state.disposed) await shares.share(draft);
        return;
      }
      default:
        await media.capture(action);
    }
  };
  const pickPhoto = () => {
    if (!rules.busy) void media.pickPhoto();
  };
  const record = () => {
    if (!rules.busy) void voice.start();
  };
  // The field's callbacks stay the same across the bar's drawings, and call the bar's latest submit.
  const submitRef = useRef(submit);
  submitRef.current = submit;
  const onSubmit = useCallback(() => submitRef.current(), []);
  // On the web Enter sends and Shift+Enter breaks the line.
  const onKeyPress = useCallback((e: NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }>) => {
    if (Platform.OS !== 'web' || e.nativeEvent.key !== 'Enter' || e.nativeEvent.shiftKey) return;
    e.preventDefault();
    submitRef.current();
  }, []);
  return (
    <View style={{ paddingHorizontal: 16, paddingVertical: 8, backgroundColor: c.background }}>
      <LiveLocationBar shares={shares} />
      <MediaBars media={media} />
      <ReplyBar state={state} />
      {recording ? <RecorderBar voice={voice} /> : null}
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: 8, display: recording ? 'none' : 'flex' }}>
        <View
          style={{
            flex: 1,
            flexDirection: 'row',
            alignItems: 'flex-end',
            minHeight: 44,
            paddingHorizontal: 4,
            paddingVertical: 2,
            borderRadius: 25,
            backgroundColor: c.surface,
            borderWidth: 1,
            borderColor: c.border,
            boxShadow: inputBoxShadow(c.isDark),
          }}
        >
          <Pressable
            testID="chat_emoji"
            accessibilityRole="button"
            accessibilityLabel={ComposerTexts.emoji}
            aria-disabled={rules.busy}
            disabled={rules.busy}
            onPress={openTray}
            style={{ width: 38, height: 38, alignItems: 'center', justifyContent: 'center' }}
          >
            <Lucide glyph={LucideGlyph.smilePlus} size={20} color={c.muted} />
          </Pressable>
          <MessageField
            ref={field}
            label={rules.inputLabel}
            hint={rules.hint}
            limit={rules.limit}
            textRef={textRef}
            onText={onText}
            onSubmit={onSubmit}
            onKeyPress={onKeyPress}
          />
          <Pressable
            testID="chat_poll"
            accessibilityRole="button"
            accessibilityLabel={ComposerTexts.share}
            aria-disabled={rules.busy}
            disabled={rules.busy}
            onPress={() => void attach()}
            style={{ width: 36, height: 38, alignItems: 'center', justifyContent: 'center' }}
          >
            <Lucide glyph={LucideGlyph.plus} size={20} color={c.muted} />
          </Pressable>
          {rules.sendOffered ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={ComposerTexts.quickPhoto}
              aria-disabled={rules.busy}
              disabled={rules.busy}
              onPress={pickPhoto}
              style={{ width: 36, height: 38, alignItems: 'center', justifyContent: 'center' }}
            >
              <Lucide glyph={LucideGlyph.camera} size={19} color={c.muted} />
            </Pressable>
          )}
        </View>
        {rules.sendOffered ? (
          <PressScale scale={0.92}>
            <SendCircle id="chat_send" label={rules.sendLabel} onPress={submit} />
          </PressScale>
        ) : (
          <SendCircle
            id="composer_voice"
            label={ComposerTexts.record}
            glyph={LucideGlyph.mic}
            glyphSize={22}
            disabled={rules.busy}
            onPress={record}
          />
        )}
        {/* Over the row's top edge, 54 px in from its right end. */}
        <View style={{ position: 'absolute', top: 0, right: 54, flexDirection: 'row' }}>
          <Twin
            id="chat_photo"
            label={media.stagedPhoto ? ComposerTexts.anotherPhoto : ComposerTexts.addPhoto}
            onPress={pickPhoto}
          />
          <Twin label={ComposerTexts.attachments} onPress={() => void attach()} />
          {rules.sendOffered ? (
            <Twin id="composer_voice" label={ComposerTexts.record} onPress={() => void voice.start()} />
          ) : (
            <Twin id="chat_send" label={rules.sendLabel} />
          )}
        </View>
      </View>
    </View>
  );
});
