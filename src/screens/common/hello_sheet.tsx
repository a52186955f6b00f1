// The hello and warm-intro form: a suggested or own message, for a warm intro the introducer, sent through the
// controller. The sheet answers the server's result when the request went through.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import type { HelloResult } from '../../api/models/bootstrap';
import { fetchIntermediaries, type Intermediary } from '../../api/models/intermediary';
import type { Profile } from '../../api/models/people';
import { AppScope } from '../../app/scope';
import { QvAvatar } from '../../ui/avatar';
import { pluralize } from '../../ui/format';
import { LucideGlyph, Spinner } from '../../ui/lucide';
import { cutGraphemes } from '../../ui/text_cuts';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvButton, QvTextButton } from '../../ui/widgets/buttons';
import { ModalText } from '../../ui/widgets/cards';
import { QvField } from '../../ui/widgets/fields';
import { Ink } from '../../ui/widgets/ink';
import { ErrorText } from '../../ui/widgets/page';
import { showQvSheet, useSheetRoute } from '../../ui/widgets/sheets';
import { IntermediaryOptions } from './introducers';

/**
 * Limits the field and is also the total in the counter, so the two cannot drift apart.
 */
const MESSAGE_MAX = 500;
const SHOWN_INTRODUCERS = 3;

/** The two suggested messages for greeting `profile`, the first naming an interest the two share. */
export function suggestedMessages(profile: Profile, me: Profile | null): readonly [string, string] {
  // Without a loaded own profile nothing counts as shared, so the first message falls back to the
  // coffee line.
  const shared = me ? profile.sharedInterests(me) : [];
  const first =
    shared.length > 0
      ? `Hi ${profile.username}! Fellow ${shared[0].toLowerCase()} fan here. Want to compare notes sometime?`
      : `Hi ${profile.username}! Want to grab a coffee sometime?`;
  // This text names nobody and so differs from the first one; the form relies on that, since it
  // uses the message texts as React keys.
  return [first, 'Hi! I’m new to Quorvel and would love to meet more people here. 👋'];
}

/** A chip's text: more than 46 user-perceived characters show the first 44 and "…". */
export function suggestionChipText(text: string): string {
  // A text of 46 characters stays whole, while one of 47 becomes 44 plus the ellipsis, so a cut
  // always saves at least two characters.
  return cutGraphemes(text, 46, 44);
}

/**
 * For a warm intro, null candidates and an empty list mean different things: null is a lookup
 * still running or failed and gets the general explanation, while an empty list is a definite
 * answer that nobody can introduce them.
 */
function helloIntro(profile: Profile, warm: boolean, candidates: readonly Intermediary[] | null): string {
  const name = profile.username;
  if (warm) {
    if (candidates === null)
      return `We’ll ask someone you both know from a shared group to introduce you. Once they agree, ${name} decides whether to start a chat with you.`;
    if (candidates.length === 0)
      return `No one can introduce you to ${name} yet: a warm intro needs someone who shares a group with both of you. You can still say hi directly.`;
    return `Pick someone you both know from a shared group. Once they introduce you, ${name} decides whether to start a chat with you.`;
  }
  return profile.connection === 'incoming'
    ? `${name} already said hi to you, so this connects you right away.`
    : `${name} sees your hello and chooses whether to start a chat. Nothing is shared with your employer.`;
}

/**
 * The kind passed in only seeds the state, because a warm form can turn into a hello while it is
 * open. From then on the texts, the send rule and the request follow the state, and only the
 * initial lookup follows the starting kind.
 */
function HelloForm({ profile, kind: startKind }: { profile: Profile; kind: string }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const me = AppScope.select((ctl) => ctl.bootstrap?.me ?? null);
  const route = useSheetRoute<HelloResult>();
  const [message, setMessage] = useState('');
  const [kind, setKind] = useState(startKind);
  // Starts as true for a warm intro so that the first render already shows the spinner and blocks
  // sending, before the effect has started the lookup.
  const [loading, setLoading] = useState(startKind === 'warm');
  // Null until a lookup succeeds, and null again after one fails; an empty array is kept for the
  // answer that there is nobody.
  const [candidates, setCandidates] = useState<readonly Intermediary[] | null>(null);
  const [introducerId, setIntroducerId] = useState<string | null>(null);
  const [showAll, setShowAll] = useState(false);
  const [noIntroducer, setNoIntroducer] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const mounted = useRef(true);
  // Mirrors introducerId so that loadCandidates can read the latest choice after its await. If the
  // callback depended on the state instead, each pick would create a new callback, rerun the
  // effect below and fetch the list again.
  const chosen = useRef<string | null>(null);
  chosen.current = introducerId;

  // Runs on opening a warm form and again after a failed warm request. A thrown error is turned
  // into null, so the promise does not reject and callers may drop it with void.
  const loadCandidates = useCallback(async () => {
    setLoading(true);
    let found: Intermediary[] | null;
    try {
      found = await fetchIntermediaries(controller.api, profile.id);
    } catch {
      found = null;
    }
    // The sheet may have been closed during the request, in which case the answer is dropped.
    if (!mounted.current) return;
    setLoading(false);
    setCandidates(found);
    // Suppose i1 was chosen: a new list of i0 and i2 moves the choice to i0, a list that still has
    // i1 leaves it alone, and an empty list clears it to null.
    if (found !== null) {
      // The chosen introducer stays chosen while they are still listed.
      if (!found.some((f) => f.id === chosen.current)) setIntroducerId(found[0]?.id ?? null);
      // Set only on a real answer, so a failed lookup leaves the offer of a plain hello as send()
      // decided it. A list with someone in it withdraws the offer.
      setNoIntroducer(found.length === 0);
    }
  }, [controller, profile.id]);

  useEffect(() => {
    // Set again on each run because the cleanup sets it to false; if the effect ran a second time
    // without this line, later answers would be thrown away.
    mounted.current = true;
    if (startKind === 'warm') void loadCandidates();
    return () => {
      mounted.current = false;
    };
  }, [startKind, loadCandidates]);

  const warm = kind === 'warm';
  const suggestions = suggestedMessages(profile, me);
  const shared = me ? profile.sharedInterests(me) : [];

  // Sends the current message and kind, then either closes the sheet with the result or returns
  // the form to an editable state with the error. The message text is kept on failure, so the
  // person can try again without retyping.
  const send = async () => {
    setSending(true);
    setError('');
    setNoIntroducer(false);
    // Turns the chosen id into the whole entry. It is null for a plain hello and also when the
    // lookup failed, in which case the warm request goes out without a named introducer.
    const introducer = warm && candidates !== null ? (candidates.find((x) => x.id === introducerId) ?? null) : null;
    // sayHello reports a failure through onError and not through its return value, so the text is
    // caught here and shown once the call has returned.
    let failure = '';
    const result = await controller.sayHello(profile, {
      kind,
      message,
      intermediary: introducer,
      onError: (text) => {
        failure = text;
      },
    });
    // The sending state is deliberately not reset on this path, so the button stays disabled while
    // the sheet goes away.
    if (result) {
      route?.close(result);
      return;
    }
    if (!mounted.current) return;
    setSending(false);
    setError(failure);
    // The offer hangs on the lower-case word "intermediary" in the error text, so rewording that
    // message would silently remove the button.
    setNoIntroducer(warm && failure.includes('intermediary'));
    // The failure may mean that the list is out of date, so it is fetched again. This has to
    // follow the line above, because an answer from the lookup has the last word on the offer.
    if (warm && candidates !== null) void loadCandidates();
  };

  const listed = candidates ?? [];
  // Five introducers show three and a button for 2 more; exactly three show no button, as nothing
  // is hidden.
  const shown = listed.length > SHOWN_INTRODUCERS && !showAll ? listed.slice(0, SHOWN_INTRODUCERS) : listed;
  // A warm intro waits for the lookup and is blocked when nobody was found, but a failed lookup
  // (null) does not block it. A plain hello is held back only by a send in progress.
  const sendDisabled = sending || (warm && (loading || (candidates !== null && candidates.length === 0)));

  return (
    <View testID="hello_form">
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <QvAvatar person={profile} size="small" showScore={false} showPresence={false} />
        <View style={{ marginLeft: 10, flex: 1 }}>
          <Text style={appTextStyle(c.text, 14, { weight: 700 })}>{profile.username}</Text>
          <Text style={appTextStyle(c.muted, 11)}>
            {profile.company + (shared.length > 0 ? ` · ${pluralize(shared.length, 'shared interest')}` : '')}
          </Text>
        </View>
      </View>
      <ModalText text={helloIntro(profile, warm, candidates)} topGap={14} />
      {warm && loading ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 14, gap: 10 }}>
          <Spinner size={24} color={c.muted} />
          <Text style={appTextStyle(c.muted, 12)}>Finding people who can introduce you…</Text>
        </View>
      ) : null}
      {warm && listed.length > 0 ? (
        <View>
          <Text style={[appTextStyle(c.text, 13, { weight: 700 }), { marginTop: 16 }]}>Who should introduce you?</Text>
          <IntermediaryOptions options={shown} selectedId={introducerId} onSelect={(o) => setIntroducerId(o.id)} />
          {shown.length < listed.length ? (
            <QvTextButton
              label={`Show ${listed.length - SHOWN_INTRODUCERS} more`}
              fontSize={12}
              iconSize={14}
              padding={{ vertical: 9, horizontal: 0 }}
              identifier="intermediary_more"
              onPressed={() => setShowAll(true)}
            />
          ) : null}
        </View>
      ) : null}
      <QvField
        label="Add a message (optional)"
        hint={suggestions[0]}
        value={message}
        onChanged={(text) => {
          setMessage(text);
          // An old error would no longer describe the edited message, so the first change removes
          // it.
          setError('');
        }}
        multiline
        maxLength={MESSAGE_MAX}
        identifier="say_hi_message"
      />
      <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 }}>
        <View style={{ flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6 }}>
          {suggestions.map((text, i) => (
            <Ink
              key={text}
              onPress={() => setMessage(text)}
              radius={99}
              splashColor={c.subtle}
              testID={`say_hi_suggestion_${i}`}
              accessible
              accessibilityRole="button"
              accessibilityLabel={`Use suggestion: ${text}`}
              style={{
                borderRadius: 99,
                borderWidth: 1,
                borderColor: c.border,
                backgroundColor: c.subtle,
                paddingHorizontal: 9,
                paddingVertical: 5,
              }}
            >
              <Text style={appTextStyle(c.text, 10)}>{suggestionChipText(text)}</Text>
            </Ink>
          ))}
        </View>
        <Text testID="say_hi_counter" style={[appTextStyle(c.muted, 10), { marginLeft: 8 }]}>
          {`${message.length}/${MESSAGE_MAX}`}
        </Text>
      </View>
      {error !== '' ? <ErrorText text={error} topGap={12} /> : null}
      {noIntroducer ? (
        <QvButton
          label="Send a hello instead"
          expand
          leading={LucideGlyph.hand}
          identifier="say_hi_instead"
          onPressed={
            sending
              ? null
              : () => {
                  // Only the kind changes: the message typed so far goes out with the hello, and
                  // the candidate list stays but no longer matters.
                  setKind('hello');
                  setError('');
                  setNoIntroducer(false);
                }
          }
        />
      ) : null}
      <QvButton
        label={sending ? 'Sending…' : warm ? 'Ask for an intro' : 'Send hello'}
        primary
        expand
        trailing={sending ? null : warm ? LucideGlyph.hand : LucideGlyph.send}
        identifier="say_hi_send"
        semanticLabel={warm ? `Ask for a warm intro to ${profile.username}` : `Send hello to ${profile.username}`}
        onPressed={sendDisabled ? null : () => void send()}
      />
    </View>
  );
}

/** Opens the hello ("hello") or warm-intro ("warm") form; resolves with the result, or null when closed. */
export function showHelloSheet(profile: Profile, kind = 'hello'): Promise<HelloResult | null> {
  // The form closes its route with the server's result, and that value is what this promise
  // resolves to.
  return showQvSheet<HelloResult>(() => <HelloForm profile={profile} kind={kind} />, {
    title: kind === 'warm' ? `Warm intro to ${profile.username}` : `Say hi to ${profile.username}`,
  });
}
