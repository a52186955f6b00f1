// "Ask someone else": moves a waiting warm intro to another member who shares a group with both.

import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../../api/client';
import type { Intro } from '../../api/models/bootstrap';
import { fetchIntermediaries, type Intermediary } from '../../api/models/intermediary';
import { AppScope } from '../../app/scope';
import { LucideGlyph, Spinner } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvButton } from '../../ui/widgets/buttons';
import { ModalText } from '../../ui/widgets/cards';
import { ErrorText } from '../../ui/widgets/page';
import { showQvSheet, useSheetRoute } from '../../ui/widgets/sheets';
import { IntermediaryOptions } from './introducers';

export const RerouteTexts = {
  finding: 'Finding people who can introduce you…',
  noOne:
    'No one else shares a group with both of you right now. You can keep waiting, or cancel the request and say hi directly.',
  gone: 'This introduction can’t be changed any more.',
  loadFailed: 'People who can introduce you could not be loaded. Please try again.',
} as const;

/**
 * The two wordings depend on whether the current introducer's name is known. With "liam" and "Ann"
 * it says that liam hasn't introduced you to Ann yet and won't be asked any more; with null it
 * names no introducer.
 */
export function rerouteIntroText(request: Intro): string {
  const asked = request.intermediaryName;
  return asked === null
    ? `Pick someone else who shares a group with you and ${request.username}. They’ll be asked to introduce you instead.`
    : `${asked} hasn’t introduced you to ${request.username} yet. Pick someone else who shares a group with you both; ${asked} won’t be asked any more.`;
}

/**
 * Loads the candidates on mount, preselects the first and hands the chosen one to the controller.
 * The sheet closes on success; otherwise the form stays open for another try.
 */
function RerouteForm({ request }: { request: Intro }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const route = useSheetRoute<null>();
  const [loading, setLoading] = useState(true);
  // Null until a lookup succeeds, and still null after a failed one. An empty list means that the
  // lookup worked and found no one else, which is the one case that shows `noOne`.
  const [candidates, setCandidates] = useState<readonly Intermediary[] | null>(null);
  const [introducerId, setIntroducerId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has turned it off while the ref
    // itself lives on.
    mounted.current = true;
    fetchIntermediaries(controller.api, request.to).then(
      (all) => {
        // The sheet may have closed while the lookup ran; its answer is then dropped.
        if (!mounted.current) return;
        // Ids are compared exactly, case included. With no current introducer on the request,
        // everyone stays in the list.
        const others = all.filter((c) => request.intermediaryId === null || c.id !== request.intermediaryId);
        setCandidates(others);
        // The first candidate is chosen up front, so the button works without a tap on the list.
        // An empty list gives null, which keeps the button disabled.
        setIntroducerId(others[0]?.id ?? null);
        setLoading(false);
      },
      (failure) => {
        if (!mounted.current) return;
        setLoading(false);
        // A 401 is shown here like any other answer; this form does not sign out.
        setError(
          failure instanceof RequestError
            ? failure.status === 404
              ? RerouteTexts.gone
              : failure.message
            : RerouteTexts.loadFailed,
        );
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [controller, request]);

  const send = async () => {
    // State holds just the id, while the controller needs the whole candidate. If the id matches
    // none, nothing is sent.
    const introducer = candidates?.find((c) => c.id === introducerId);
    if (!introducer || sending) return;
    setSending(true);
    // A false answer adds no text to this form; it only makes the button usable again. After
    // success `sending` stays true, so the button remains disabled while the sheet closes.
    const ok = await controller.askIntroduction(request, introducer);
    if (ok) route?.close(null);
    else if (mounted.current) setSending(false);
  };

  return (
    <View testID="reroute_form">
      <ModalText text={rerouteIntroText(request)} />
      {loading ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 14, gap: 10 }}>
          <Spinner size={24} color={c.muted} />
          <Text style={appTextStyle(c.muted, 12)}>{RerouteTexts.finding}</Text>
        </View>
      ) : null}
      {candidates !== null && candidates.length === 0 ? <ModalText text={RerouteTexts.noOne} topGap={14} /> : null}
      {candidates !== null && candidates.length > 0 ? (
        <IntermediaryOptions
          options={candidates}
          selectedId={introducerId}
          onSelect={(option) => setIntroducerId(option.id)}
        />
      ) : null}
      {error !== null ? <ErrorText text={error} topGap={12} /> : null}
      <QvButton
        label={sending ? 'Asking…' : 'Ask them instead'}
        primary
        expand
        leading={LucideGlyph.hand}
        identifier="reroute_send"
        onPressed={!sending && introducerId !== null ? () => void send() : null}
      />
    </View>
  );
}

/** Opens "Ask someone else" for a waiting warm intro; resolves when the sheet closes. */
export async function showRerouteSheet(request: Intro): Promise<void> {
  await showQvSheet<null>(() => <RerouteForm request={request} />, { title: 'Ask someone else' });
}
