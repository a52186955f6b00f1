// The authorised snapshot of the conversation around a reported message, as the server kept it when the report
// was filed: the messages in order with the reported one marked, as text only, and never the live chat.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../../api/client/errors';
import { pathSegment } from '../../api/paths';
import { AppScope } from '../../app/scope';
import { BadgeTone, PlaceBadge, PlaceHint, PlaceTextButton } from '../../places/widgets';
import { ChatLocationView } from '../../ui/chat_location/location_view';
import { ChatMediaView } from '../../ui/chat_media/media_view';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { alphaOver } from '../../ui/widgets/colour';
import { ErrorText } from '../../ui/widgets/page';
import { type ChatSnapshot, readChatSnapshot, type SnapshotMessage } from './evidence_rules';

/**
 * Loads the report-time snapshot of a conversation for one report and draws it read-only, with the
 * reported message set apart. ReportedChatContext requests the evidence on mount, turns the reply
 * into a ChatSnapshot through readChatSnapshot and hands each message to a SnapshotLine, which
 * holds no state. What appears follows from three state values, snapshot, loaded and error, that
 * change only once a request has ended. A photo is only mentioned in words here, while other media
 * and a location are drawn with the chat's own views.
 */
export const ReportedChatTexts = {
  loading: 'Loading authorized report-time chat evidence…',
  retry: 'Retry chat evidence',
  none: 'No additional chat evidence is available for this report.',
  title: 'Reported chat evidence',
  notLive: '. This authorized snapshot is not access to the live chat.',
  flagged: 'FLAGGED MESSAGE',
  deleted: 'Deleted after capture.',
  photo: 'Photo evidence: use the reported photo viewer above for the reported attachment.',
  truncated: 'This report-time snapshot is limited; not the entire conversation.',
} as const;

/**
 * The loading line stays until loaded turns true. From then on a null snapshot without an error
 * reads as no evidence, and an error brings the retry button. Nothing sets loaded back to false,
 * so a retry leaves the old error on screen until its reply arrives.
 */
export function ReportedChatContext({ reportId }: { reportId: string }) {
  const controller = AppScope.read();
  const c = QvColors.of();
  const [snapshot, setSnapshot] = useState<ChatSnapshot | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells a late reply whether the component is still mounted. It is a ref because the pending
  // call must read the current value, which a state captured by the callback would not give.
  const shown = useRef(true);

  const load = useCallback(async () => {
    try {
      const reply = await controller.api.request(`/api/moderation/reports/${pathSegment(reportId)}/evidence`);
      if (!shown.current) return;
      setSnapshot(readChatSnapshot(reply));
      setLoaded(true);
      setError(null);
    } catch (e) {
      if (!(e instanceof RequestError)) return;
      // Handled before the shown check below, so a refused session signs out even when this view
      // has already gone.
      if (e.status === 401) {
        await controller.signOut();
        return;
      }
      if (!shown.current) return;
      setLoaded(true);
      // A 404 counts as "nothing kept", not as a failure: loaded becomes true while error stays
      // null, which gives the "none" line without a retry. A 500 shows its message and the retry
      // button instead.
      setError(e.status === 404 ? null : e.message);
    }
  }, [controller, reportId]);

  // shown must be set to true on each run: when a new reportId changes load, the cleanup of the
  // previous run has just set it to false, and the new reply would be dropped.
  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  return (
    <View testID="moderation_reported_chat" style={{ alignSelf: 'stretch', marginTop: 14 }}>
      {!loaded ? <PlaceHint text={ReportedChatTexts.loading} /> : null}
      {error !== null ? (
        <View>
          <ErrorText text={error} />
          <PlaceTextButton label={ReportedChatTexts.retry} fontSize={12} onTap={() => void load()} />
        </View>
      ) : null}
      {loaded && snapshot === null && error === null ? <PlaceHint text={ReportedChatTexts.none} /> : null}
      {snapshot !== null ? (
        <View>
          <Text style={appTextStyle(c.text, 14, { weight: 700 })}>{ReportedChatTexts.title}</Text>
          <PlaceHint text={`${snapshot.roomTitle} · captured ${snapshot.capturedAt}${ReportedChatTexts.notLive}`} />
          {snapshot.messages.map((m, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a snapshot is fixed; its order is its identity.
            <SnapshotLine key={i} message={m} />
          ))}
          {snapshot.truncated ? <PlaceHint text={ReportedChatTexts.truncated} /> : null}
        </View>
      ) : null}
    </View>
  );
}

function SnapshotLine({ message }: { message: SnapshotMessage }) {
  const c = QvColors.of();
  // The one switch for everything that sets the reported message apart: the test id, the tinted
  // background, the thicker danger border, the badge and the words after the time.
  const flagged = message.reported;
  return (
    <View
      testID={flagged ? 'moderation_snapshot_reported' : 'moderation_snapshot_message'}
      style={{
        marginTop: 10,
        borderRadius: 10,
        padding: 10,
        backgroundColor: flagged ? alphaOver(c.danger, c.isDark ? 0.14 : 0.08, c.surface) : c.subtle,
        borderWidth: flagged ? 1.5 : 1,
        borderColor: flagged ? c.danger : c.border,
      }}
    >
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 }}>
        {flagged ? <PlaceBadge label={ReportedChatTexts.flagged} tone={BadgeTone.danger} /> : null}
        <Text style={appTextStyle(c.muted, 11.5, { weight: 600 })}>
          {message.authorName} · {message.sentAt}
          {flagged ? ' · Reported message' : ''}
        </Text>
      </View>
      <Text selectable style={[appTextStyle(c.text, 13, { height: 1.45 }), { marginTop: 6 }]}>
        {message.body}
      </Text>
      {message.deleted ? <PlaceHint text={ReportedChatTexts.deleted} /> : null}
      {message.hasPhoto ? <PlaceHint text={ReportedChatTexts.photo} /> : null}
      {message.media !== null ? (
        <View style={{ marginTop: 8 }}>
          <ChatMediaView message={message.media} inline={false} />
        </View>
      ) : null}
      {message.location !== null ? (
        <View style={{ marginTop: 8 }}>
          <ChatLocationView location={message.location} mine={false} showTitle showMapsNote />
        </View>
      ) : null}
    </View>
  );
}
