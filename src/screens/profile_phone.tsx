// A member's private phone number: the member's own card to enter, change or remove it, and the admin's reveal
// (one audited request per reveal, hidden again without one).

import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { pathSegment, RequestError } from '../api/client';
import { isJsonMap, type JsonMap } from '../api/models/readers';
import { AppScope } from '../app/scope';
import { PlaceHint } from '../places/widgets/badges';
import { PlaceButton, PlaceTextButton } from '../places/widgets/buttons';
import { ButtonTone } from '../places/widgets/tones';
import { appTextStyle, QvColors } from '../ui/tokens';
import { QvCard } from '../ui/widgets/cards';
import { QvField } from '../ui/widgets/fields';
import { ErrorText } from '../ui/widgets/page';
import { adminPhoneLine as revealedPhoneLine } from './settings/account_rules';

export const ProfilePhoneTexts = {
  reveal: 'View private phone (audited)',
  hide: 'Hide private phone',
  revealFailed: 'Private contact could not be loaded.',
} as const;

export { adminPhoneLine as revealedPhoneLine } from './settings/account_rules';

/**
 * Starts hidden and fetches the number only when the button is pressed. The reply lives in this
 * component's state alone, so hiding drops it and each later reveal asks the server again.
 */
export function AdminProfilePhone({ userId }: { userId: string }) {
  const controller = AppScope.read();
  const [revealed, setRevealed] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Tells whether the component is still mounted, so that a late reply doesn't set state after it
  // has gone.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just by the initial value, because React's strict mode runs the
    // cleanup and then the effect once more on the same ref.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const toggle = async () => {
    // Hiding needs no request and returns before the loading state is touched.
    if (revealed !== null) {
      setRevealed(null);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const reply = await controller.api.request(`/api/admin/users/${pathSegment(userId)}/profile-phone`);
      // An unexpected reply becomes an empty object instead of null, since null means hidden and
      // the button would seem to have done nothing.
      if (shown.current) setRevealed(isJsonMap(reply) ? reply : {});
    } catch (e) {
      // A 401 means the session is over, so it signs out instead of showing an error. Other
      // request errors show their own message, and anything else the general text.
      if (e instanceof RequestError && e.status === 401) void controller.signOut();
      else if (shown.current) setError(e instanceof RequestError ? e.message : ProfilePhoneTexts.revealFailed);
    } finally {
      if (shown.current) setLoading(false);
    }
  };

  // The button loses its handler while a request runs, so a second tap can't start another audited
  // reveal.
  return (
    <View style={{ alignItems: 'flex-start' }}>
      <PlaceButton
        label={revealed === null ? ProfilePhoneTexts.reveal : ProfilePhoneTexts.hide}
        pill
        busy={loading}
        onTap={loading ? null : () => void toggle()}
      />
      {revealed !== null ? <PlaceHint text={revealedPhoneLine(revealed)} /> : null}
      {error !== null ? <ErrorText text={error} topGap={6} /> : null}
    </View>
  );
}

export const ProfilePhoneCardTexts = {
  title: 'Private phone (optional)',
  hint: 'Only you and admins can access this number. It is encrypted at rest and never shown on your public profile. Numbers are unverified. No SMS is sent; phone verification and phone sign-in are not enabled.',
  loading: 'Loading private phone…',
  field: 'Phone number',
  fieldHint: 'Include the country code beginning with +. Leave blank to remove.',
  save: 'Save private phone',
  remove: 'Remove phone',
  saved: 'Private phone saved (unverified).',
  removed: 'Private phone removed.',
  loadFailed: 'Private phone could not be loaded. Check your connection.',
  saveFailed: 'Private phone could not be saved. Check your connection.',
} as const;

/** The reply's "phone": its text, empty for null, or undefined when the reply is malformed. */
function phoneOf(reply: unknown): string | undefined {
  // A reply that isn't an object and one without the field both end as undefined, which the
  // callers treat as a failure.
  const phone = isJsonMap(reply) ? reply.phone : undefined;
  // Null is a valid answer meaning no number is stored, so it must be told apart from a malformed
  // reply.
  if (phone === null) return '';
  return typeof phone === 'string' ? phone : undefined;
}

/** The member's own private number: entered, changed or removed; sent as typed, removal as null. */
export function ProfilePhoneCard() {
  const controller = AppScope.read();
  const T = ProfilePhoneCardTexts;
  // The field's current content, which may differ from the stored number until it is saved.
  const [text, setText] = useState('');
  // The number as the server last confirmed it. Null means it was never loaded, which hides the
  // form and offers a retry; an empty string means loaded with none stored, which shows the form
  // without the remove button.
  const [phone, setPhone] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Starts true so that the first render, before the effect has run, already shows the loading
  // text.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const shown = useRef(true);

  const load = async () => {
    setLoading(true);
    setError(null);
    try {
      const value = phoneOf(await controller.api.request('/api/me/profile-phone'));
      // Thrown to reach the catch below, where it isn't a RequestError and so gives the general
      // load message.
      if (value === undefined) throw new TypeError('malformed');
      if (shown.current) {
        setPhone(value);
        setText(value);
      }
    } catch (e) {
      if (e instanceof RequestError && e.status === 401) void controller.signOut();
      else if (shown.current) setError(e instanceof RequestError ? e.message : T.loadFailed);
    } finally {
      if (shown.current) setLoading(false);
    }
  };
  // Holds the newest load function, so the effect can run just once, on mount, without depending
  // on a function that is created anew on each render.
  const loadRef = useRef(load);
  loadRef.current = load;
  useEffect(() => {
    shown.current = true;
    void loadRef.current();
    return () => {
      shown.current = false;
    };
  }, []);

  // Takes the typed text or, from the remove button, null. On failure the typed text stays in the
  // field, so the member can try again.
  const save = async (value: string | null) => {
    setSaving(true);
    setError(null);
    try {
      // The reply, not the value sent, becomes the new state. If the server stores the number in
      // another form, the field shows that form and the save button goes idle, because text and
      // phone are equal again.
      const stored = phoneOf(
        await controller.api.request('/api/me/profile-phone', { method: 'PATCH', body: { phone: value } }),
      );
      if (stored === undefined) throw new TypeError('malformed');
      if (shown.current) {
        setPhone(stored);
        setText(stored);
      }
      // The message also follows the stored value, so an emptied field that leaves nothing stored
      // reports a removal. It is outside the mounted check, so it appears even if the member has
      // left the card.
      controller.toast(stored !== '' ? T.saved : T.removed);
    } catch (e) {
      // Waits for the sign-out, so the form stays disabled until it has finished.
      if (e instanceof RequestError && e.status === 401) await controller.signOut();
      else if (shown.current) setError(e instanceof RequestError ? e.message : T.saveFailed);
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  // Saving is possible only when the text differs from the stored number and no save is running.
  // An error can appear below the form, but the retry link comes only while nothing has been
  // loaded, because it repeats the load and not a failed save.
  return (
    <QvCard identifier="settings_private_phone" padding={21} margin={{ bottom: 20 }}>
      <Text accessibilityRole="header" style={appTextStyle(QvColors.of().text, 19, { weight: 700 })}>
        {T.title}
      </Text>
      <PlaceHint text={T.hint} />
      {loading ? <PlaceHint text={T.loading} /> : null}
      {!loading && phone !== null ? (
        <View>
          <QvField
            label={T.field}
            identifier="settings_phone"
            value={text}
            hint="+12025550123"
            keyboardType="phone-pad"
            maxLength={40}
            enabled={!saving}
            onChanged={setText}
          />
          <PlaceHint text={T.fieldHint} />
          <PlaceButton
            label={T.save}
            tone={ButtonTone.primary}
            expand
            busy={saving}
            identifier="settings_save_phone"
            onTap={!saving && text !== phone ? () => void save(text) : null}
          />
          {phone !== '' ? (
            <PlaceButton
              label={T.remove}
              expand
              identifier="settings_remove_phone"
              onTap={saving ? null : () => void save(null)}
            />
          ) : null}
        </View>
      ) : null}
      {error !== null ? (
        <View>
          <ErrorText text={error} topGap={10} />
          {phone === null ? <PlaceTextButton label="Try again" fontSize={12} onTap={() => void load()} /> : null}
        </View>
      ) : null}
    </QvCard>
  );
}
