// The content browser of a conversation: its photos and videos, links or starred messages, searched and paged
// newest first. Tapping a result hands the message back; the conversation page decides what opens.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../../api/client/errors';
import type { Message } from '../../api/models/chat';
import type { TimerHandle } from '../../platform/ports';
import { ToggleChip } from '../../ui/widgets/chips';
import { MessagePhotoView } from '../chat_photos/photo_view';
import { formatEventStart } from '../format';
import { KitAppScope } from '../kit_app';
import { Lucide, LucideGlyph, Spinner } from '../lucide';
import { QvColors } from '../tokens';
import { appTextStyle } from '../tokens_values';
import { blendOver, QvButton, QvCard, withAlpha } from '../widgets';
import { QvBareInput } from '../widgets/fields';
import { ListRow } from '../widgets/rows';
import { SheetList } from '../widgets/sheet_list';
import {
  type ContentKind,
  ContentReplyError,
  contentPageOf,
  contentTitle,
  roomContentPath,
  videoTileText,
} from './rules';

export const ContentBrowserTexts = {
  label: 'Search messages',
  hint: 'Search this conversation',
  note: 'Quorvel supports photos, videos and links. General file attachments are not supported.',
  empty: 'No matching messages.',
  retry: 'Try again',
  older: 'Load older results',
} as const;

/**
 * The chips in display order. The kind is what the request carries, and it also ends the chip's
 * identifier, which the tests look up.
 */
export const CONTENT_KINDS: readonly (readonly [label: string, kind: ContentKind, glyph: LucideGlyph])[] = [
  ['Photos & videos', 'media', LucideGlyph.galleryHorizontalEnd],
  ['Links', 'links', LucideGlyph.globe],
  ['Starred', 'starred', LucideGlyph.star],
];

/**
 * How long typing must pause before a search is sent.
 */
const DEBOUNCE_MS = 250;
/**
 * Applied twice: as the input's own limit, and again by cutting the text before it is stored, so a
 * longer string never reaches the request.
 */
const SEARCH_MAX = 200;

export interface ConversationContentProps {
  readonly roomId: string;
  /** Media mode: the three kind chips are shown. */
  readonly media: boolean;
  /**
   * The kind selected at first. When it is "starred", every request asks for starred messages,
   * whatever chip state is held.
   */
  readonly kind: ContentKind;
  readonly onPick: (message: Message) => void;
}

interface ContentState {
  readonly results: readonly Message[];
  readonly error: string;
  readonly loading: boolean;
  /**
   * The cursor for the next older page, sent as "before"; null when the last reply had none, which
   * also hides the button for older results.
   */
  readonly next: number | null;
}

export function ConversationContent({ roomId, media, kind: initialKind, onPick }: ConversationContentProps) {
  const c = QvColors.of();
  const app = KitAppScope.read();
  const [search, setSearch] = useState('');
  const [kind, setKind] = useState<ContentKind>(initialKind);
  // Starts as loading although no request has been sent yet, so "No matching messages." does not
  // flash up before the first page is asked for.
  const [view, setView] = useState<ContentState>({ results: [], error: '', loading: true, next: null });
  // A mutable copy of what a load needs. Because load reads the search text, kind and cursor from
  // here, they are not among its dependencies; if they were, each letter typed would make a new
  // load and rerun the effect below, which fetches at once without the delay.
  const live = useRef({ generation: 0, shown: true, search: '', kind: initialKind, view });
  live.current.search = search;
  live.current.kind = kind;
  live.current.view = view;
  const debounce = useRef<TimerHandle | null>(null);

  // Fetches one page: the first when older is false, which replaces the list, or the one after the
  // current cursor, which is appended. Several loads may overlap; only the one started last may
  // change the view.
  const load = useCallback(
    async (older: boolean) => {
      const s = live.current;
      // Takes a new number, which makes earlier loads out of date. If load 1 is still waiting when
      // a chip starts load 2, the counter stands at 2, and load 1 finds its own number no longer
      // matches.
      const generation = ++s.generation;
      const current = () => s.shown && s.generation === generation;
      const before = older ? s.view.next : null;
      // The old results stay in place while the request runs; only the error is cleared. While
      // loading is set, the retry and older buttons are disabled.
      setView((v) => ({ ...v, loading: true, error: '' }));
      try {
        const sent = initialKind === 'starred' ? 'starred' : s.kind;
        const reply = await app.api.request(roomContentPath(roomId, sent, s.search, before));
        const page = contentPageOf(reply);
        // Checked after the await, since the user may have typed, switched kind or left in the
        // meantime.
        if (current()) {
          setView((v) => ({
            ...v,
            results: older ? [...v.results, ...page.messages] : page.messages,
            next: page.next,
          }));
        }
      } catch (e) {
        if (e instanceof RequestError) {
          // Not tied to the generation: a 401 concerns the session rather than this list, so even
          // a reply that is out of date signs the user out.
          if (e.status === 401) void app.signOut();
          // A failed older page keeps the list and its cursor, so the same page can be asked for
          // again. A failed first page empties the list, because the old rows may belong to
          // another search or kind.
          if (current()) setView((v) => ({ ...v, error: e.message, results: older ? v.results : [] }));
        } else if (e instanceof ContentReplyError) {
          // A malformed reply shows its message and leaves the rows as they were, for first and
          // older pages alike.
          if (current()) setView((v) => ({ ...v, error: e.message }));
        }
      } finally {
        // A load that has been overtaken must not end the spinner, as the newer one is still
        // running and will do so itself.
        if (current()) setView((v) => ({ ...v, loading: false }));
      }
    },
    [app, roomId, initialKind],
  );

  // Runs on mount and again when the app or the load function changes, for instance for another
  // room.
  useEffect(() => {
    const s = live.current;
    // Set again on each run, because the cleanup of the run before has set it to false.
    s.shown = true;
    // The first page right after the first frame.
    const frame = requestAnimationFrame(() => void load(false));
    return () => {
      cancelAnimationFrame(frame);
      app.clock.clearTimeout(debounce.current);
      s.shown = false;
      // The flag alone is not enough: when the effect runs again, shown turns true, and a reply
      // for the previous room could arrive before the new load has taken its number. Raising the
      // counter here rejects it.
      s.generation += 1;
    };
  }, [app, load]);

  // Stores the text at once and searches after a pause, each new letter restarting the wait.
  const onSearch = (text: string) => {
    setSearch(text);
    live.current.search = text;
    // Rejects a reply still on its way for the previous text, already during the wait. That load
    // then leaves the spinner on as well; the load started by the timer ends it.
    live.current.generation += 1;
    app.clock.clearTimeout(debounce.current);
    debounce.current = app.clock.setTimeout(() => {
      debounce.current = null;
      void load(false);
    }, DEBOUNCE_MS);
  };
  const onKind = (k: ContentKind) => {
    setKind(k);
    // Has to come before the load, which reads the kind from here at once; the state set above
    // arrives only with the next render, so without this line the request would carry the old
    // kind.
    live.current.kind = k;
    void load(false);
  };

  return (
    <SheetList
      testID="conversation_content"
      data={view.results}
      keyExtractor={(m) => m.id}
      renderItem={(m, index) => <ResultRow message={m} first={index === 0} onPick={onPick} />}
      header={
        <View style={{ alignSelf: 'stretch' }}>
          <Text style={[appTextStyle(c.text, 13, { weight: 600 }), { marginBottom: 6 }]}>
            {ContentBrowserTexts.label}
          </Text>
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: 8,
              paddingHorizontal: 12,
              borderRadius: 10,
              borderWidth: 1,
              borderColor: c.border,
              backgroundColor: c.surface,
            }}
          >
            <Lucide glyph={LucideGlyph.search} size={17} color={c.muted} />
            <QvBareInput
              value={search}
              onChangeText={(t) => onSearch(t.slice(0, SEARCH_MAX))}
              maxLength={SEARCH_MAX}
              placeholder={ContentBrowserTexts.hint}
              placeholderTextColor={c.muted}
              accessibilityLabel={ContentBrowserTexts.label}
              testID="conversation_content_search"
              returnKeyType="search"
              style={[appTextStyle(c.text, 14), { flex: 1, paddingVertical: 10 }]}
            />
          </View>
          {media ? (
            <>
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 }}>
                {CONTENT_KINDS.map(([label, k, glyph]) => (
                  <ToggleChip
                    key={k}
                    label={label}
                    glyph={glyph}
                    selected={kind === k}
                    identifier={`conversation_content_kind_${k}`}
                    onTap={() => onKind(k)}
                  />
                ))}
              </View>
              <Text style={[appTextStyle(c.muted, 13, { height: 1.5 }), { marginTop: 12 }]}>
                {ContentBrowserTexts.note}
              </Text>
            </>
          ) : null}
          {view.loading ? (
            <View style={{ alignItems: 'center', padding: 16 }} testID="conversation_content_loading">
              <Spinner size={24} color={c.accent} />
            </View>
          ) : null}
          {view.error !== '' ? (
            <View style={{ marginTop: 12, gap: 8 }}>
              <Text style={appTextStyle(c.danger, 14)}>{view.error}</Text>
              <QvButton
                label={ContentBrowserTexts.retry}
                expand
                identifier="conversation_content_retry"
                onPressed={view.loading ? null : () => void load(false)}
              />
            </View>
          ) : null}
          {!view.loading && view.error === '' && view.results.length === 0 ? (
            <Text style={[appTextStyle(c.muted, 14), { marginVertical: 20, textAlign: 'center' }]}>
              {ContentBrowserTexts.empty}
            </Text>
          ) : null}
        </View>
      }
      footer={
        view.next !== null ? (
          <View style={{ marginTop: 12 }}>
            <QvButton
              label={ContentBrowserTexts.older}
              expand
              identifier="conversation_content_older"
              onPressed={view.loading ? null : () => void load(true)}
            />
          </View>
        ) : null
      }
    />
  );
}

/**
 * Memoised, so that typing in the search field, which renders the whole browser, skips rows whose
 * message, position and onPick are unchanged. That works only while the parent passes the same
 * onPick function from render to render.
 */
const ResultRow = memo(function ResultRow({
  message: m,
  first,
  onPick,
}: {
  message: Message;
  /**
   * The top row gets slightly more space above it, to set it off from the header.
   */
  first: boolean;
  onPick: (message: Message) => void;
}) {
  return (
    <View style={{ paddingTop: first ? 12 : 10 }}>
      <QvCard padding={0} radius={14}>
        <ListRow
          identifier="conversation_content_result"
          leading={<ResultLeading message={m} />}
          title={contentTitle(m)}
          subtitle={`${m.username} · ${formatEventStart(m.sentAt)}`}
          onTap={() => onPick(m)}
        />
      </QvCard>
    </View>
  );
});

/**
 * Chooses what stands at the left of a row: a thumbnail for a photo, a small tile for a video, and
 * a speech bubble for everything else, such as links and starred text.
 */
function ResultLeading({ message: m }: { message: Message }) {
  const c = QvColors.of();
  // A photo can sit in either of two fields of the message; the photo field wins when both are
  // filled.
  const photo = m.photo ?? (m.media?.kind === 'photo' ? m.media : null);
  if (photo) return <MessagePhotoView photo={photo} maxWidth={64} messageId={m.id} label="Photo" />;
  // Shows text instead of a picture: a 12-second video reads "12.0s", and one with duration 0
  // reads its size, such as "1920×1080".
  if (m.media?.kind === 'video') {
    return (
      <View
        style={{
          width: 64,
          height: 36,
          borderRadius: 9,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          backgroundColor: blendOver(withAlpha(c.accent, 0.16), c.subtle),
          borderWidth: 1,
          borderColor: withAlpha(c.accent, 0.35),
        }}
      >
        <Lucide glyph={LucideGlyph.galleryHorizontalEnd} size={14} color={c.accent} />
        <Text numberOfLines={1} style={appTextStyle(c.accent, 10, { weight: 700 })}>
          {videoTileText(m.media)}
        </Text>
      </View>
    );
  }
  return <Lucide glyph={LucideGlyph.messageCircle} size={24} color={c.accent} />;
}
