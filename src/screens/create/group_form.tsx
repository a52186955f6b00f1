// "Start a group": name, description, category, who can see it, the call switches (and, where the server offers
// it, who can join and invite), up to 20 people to invite, and one request that makes the group.
import { useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../../api/client';
import type { Profile } from '../../api/models/people';
import { isJsonMap, jsonInt } from '../../api/models/readers';
import { isRouteSegment } from '../../app/controller/routes';
import { AppScope } from '../../app/scope';
import { groupInvitePreferenceEnabled } from '../../groups/membership/invitation';
import { groupRoute } from '../../groups/paths';
import { GroupAccessFields, GroupCallSettingsFields } from '../../groups/widgets';
import { inviteCountText, inviteResultText } from '../../places/invite_result';
import { PeoplePicker } from '../../places/people_picker';
import { ButtonTone, CharCounter, FieldError, PlaceButton, ScopePicker } from '../../places/widgets';
import { pluralize } from '../../ui/format';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { QvField } from '../../ui/widgets/fields';
import { ErrorText, PageTitle, ScreenScroll } from '../../ui/widgets/page';
import { QvSelect, type SelectItem } from '../../ui/widgets/selectors';
import { useMounted } from '../../ui/widgets/use_mounted';
import { GROUP_CATEGORIES } from '../groups/group_detail_logic';
import { CreateTexts, type GroupFormValues, groupCreateBody, groupFormErrors, groupSnapshot } from './create_rules';
import { useLeaveGuard } from './leave_guard';

/**
 * The limit given to PeoplePicker as max. Nothing in this component counts the invitees again
 * before sending.
 */
export const GROUP_INVITE_MAX = 20;

/**
 * One string serves as both value and label, so the text the member picks is exactly what the form
 * stores.
 */
const CATEGORY_ITEMS: readonly SelectItem<string>[] = GROUP_CATEGORIES.map((c) => [c, c] as const);

/**
 * The values of an untouched form. The first snapshot is taken from them, so the leave guard asks
 * only once something differs. The inviteUserIds here stay empty: the real ids come from the
 * invitees state on each render.
 */
const START: GroupFormValues = {
  name: '',
  description: '',
  category: 'Outdoors',
  scope: 'company',
  visibility: 'open',
  invitePolicy: 'members',
  voiceCallsEnabled: false,
  videoCallsEnabled: false,
  inviteUserIds: [],
  inviteMessage: '',
};

const LEAVE_TEXTS = {
  title: 'Discard this group?',
  message: 'It hasn’t been created yet. What you entered will be lost.',
  confirm: 'Discard',
} as const;

/**
 * Keeps the entered values, the picked people, the errors per field and one error for the whole
 * request as separate state. Typing only changes the state; checking and sending both wait for
 * submit. The leave guard watches the same values that submit sends.
 */
export function GroupForm() {
  const c = QvColors.of();
  const controller = AppScope.read();
  const mounted = useMounted();
  const [values, setValues] = useState<GroupFormValues>(START);
  const [invitees, setInvitees] = useState<readonly Profile[]>([]);
  const [errors, setErrors] = useState<ReadonlyMap<string, string>>(new Map());
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // The picker needs whole profiles and the request needs ids, so the ids are derived on each
  // render and can't drift from the picked people. Snapshot, check and request body all read this
  // one object.
  const withInvitees = { ...values, inviteUserIds: invitees.map((p) => p.id) };
  // The guard compares snapshot entries with Object.is, and the id array above is new on each
  // render. An entry holding that array itself would make an untouched form look changed.
  const guard = useLeaveGuard({ snapshot: groupSnapshot(withInvitees), texts: LEAVE_TEXTS });
  // One flag decides whether the access fields and the invitation note are shown, and it also goes
  // to the body builder, so form and request follow the same answer.
  const accessOffered = groupInvitePreferenceEnabled(controller);

  // Merges into the newest state rather than this render's values, so two patches made before the
  // next render both survive.
  const set = (patch: Partial<GroupFormValues>) => setValues((v) => ({ ...v, ...patch }));
  // Takes away one field's message as soon as that field is edited; the field isn't checked again
  // until the next submit.
  const clearError = (key: string) =>
    setErrors((old) => {
      // Returning the same map lets React see that nothing changed, so typing in a field without
      // an error causes no update here.
      if (!old.has(key)) return old;
      const next = new Map(old);
      next.delete(key);
      return next;
    });

  const submit = async () => {
    // Without a bootstrap both flags below count as false.
    const me = controller.bootstrap?.me;
    const found = groupFormErrors(withInvitees, {
      nearbyVisible: me?.nearbyVisible ?? false,
      metroVisible: me?.metroVisible ?? false,
    });
    // Set even when the map is empty, which removes the messages of an earlier attempt.
    setErrors(found);
    // A map yields its values in insertion order, so the toast names the first error found while
    // the form shows each message at its field. With two errors, name then description, the toast
    // is the one for name.
    const first = found.values().next();
    if (!first.done) {
      controller.toast(first.value);
      return;
    }
    setBusy(true);
    setError('');
    try {
      const reply = await controller.api.request('/api/groups', {
        method: 'POST',
        body: groupCreateBody(withInvitees, accessOffered),
      });
      // A reply that isn't an object is treated as an empty one: the request went through, so the
      // member still gets the toast and ends up on the groups list.
      const map = isJsonMap(reply) ? reply : {};
      await controller.refresh();
      // Two reply shapes are read. With a details list, the sentence comes from the whole reply,
      // and is empty if nobody was picked. Without one, it is built from two counts, so invited 3
      // and skipped 1 give inviteCountText(3, 1).
      const sentence = Array.isArray(map.details)
        ? invitees.length > 0
          ? inviteResultText(map)
          : ''
        : inviteCountText(jsonInt(map.invited), jsonInt(map.skipped));
      // A sentence gets a space in front; inviteLater is appended as it is, so that text has to
      // bring its own separator.
      controller.toast(`${CreateTexts.created}${sentence !== '' ? ` ${sentence}` : CreateTexts.inviteLater}`);
      // Only a plain id becomes a route; anything else leaves to the groups list.
      const id = typeof map.id === 'string' && isRouteSegment(map.id) ? map.id : null;
      // Goes straight through the controller. The values still differ from the opening snapshot,
      // so guard.leaveTo would ask about discarding a group that was just made.
      controller.go(id !== null ? groupRoute(id) : '/groups');
    } catch (e) {
      if (e instanceof RequestError && e.status === 401) {
        await controller.signOut();
        return;
      }
      // The screen may have closed while the request ran, so state is set only if it is still
      // mounted. The entered values stay, ready for another try.
      if (mounted.current) setError(e instanceof RequestError ? e.message : CreateTexts.groupOffline);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <ScreenScroll maxWidth={720}>
      <PageTitle title="Start a group" onBack={() => guard.leaveTo('/groups')} />
      <QvCard>
        <QvField
          label="Group name"
          hint="Weekend sketch club"
          value={values.name}
          onChanged={(name) => {
            set({ name });
            clearError('name');
          }}
          maxLength={80}
          identifier="create_title"
          topGap={0}
        />
        {errors.has('name') ? <FieldError message={errors.get('name')!} /> : null}
        <QvField
          label="Description"
          hint="What you’ll do together, and who it’s for. Keep it welcoming for newcomers."
          value={values.description}
          onChanged={(description) => {
            set({ description });
            clearError('description');
          }}
          multiline
          maxLength={500}
          identifier="create_description"
        />
        <CharCounter text={values.description} max={500} />
        {errors.has('description') ? <FieldError message={errors.get('description')!} /> : null}
        <QvSelect
          label="Category"
          value={values.category}
          items={CATEGORY_ITEMS}
          onChanged={(category) => set({ category })}
          topGap={16}
        />
        <ScopePicker
          label="Who can see it"
          selected={values.scope}
          onChanged={(scope) => {
            // Emptying the invitees below also hides the note field, but its text stays in values
            // and shows again once someone is picked.
            set({ scope });
            // Who may be picked depends on the scope.
            setInvitees([]);
            clearError('scope');
          }}
        />
        {errors.has('scope') ? <FieldError message={errors.get('scope')!} /> : null}
        {accessOffered ? (
          <GroupAccessFields
            visibility={values.visibility}
            invitePolicy={values.invitePolicy}
            onChanged={(visibility, invitePolicy) => set({ visibility, invitePolicy })}
          />
        ) : null}
        <GroupCallSettingsFields
          voiceCallsEnabled={values.voiceCallsEnabled}
          videoCallsEnabled={values.videoCallsEnabled}
          onVoiceChanged={(voiceCallsEnabled) => set({ voiceCallsEnabled })}
          onVideoChanged={(videoCallsEnabled) => set({ videoCallsEnabled })}
        />
        <Text style={[appTextStyle(c.text, 14, { weight: 700 }), { marginTop: 20 }]}>
          {'Invite people '}
          <Text style={appTextStyle(c.muted, 12)}>optional</Text>
        </Text>
        <Text style={[appTextStyle(c.muted, 12.5, { height: 1.5 }), { marginTop: 4, marginBottom: 10 }]}>
          They get an invitation and can join or decline. You can invite more people later.
        </Text>
        <PeoplePicker scope={values.scope} selected={invitees} onChanged={setInvitees} max={GROUP_INVITE_MAX} />
        {invitees.length > 0 && accessOffered ? (
          <>
            <QvField
              label="Add a note to the invitation (optional)"
              hint="Why you’d like them to join"
              value={values.inviteMessage}
              onChanged={(inviteMessage) => set({ inviteMessage })}
              multiline
              maxLength={200}
              identifier="create_invite_message"
            />
            <CharCounter text={values.inviteMessage} max={200} />
          </>
        ) : null}
        {error !== '' ? <ErrorText text={error} topGap={14} /> : null}
        <View style={{ marginTop: 18 }}>
          <PlaceButton
            label={
              invitees.length === 0
                ? 'Create group'
                : `Create group & invite ${pluralize(invitees.length, 'person', 'people')}`
            }
            busyLabel="Creating…"
            busy={busy}
            tone={ButtonTone.primary}
            glyph={LucideGlyph.plus}
            expand
            onTap={busy ? null : () => void submit()}
            identifier="create_submit"
          />
        </View>
      </QvCard>
    </ScreenScroll>
  );
}
