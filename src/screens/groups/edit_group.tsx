// The form that changes a group's name, description, category, access and call settings (and its photo, when
// the server keeps group photos). One PATCH carries only what changed.
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { pathSegment, RequestError } from '../../api/client';
import type { GroupAccess, GroupDetail } from '../../api/models/group_detail';
import { AppScope } from '../../app/scope';
import { GroupPhotoField } from '../../groups/photo';
import { GroupAccessFields, GroupCallSettingsFields } from '../../groups/widgets';
import { ButtonTone, CharCounter, PlaceButton, PlaceHint } from '../../places/widgets';
import { scopeLabel } from '../../ui/format';
import { QvField } from '../../ui/widgets/fields';
import { ErrorText } from '../../ui/widgets/page';
import { QvSelect, type SelectItem } from '../../ui/widgets/selectors';
import type { SheetRoute } from '../../ui/widgets/sheets';
import {
  type EditValues,
  editChanges,
  editError,
  GROUP_CATEGORIES,
  GroupPageTexts,
  initialEditValues,
} from './group_detail_logic';

export interface EditGroupProps {
  readonly group: GroupDetail;
  readonly access: GroupAccess | null;
  /**
   * Handed straight to the photo field. The photo is not part of the form's values, so changing it
   * neither enables the save button nor adds to the PATCH.
   */
  readonly onPhotoChanged: () => Promise<unknown>;
  /** Closes the sheet: true after a saved change, false on cancel, nothing changed or sign-out. */
  readonly route: SheetRoute<boolean>;
}

const CATEGORY_ITEMS: readonly SelectItem<string>[] = GROUP_CATEGORIES.map((c) => [c, c] as const);

/**
 * Keeps the typed values in state and works out the difference from the loaded group on each
 * render. That difference decides whether saving is possible and is also the request body, so the
 * button and the PATCH cannot disagree.
 */
export function EditGroup({ group, access, onPhotoChanged, route }: EditGroupProps) {
  const controller = AppScope.read();
  // The initialiser runs on the first render only. If the group or access props change later, the
  // typed values stay, but they are then compared with the new props.
  const [values, setValues] = useState<EditValues>(() => initialEditValues(group, access));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // Turns false just before a successful save or a sign-out closes the sheet. It is a ref so that
  // the finally block of a running save reads the present value and not the one its render
  // captured.
  const open = useRef(true);
  // Merges into the latest state, so two fields changed before the next render both keep their new
  // value.
  const set = (patch: Partial<EditValues>) => setValues((v) => ({ ...v, ...patch }));
  const changes = editChanges(group, access, values);
  const changed = Object.keys(changes).length > 0;

  // Checks the texts, sends the difference and closes with true. Failures other than a 401 leave
  // the sheet open with the typed values and an error text, so the member can try again.
  const save = async () => {
    const invalid = editError(values);
    if (invalid) return setError(invalid);
    // With nothing to send the sheet closes with false and no request is made.
    if (!changed) return route.close(false);
    setSaving(true);
    setError('');
    try {
      await controller.api.request(`/api/groups/${pathSegment(group.id)}`, { method: 'PATCH', body: changes });
      controller.toast(GroupPageTexts.saved);
      // Has to come before the close, so that the finally block leaves the saving state of a
      // closed form alone.
      open.current = false;
      route.close(true);
    } catch (e) {
      // A 401 ends the session: the sheet closes as unsaved first and the sign-out follows, so the
      // form is not left open over it.
      if (e instanceof RequestError && e.status === 401) {
        open.current = false;
        route.close(false);
        await controller.signOut();
      } else {
        // A RequestError brings its own message; for anything else the text about the connection
        // is shown.
        setError(e instanceof RequestError ? e.message : GroupPageTexts.saveOffline);
      }
    } finally {
      if (open.current) setSaving(false);
    }
  };

  // False for a null access as well as for one without the block. It guards the visibility and
  // invite fields just as editChanges guards their place in the PATCH, so a field that is not
  // shown is not sent.
  const present = access?.present === true;
  return (
    <View testID="group_edit_form">
      {access?.hasPhotoVersion ? (
        <View style={{ marginBottom: 16 }}>
          <GroupPhotoField
            groupId={group.id}
            groupName={group.name}
            photoVersion={access.photoVersion}
            onChanged={onPhotoChanged}
            showLabel
          />
        </View>
      ) : null}
      <QvField
        label="Group name"
        value={values.name}
        onChanged={(name) => set({ name })}
        maxLength={80}
        identifier="group_edit_name"
      />
      <QvField
        label="Description"
        value={values.description}
        onChanged={(description) => set({ description })}
        multiline
        maxLength={500}
        identifier="group_edit_description"
        topGap={16}
      />
      <CharCounter text={values.description} max={500} />
      <QvSelect
        label="Category"
        value={values.category}
        items={CATEGORY_ITEMS}
        onChanged={(category) => set({ category })}
        topGap={16}
      />
      {present ? (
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
      {present && values.visibility === 'private' && access?.visibility !== 'private' ? (
        <PlaceHint text={GroupPageTexts.privateHint} />
      ) : null}
      <PlaceHint text={`Who can see it (${scopeLabel(group.scope)}) can’t be changed after creating a group.`} />
      {error !== '' ? <ErrorText text={error} topGap={10} /> : null}
      <View style={{ flexDirection: 'row', gap: 10, marginTop: 16 }}>
        <View style={{ flex: 1 }}>
          <PlaceButton
            label="Cancel"
            tone={ButtonTone.secondary}
            expand
            onTap={saving ? null : () => route.close(false)}
            identifier="group_edit_cancel"
          />
        </View>
        <View style={{ flex: 1 }}>
          <PlaceButton
            label="Save changes"
            busyLabel="Saving…"
            busy={saving}
            tone={ButtonTone.primary}
            expand
            onTap={changed && !saving ? () => void save() : null}
            identifier="group_edit_save"
          />
        </View>
      </View>
    </View>
  );
}
