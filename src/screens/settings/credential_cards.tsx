// The settings cards that guard the member's credentials: the password change, the recovery address with its
// add, change and remove sheets, and the account deletion. Passwords live only in the fields and request bodies.
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../../api/client/errors';
import { fetchPersonalEmail, removePersonalEmail } from '../../api/operations';
import { AppScope } from '../../app/scope';
import { PlaceHint } from '../../places/widgets/badges';
import { PlaceButton, PlaceTextButton } from '../../places/widgets/buttons';
import { ButtonTone } from '../../places/widgets/tones';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { ModalText } from '../../ui/widgets/cards';
import { QvField } from '../../ui/widgets/fields';
import { ErrorText } from '../../ui/widgets/page';
import { showQvSheet, useSheetRoute } from '../../ui/widgets/sheets';
import { PersonalEmailSheet } from '../verify/personal_email';
import { useShown } from '../verify/shared';
import { SettingsCard } from './card_frame';
import { passwordChangeError } from './settings_rules';

/**
 * The limits in these texts are plain words: no code in the cards reads the 12 characters or the
 * 15 minutes, so a changed rule needs its sentence changed by hand. The data card's delete sheet
 * takes its title from deleteTitle here, which is why the table is exported.
 */
export const CredentialTexts = {
  passwordTitle: 'Password',
  current: 'Current password',
  next: 'New password',
  repeat: 'Repeat the new password',
  change: 'Change password',
  changing: 'Changing…',
  passwordHint:
    'At least 12 characters. If you forget it, reset it from the sign-in screen through your personal email (below) — without one it can’t be reset.',
  changed: 'Password changed. Your other sessions were signed out.',
  tooMany: 'Too many attempts. Wait 15 minutes, then try again.',
  changeOffline: 'The password could not be changed. Check your connection.',
  emailTitle: 'Personal email',
  emailSubtitle:
    'Optional. Used for password recovery and important account notifications — stored encrypted, never shown on your profile.',
  loading: 'Loading…',
  none: 'None added — a forgotten password can’t be reset.',
  noRecovery: 'Reset emails are not available on this server right now.',
  add: 'Add personal email',
  changeEmail: 'Change personal email',
  remove: 'Remove personal email',
  addTitle: 'Add a personal email',
  changeTitle: 'Change your personal email',
  removeTitle: 'Remove your personal email?',
  removed: 'Personal email removed.',
  loadFailed: 'Your personal email could not be loaded.',
  loadOffline: 'Your personal email could not be loaded. Check your connection.',
  removeBody: 'Without it, a forgotten password can’t be reset.',
  enterPassword: 'Enter your current password.',
  removeButton: 'Remove',
  removing: 'Removing…',
  removeOffline: 'The email could not be removed. Check your connection.',
  deleteTitle: 'Permanently delete your account',
  deleteBody:
    'Your memberships and data will be removed. Your messages are replaced by deletion tombstones. Backup copies expire separately. This cannot be undone.',
  deleteButton: 'Delete account permanently',
  deleting: 'Deleting…',
  keep: 'Keep my account',
  deleted: 'Your account was deleted.',
  deleteOffline: 'The account could not be deleted. Check your connection.',
} as const;

export interface PasswordCardProps {
  /** Told after a change, which signs the other sessions out. */
  readonly onChanged?: () => void;
}

/**
 * The form checks its three fields locally, sends one request and then either empties the fields
 * or shows one error under them. The props default to an empty object, so the card also works
 * without an onChanged callback.
 */
export function PasswordCard({ onChanged }: PasswordCardProps = {}) {
  const app = AppScope.read();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const shown = useShown();
  const T = CredentialTexts;
  // Wraps a field's setter so that typing in it also drops the error, because a message about the
  // last attempt no longer fits the new text. All three fields go through it.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError('');
  };

  const change = async () => {
    // The local rules run first, so a refused form costs no request and never turns the button
    // busy. Null means accepted; otherwise the returned text is shown as it is.
    const refused = passwordChangeError(current, next, repeat);
    if (refused !== null) {
      setError(refused);
      return;
    }
    setBusy(true);
    setError('');
    try {
      // Only the current and the new password are sent. The repeated one is there for the local
      // check above and never leaves the card.
      await app.api.request('/api/password', { method: 'POST', body: { currentPassword: current, password: next } });
      // The reply may arrive after the card has gone, so the state is touched only while it is
      // shown. Emptying the fields also takes the button out of its ready state until a new change
      // is typed.
      if (shown.current) {
        setCurrent('');
        setNext('');
        setRepeat('');
      }
      // The toast and the callback stand outside the shown check on purpose of the flow: the
      // password has changed even if the member has left the page, and the caller still has to
      // hear of it.
      app.toast(T.changed);
      onChanged?.();
    } catch (failure) {
      // A 401 signs out whether or not the card is still shown, since it concerns the session and
      // not this form. Every other failure is only text for the card and is dropped once the card
      // is gone.
      if (failure instanceof RequestError && failure.status === 401) void app.signOut();
      else if (shown.current) {
        // A 429 gives the fixed waiting text, another server reply such as a 400 gives its own
        // message, and an error that is not a RequestError gives the connection text.
        setError(
          failure instanceof RequestError ? (failure.status === 429 ? T.tooMany : failure.message) : T.changeOffline,
        );
      }
    } finally {
      // Runs after success, failure and the sign-out path alike, so the button cannot stay busy on
      // a card that is still shown.
      if (shown.current) setBusy(false);
    }
  };

  // While this is false the button gets a null handler. An empty field is therefore never
  // submitted, and a running change cannot be started again from a render that knows it is busy.
  const ready = current !== '' && next !== '' && repeat !== '' && !busy;
  return (
    <SettingsCard title={T.passwordTitle} identifier="settings_password">
      <QvField label={T.current} value={current} onChanged={edit(setCurrent)} obscure autofillHints={['password']} />
      <QvField
        label={T.next}
        value={next}
        onChanged={edit(setNext)}
        obscure
        maxLength={128}
        autofillHints={['newPassword']}
      />
      <QvField
        label={T.repeat}
        value={repeat}
        onChanged={edit(setRepeat)}
        obscure
        maxLength={128}
        autofillHints={['newPassword']}
      />
      {error !== '' ? <ErrorText text={error} topGap={12} /> : null}
      <PlaceButton
        label={T.change}
        busyLabel={T.changing}
        busy={busy}
        expand
        onTap={ready ? () => void change() : null}
      />
      <PlaceHint text={T.passwordHint} topGap={10} />
    </SettingsCard>
  );
}

/**
 * Shows the stored address and opens the sheets that alter it. The sheets do the writing; this
 * card only reloads afterwards, so what it displays comes from a load and not from what was typed
 * in a sheet.
 */
export function PersonalEmailCard() {
  const app = AppScope.read();
  const c = QvColors.of();
  // Null stands both for "not loaded yet" and for "no address", so loaded is kept beside it to
  // tell the two apart.
  const [email, setEmail] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  // Starts as true so that the warning about reset emails does not flash up before the first
  // reply.
  const [recovery, setRecovery] = useState(true);
  const [error, setError] = useState('');
  const shown = useShown();
  const T = CredentialTexts;

  // Reads the address and replaces the card's state in one go. It does not reset anything at the
  // start, so a reload keeps the old address on screen until the new reply is in, and an old error
  // stays until a load succeeds.
  const load = useCallback(async () => {
    try {
      const status = await fetchPersonalEmail(app.api);
      if (!shown.current) return;
      // The reply comes first, then the address from the bootstrap data, then null. If the reply
      // has no address but the bootstrap data has one, the card shows that one.
      const value = status.email ?? app.bootstrap?.me.personalEmail ?? null;
      setEmail(value);
      // Whether reset emails work matters only when the reply holds an address. With no address in
      // the reply the flag is set to true, which hides the warning, whatever recoveryAvailable
      // says.
      setRecovery(status.email === null ? true : status.recoveryAvailable);
      setLoaded(true);
      setError('');
    } catch (failure) {
      if (!shown.current) return;
      // Unlike the password form, this does not show the server's own message: any other
      // RequestError becomes the "could not be loaded" text, and everything else adds the hint
      // about the connection.
      if (failure instanceof RequestError && failure.status === 401) void app.signOut();
      else setError(failure instanceof RequestError ? T.loadFailed : T.loadOffline);
    }
  }, [app, shown]);
  // Loads on mount, and again only if the identity of load changes, which its dependencies tie to
  // app and shown.
  useEffect(() => {
    void load();
  }, [load]);

  // The sheet's result is ignored and the address is loaded again however it was closed. A
  // cancelled sheet costs one extra request, but a saved address can't be missed. The title is
  // chosen from the address known when the sheet opens.
  const edit = async () => {
    await showQvSheet(() => <PersonalEmailSheet />, { title: email === null ? T.addTitle : T.changeTitle });
    if (shown.current) void load();
  };
  const remove = async () => {
    // RemovePersonalEmail closes with true only after the server has accepted the removal. Any
    // other result, such as that of a dismissed sheet, leaves the card untouched.
    const removed = await showQvSheet<boolean>(() => <RemovePersonalEmail />, { title: T.removeTitle });
    if (removed === true && shown.current) {
      app.toast(T.removed);
      void load();
    }
  };

  // The loading text shows only until the first load ends, well or badly. Later reloads don't
  // bring it back, because after that either loaded is true or an error is set.
  const value = !loaded && error === '' ? T.loading : (email ?? T.none);
  return (
    <SettingsCard title={T.emailTitle} subtitle={T.emailSubtitle} identifier="settings_personal_email">
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 12 }}>
        <Lucide glyph={LucideGlyph.mail} size={18} color={email !== null ? c.success : c.muted} />
        <Text
          testID="settings_personal_email_value"
          style={[
            appTextStyle(email !== null ? c.text : c.muted, 13, { weight: email !== null ? 500 : 400 }),
            {
              marginLeft: 10,
              flex: 1,
            },
          ]}
        >
          {value}
        </Text>
      </View>
      {!recovery ? <PlaceHint text={T.noRecovery} warning topGap={8} /> : null}
      {error !== '' ? <ErrorText text={error} topGap={12} /> : null}
      <PlaceButton
        label={email === null ? T.add : T.changeEmail}
        glyph={LucideGlyph.mail}
        expand
        identifier="settings_personal_email_edit"
        onTap={() => void edit()}
      />
      {email !== null ? (
        <View style={{ alignItems: 'center' }}>
          <PlaceTextButton
            label={T.remove}
            danger
            fontSize={12}
            identifier="settings_personal_email_remove"
            onTap={() => void remove()}
          />
        </View>
      ) : null}
    </SettingsCard>
  );
}

/**
 * Asks for the current password and removes the address. It reports success only through the
 * route's result, so the toast and the reload belong to the card that opened it.
 */
function RemovePersonalEmail() {
  const app = AppScope.read();
  const route = useSheetRoute<boolean>();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const shown = useShown();
  const T = CredentialTexts;

  const remove = async () => {
    // The field's submit action and the button both call this, and neither handler is taken away
    // while a request runs. Without the check, submitting again would send a second removal.
    if (busy) return;
    // The button stays active with an empty field, so the missing password is answered here with a
    // message and no request.
    if (password === '') {
      setError(T.enterPassword);
      return;
    }
    setBusy(true);
    setError('');
    try {
      await removePersonalEmail(app.api, password);
      // The true is what the opening card waits for. If the sheet has already gone, there is no
      // longer a route of its own to close.
      if (shown.current) route?.close(true);
    } catch (failure) {
      // A 401 ends the session even if the sheet is closed by then. Other replies show the
      // server's message, and a failure without a reply shows the connection text.
      if (failure instanceof RequestError && failure.status === 401) void app.signOut();
      else if (shown.current) setError(failure instanceof RequestError ? failure.message : T.removeOffline);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <View>
      <ModalText text={T.removeBody} />
      <QvField
        label={T.current}
        identifier="personal_email_remove_password"
        value={password}
        onChanged={setPassword}
        obscure
        maxLength={128}
        autofillHints={['password']}
        onSubmitted={() => void remove()}
      />
      {error !== '' ? <ErrorText text={error} topGap={12} /> : null}
      <PlaceButton
        label={T.removeButton}
        busyLabel={T.removing}
        busy={busy}
        tone={ButtonTone.danger}
        expand
        identifier="personal_email_remove_confirm"
        onTap={() => void remove()}
      />
    </View>
  );
}

/**
 * The last step before an account is gone: the button works only with a password typed and no
 * request running, and the button for keeping the account is off while the request runs, so it
 * can't suggest that a sent deletion was called back.
 */
export function DeleteAccount() {
  const app = AppScope.read();
  const route = useSheetRoute();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const shown = useShown();
  const T = CredentialTexts;

  const remove = async () => {
    setBusy(true);
    setError('');
    try {
      await app.api.request('/api/account', { method: 'DELETE', body: { password } });
      // The order matters here. The sheet closes only once the server has accepted the deletion,
      // then the local session ends, and the toast waits until signOut has finished.
      route?.close();
      await app.signOut();
      app.toast(T.deleted);
    } catch (failure) {
      // This sheet has no separate path for a 401: like any other server reply, its message
      // appears under the field and the sheet stays open for another try.
      if (shown.current) setError(failure instanceof RequestError ? failure.message : T.deleteOffline);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <View>
      <ModalText text={T.deleteBody} />
      <QvField
        label={T.current}
        value={password}
        onChanged={(text) => {
          // Typing also clears the last error, so the message for a refused password does not
          // stand beside a corrected one.
          setPassword(text);
          setError('');
        }}
        obscure
        autofillHints={['password']}
      />
      {error !== '' ? <ErrorText text={error} topGap={12} /> : null}
      <PlaceButton
        label={T.deleteButton}
        busyLabel={T.deleting}
        busy={busy}
        tone={ButtonTone.danger}
        expand
        onTap={password !== '' && !busy ? () => void remove() : null}
      />
      <PlaceButton label={T.keep} expand topGap={10} onTap={busy ? null : () => route?.close()} />
    </View>
  );
}
