// The moderators' support inbox at "/moderation/support": the cases of one status, 50 a page with "Load more",
// and a case's sheet with its whole text, the notification e-mail's state and the status buttons.

import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../../api/client/errors';
import { isJsonMap, type JsonMap, jsonMap, jsonString } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { ButtonTone, PlaceButton, PlaceHint, PlaceTextButton, SheetBody, showPlaceSheet } from '../../places/widgets';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { EmptyState, ErrorText, LoadingState, PageTitle, ScreenScroll } from '../../ui/widgets/page';
import { PageList } from '../../ui/widgets/page_list';
import { ListRow } from '../../ui/widgets/rows';
import { canModerate } from './queue_rules';
import {
  SUPPORT_STATUSES,
  type SupportCaseSummary,
  type SupportStatus,
  supportCasePath,
  supportStatusLabel,
} from './support_rules';
import { SupportInboxState } from './support_state';

/**
 * Gives moderators a list of support cases filtered by status, and a sheet for reading one case
 * and changing its status. ModeratorSupportQueue checks the permission first, so SupportInbox and
 * its requests do not start for anyone else. The list's data lives in a SupportInboxState outside
 * React, which the screen subscribes to, whereas SupportDetail fetches its own record by id. The
 * two share no data: the list catches up by loading again after the sheet closes.
 */
const TITLE = 'Support inbox';

export function ModeratorSupportQueue() {
  // Selecting only the resulting boolean keeps this check apart from the rest of the bootstrap
  // data. A missing bootstrap passes undefined to canModerate.
  const allowed = AppScope.select((c) => canModerate(c.bootstrap?.me));
  if (!allowed) {
    return (
      <View style={{ flex: 1 }} testID="page_moderation_support">
        <ScreenScroll>
          <PageTitle title={TITLE} backRoute="/settings" />
          <ErrorText text="Moderators only." />
        </ScreenScroll>
      </View>
    );
  }
  return <SupportInbox />;
}

/**
 * Defined outside the component so that the list receives the same function on every render.
 */
const keyOfCase = (c: SupportCaseSummary) => c.id;

function SupportInbox() {
  const controller = AppScope.read();
  // The function form creates one SupportInboxState for the life of the screen; a plain argument
  // would construct another on each render and throw it away.
  const [inbox] = useState(() => new SupportInboxState(controller));
  // Loads once on mount and disposes of the state on unmount, so the object must not be handed to
  // anything that outlives this screen.
  useEffect(() => {
    void inbox.load();
    return () => inbox.dispose();
  }, [inbox]);
  // The inbox object is changed in place, so its identity cannot signal a change. The version
  // serves as the snapshot, and a new version causes the render that reads the fields below again.
  // Both methods are passed without their object, so they must work without a this from the call.
  useSyncExternalStore(inbox.subscribe, inbox.getVersion, inbox.getVersion);
  const { cases, error, loading, status, nextCursor } = inbox;

  const openCase = useCallback(
    async (id: string) => {
      // Resolves only when the sheet has closed, so the reload after it sees every status change
      // that was completed inside.
      await showPlaceSheet<void>('Support case', () => <SupportDetail caseId={id} />);
      // A status changed in the sheet shows at once.
      void inbox.load();
    },
    [inbox],
  );
  // Depends only on openCase, which in turn depends on the lasting inbox, so the function stays
  // the same while cases or loading change.
  const renderItem = useCallback(
    (item: SupportCaseSummary) => (
      <View style={{ marginTop: 12 }}>
        <QvCard padding={0} identifier="support_case">
          <ListRow
            title={item.subject}
            subtitle={`${item.category} · ${item.status}`}
            onTap={() => void openCase(item.id)}
            chevron
          />
        </QvCard>
      </View>
    ),
    [openCase],
  );

  // The loading message needs both cases and error to be null. Once a list has arrived, a later
  // failure therefore adds the error above the rows already there. The status buttons have no
  // handler during a load, so the filter cannot be switched halfway through one.
  const header = (
    <View>
      <PageTitle title={TITLE} backRoute="/moderation" />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {SUPPORT_STATUSES.map((s: SupportStatus) => (
          <PlaceButton
            key={s}
            label={supportStatusLabel(s)}
            pill
            expand={false}
            tone={s === status ? ButtonTone.primary : ButtonTone.secondary}
            identifier={`support_status_${s}`}
            onTap={loading ? null : () => inbox.select(s)}
          />
        ))}
      </View>
      {error !== null ? (
        <View style={{ marginTop: 12 }}>
          <ErrorText text={error} />
          <PlaceTextButton label="Try again" fontSize={12} onTap={() => void inbox.load()} />
        </View>
      ) : null}
      {cases === null && error === null ? <LoadingState message="Loading support inbox…" /> : null}
      {cases !== null && cases.length === 0 ? <EmptyState title="No support cases" glyph={LucideGlyph.users} /> : null}
    </View>
  );
  // A null cursor means there is no further page and removes the button. Passing true to load is
  // what sets this call apart from the plain reload used elsewhere on the screen.
  const footer =
    nextCursor !== null ? (
      <PlaceButton
        label="Load more"
        tone={ButtonTone.primary}
        busy={loading}
        identifier="support_load_more"
        onTap={() => void inbox.load(true)}
      />
    ) : null;
  return (
    <View style={{ flex: 1 }} testID="page_moderation_support">
      <PageList
        testID="support_list"
        data={cases ?? []}
        renderItem={renderItem}
        keyOf={keyOfCase}
        header={header}
        footer={footer}
        showPilotBanner
      />
    </View>
  );
}

function SupportDetail({ caseId }: { caseId: string }) {
  const controller = AppScope.read();
  const c = QvColors.of();
  const [record, setRecord] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);

  // Used for the first load, for "Try again" and after a status change. The earlier record stays
  // in place until a new reply replaces it, so a failed reload does not blank the case.
  const load = useCallback(async () => {
    try {
      const reply = jsonMap(await controller.api.request(supportCasePath(caseId)));
      if (!shown.current) return;
      setRecord(reply);
      setError(null);
    } catch (e) {
      // Only request errors become text on the sheet; anything else is thrown on to the caller.
      if (!(e instanceof RequestError)) throw e;
      if (shown.current) setError(e.message);
    }
  }, [controller, caseId]);

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const setStatus = async (status: SupportStatus) => {
    setBusy(true);
    setError(null);
    try {
      await controller.api.request(supportCasePath(caseId), { method: 'PATCH', body: { status } });
      // Reads the case again instead of patching the local record, so the status shown is the
      // server's. It is awaited, which keeps the buttons busy until the new record is in. A
      // request error in this read is caught inside load and shown from there.
      await load();
    } catch (e) {
      if (!(e instanceof RequestError)) throw e;
      if (shown.current) setError(e.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Stays null until the first reply, and the whole case block depends on it.
  const theCase = record !== null ? jsonMap(record.case) : null;
  // Reads a text field of the case, or gives an empty string while no case is loaded.
  const field = (key: string) => (theCase !== null ? jsonString(theCase[key]) : '');
  // Becomes undefined when the reply has no email object; that and a null status are both shown as
  // "Unknown".
  const email = record !== null && isJsonMap(record.email) ? record.email.status : undefined;
  // The case and an error can be visible together, for example after a failed status change. "Try
  // again" then loads the case anew; it does not send the status a second time.
  const content = (
    <View testID="support_detail" style={{ alignSelf: 'stretch' }}>
      {theCase !== null ? (
        <View>
          <Text style={appTextStyle(c.text, 16, { weight: 700 })}>{field('subject')}</Text>
          <PlaceHint text={[field('category'), field('status'), field('platform')].join(' · ')} />
          <Text selectable style={[appTextStyle(c.text, 13, { height: 1.5 }), { marginTop: 10 }]}>
            {field('description')}
          </Text>
          {typeof theCase.contactEmail === 'string' ? (
            <Text selectable style={[appTextStyle(c.text, 13), { marginTop: 8 }]}>
              {theCase.contactEmail}
            </Text>
          ) : null}
          <PlaceHint
            text={`Email notification: ${email === undefined || email === null ? 'Unknown' : jsonString(email)}`}
          />
          {SUPPORT_STATUSES.map((s) => (
            <PlaceButton
              key={s}
              label={`Mark ${supportStatusLabel(s)}`}
              tone={ButtonTone.secondary}
              busy={busy}
              identifier={`support_mark_${s}`}
              onTap={() => void setStatus(s)}
            />
          ))}
        </View>
      ) : null}
      {record === null && error === null ? <LoadingState message="Loading case…" /> : null}
      {error !== null ? (
        <View style={{ marginTop: 12 }}>
          <ErrorText text={error} />
          <PlaceTextButton label="Try again" fontSize={12} onTap={() => void load()} />
        </View>
      ) : null}
    </View>
  );
  return <SheetBody content={content} />;
}
