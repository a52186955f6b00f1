// The settings card for the optional authenticator and the devices remembered for skipping it. Secrets (the
// set-up secret and URI, codes, backup codes) live only in this card's state while they are shown, and the
// password and code fields are emptied once the request that used them went through.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { pathSegment, RequestError } from '../../api/client';
import { type JsonMap, jsonMap } from '../../api/models/readers';
import { trimWhiteSpace } from '../../api/models/white_space';
import { AppScope } from '../../app/scope';
import { PlaceHint } from '../../places/widgets/badges';
import { PlaceButton, PlaceTextButton } from '../../places/widgets/buttons';
import { ButtonTone } from '../../places/widgets/tones';
import { SecureStoreUnavailableError } from '../../platform/ports';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { QvField } from '../../ui/widgets/fields';
import { ErrorText } from '../../ui/widgets/page';
import { SwitchSetting } from '../../ui/widgets/selectors';
import { deviceLine, readDevices, securityStatusLine } from '../settings/account_rules';
import { copySensitiveLines } from '../settings/card_frame';

/**
 * Wording of the card; the tests find its controls by these strings. The 6 digits named in the
 * set-up hint match the length limit of the confirmation field, so the two must change together.
 */
export const SecurityTexts = {
  title: 'Authenticator & trusted devices',
  hint: 'Optional two-step verification. Remembered devices can skip the authenticator for 30 days.',
  loading: 'Loading security settings…',
  needsServer: 'Authenticator security needs an updated Quorvel server.',
  storage: 'Secure device storage is unavailable. Please retry.',
  password: 'Current password',
  setUp: 'Set up authenticator',
  setUpHint:
    'Add this secret to your authenticator using manual entry, then enter its 6-digit code. Do not share the secret.',
  code: 'Authenticator code',
  backupCode: 'Backup code',
  confirm: 'Confirm authenticator',
  cancel: 'Cancel setup',
  codesHint: 'Save these one-time backup codes somewhere safe. They are shown only now. Each works once.',
  copy: 'Copy backup codes',
  copied: 'Backup codes copied. Clipboard clears in 60 seconds.',
  saved: 'I saved my backup codes',
  useBackup: 'Use a backup code',
  newCodes: 'Generate new backup codes',
  newCodesHint: 'Generating new backup codes invalidates all previous backup codes.',
  disable: 'Disable authenticator',
  revoke: 'Revoke remembered device',
  revokeAll: 'Revoke all remembered devices',
  noCodes: 'Your authenticator is on, but no backup codes came back. Generate new backup codes.',
} as const;

/**
 * Base of the authenticator requests: GET reads the status, DELETE turns it off, and the
 * enrollment and backup-code paths are appended to it.
 */
const MFA = '/api/security/mfa';
/**
 * GET lists the remembered devices and DELETE revokes them all; with an encoded id appended,
 * DELETE revokes one.
 */
const DEVICES = '/api/security/devices';

/**
 * Gives null when the reply carries no array of codes, and otherwise its string entries:
 * ['AAAA-1111', 7] becomes ['AAAA-1111']. The difference matters to the card, where null means
 * that no list of codes is open.
 */
const codesOf = (reply: unknown): string[] | null => {
  const codes = jsonMap(reply).backupCodes;
  return Array.isArray(codes) ? codes.filter((c): c is string => typeof c === 'string') : null;
};

/**
 * Moves between three views according to its state: the normal view, a running set-up (enrollment
 * is set) and the list of fresh backup codes (backupCodes is set). Changes go through run, which
 * admits one at a time, and after a change the card calls load, so the status and devices it shows
 * come from the server and not from guesses about what the change did.
 */
export function SecurityCard() {
  const app = AppScope.read();
  const c = QvColors.of();
  const T = SecurityTexts;
  // Stays null until a load has succeeded; until then the card shows the loading text or an error,
  // but no controls for the authenticator.
  const [status, setStatus] = useState<JsonMap | null>(null);
  // The server's set-up reply with the secret and the enrollment id. Setting it to null both ends
  // the set-up view and drops the secret from the state.
  const [enrollment, setEnrollment] = useState<JsonMap | null>(null);
  const [devices, setDevices] = useState<readonly JsonMap[]>([]);
  const [backupCodes, setBackupCodes] = useState<readonly string[] | null>(null);
  const [password, setPassword] = useState('');
  // Shared by the confirmation field of the set-up and the code field of an enabled authenticator,
  // so it must be emptied when a set-up ends; otherwise the old code would turn up in the other
  // field.
  const [proof, setProof] = useState('');
  const [busy, setBusy] = useState(false);
  const [useBackup, setUseBackup] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards against a second tap before the next render: the busy state of the current render would
  // still read false, whereas the ref changes at once.
  const busyRef = useRef(false);
  // Tells the asynchronous work whether the card is still mounted, so a late reply does not put
  // secrets or errors into a card that is gone.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, because an earlier cleanup may have left it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Reads the status and then the devices, and stores them only when both have arrived; if either
  // request fails, the card keeps what it showed before. Request errors are turned into text here
  // and do not reach the caller, so a change that went through is not reported as failed because
  // its reload failed.
  const load = useCallback(async () => {
    try {
      const mfa = await app.api.request(MFA);
      const list = await app.api.request(DEVICES);
      if (!shown.current) return;
      setStatus(jsonMap(mfa));
      setDevices(readDevices(list));
      // Success also clears the error, so a caller that wants to leave a message must set it after
      // the load.
      setError(null);
    } catch (e) {
      if (!shown.current || !(e instanceof RequestError)) return;
      // A 404 means the server does not know these paths. Other request errors, a 401 included,
      // show their own message.
      setError(e.status === 404 ? SecurityTexts.needsServer : e.message);
    }
  }, [app]);
  // Runs on mount, and again only if the app object changes, since load depends on nothing else.
  useEffect(() => {
    void load();
  }, [load]);

  // Wraps every change: a call made while another runs returns without doing anything, and the old
  // error is cleared before the action starts. Request and secure-store errors are handled here,
  // so an action can simply throw and skip its remaining steps. An error of another kind is passed
  // on after the busy marks are released.
  const run = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (e) {
      if (e instanceof RequestError && e.status === 401) await app.signOut();
      else if (e instanceof RequestError) shown.current && setError(e.message);
      else if (e instanceof SecureStoreUnavailableError) shown.current && setError(T.storage);
      else throw e;
    } finally {
      // The ref is released even after an unmount; only the state update depends on the card being
      // shown.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const enroll = () =>
    run(async () => {
      // The password is not trimmed, because spaces can be part of it.
      const reply = await app.api.request(`${MFA}/enrollment`, { method: 'POST', body: { currentPassword: password } });
      // Reached only when the request succeeded; a refusal throws above and leaves the password in
      // the field for another try.
      setPassword('');
      if (shown.current) setEnrollment(jsonMap(reply));
    });

  // Finishes the set-up that enroll began: the enrollment id from its reply goes back with the
  // trimmed code. A refused code throws before any state changes, so the secret and the field stay
  // for another try.
  const confirm = () =>
    run(async () => {
      const reply = await app.api.request(`${MFA}/enrollment/confirm`, {
        method: 'POST',
        body: { enrollmentId: enrollment?.enrollmentId, code: trimWhiteSpace(proof) },
      });
      setProof('');
      if (!shown.current) return;
      setEnrollment(null);
      const codes = codesOf(reply);
      // No empty display: the member is told how to get codes instead.
      if (codes === null || codes.length === 0) {
        // The load comes first because it clears the error when it succeeds; set before it, the
        // message about missing codes would vanish.
        await load();
        if (shown.current) setError(T.noCodes);
        return;
      }
      // The codes are stored before the reload, so they are on screen even if the reload fails.
      setBackupCodes(codes);
      await load();
    });

  // Both changes to an enabled authenticator prove the member in the same way, with the password
  // and a code, and differ only in the request. The method follows the switch and not the look of
  // the code: with the switch on, ' 7H2K-9QXM ' is sent as method 'backup' with code '7H2K-9QXM'.
  const change = (kind: 'backups' | 'disable') =>
    run(async () => {
      const body = {
        currentPassword: password,
        proof: { method: useBackup ? 'backup' : 'totp', code: trimWhiteSpace(proof) },
      };
      const reply =
        kind === 'backups'
          ? await app.api.request(`${MFA}/backup-codes`, { method: 'POST', body })
          : await app.api.request(MFA, { method: 'DELETE', body });
      setPassword('');
      setProof('');
      // New codes open the list. A disabling reply such as { enabled: false } has none, so the
      // value becomes null and no list opens.
      if (shown.current) setBackupCodes(codesOf(reply));
      // Runs after the server's acceptance, so a refused request leaves this phone's remembered
      // value alone.
      if (kind === 'disable') await app.api.forgetRememberedDevice();
      await load();
    });

  // Revokes one device, or all of them when given null. The value kept on this phone is dropped
  // only if this phone is among those revoked, so removing a tablet leaves it in place.
  const revoke = (device: JsonMap | null) =>
    run(async () => {
      // The id is encoded to stay one path segment: 'd/1' gives /api/security/devices/d%2F1.
      const path = device ? `${DEVICES}/${pathSegment(String(device.id ?? ''))}` : DEVICES;
      await app.api.request(path, { method: 'DELETE' });
      if (device === null || device.current === true) await app.api.forgetRememberedDevice();
      await load();
    });

  // Copying leaves the list open; the member closes it with the separate button that says the
  // codes are saved.
  const copyCodes = () => {
    if (!backupCodes) return;
    void copySensitiveLines(app, backupCodes);
    app.toast(T.copied);
  };

  // Only an explicit true counts as enabled, so a status without the field offers the set-up.
  const enabled = status?.enabled === true;
  const hasPassword = password !== '';
  // Judged on the trimmed text, as the code is sent: '  ' does not enable a button. The password
  // above is judged as typed, so spaces alone do count there.
  const hasCode = trimWhiteSpace(proof) !== '';
  // The password field hides during a set-up and while backup codes are on view. After a
  // confirmation the card therefore shows just the codes in this part, and the controls of the
  // enabled authenticator appear once the list is closed.
  return (
    <QvCard identifier="settings_security" padding={21} margin={{ bottom: 20 }} radius={14}>
      <Text accessibilityRole="header" style={appTextStyle(c.text, 19, { weight: 700, spacing: -0.3 })}>
        {T.title}
      </Text>
      <PlaceHint text={T.hint} />
      {error !== null ? (
        <View style={{ marginTop: 10 }}>
          <ErrorText text={error} />
          <PlaceTextButton label="Try again" fontSize={12} onTap={() => void load()} />
        </View>
      ) : null}
      {status === null && error === null ? <PlaceHint text={T.loading} /> : null}
      {status !== null ? (
        <View>
          <Text testID="security_status" style={[appTextStyle(c.text, 13, { weight: 600 }), { marginTop: 12 }]}>
            {securityStatusLine(status)}
          </Text>
          {enrollment === null && backupCodes === null ? (
            <QvField
              label={T.password}
              identifier="mfa_current_password"
              value={password}
              onChanged={setPassword}
              obscure
              maxLength={128}
              autofillHints={['password']}
            />
          ) : null}
          {!enabled && enrollment === null && backupCodes === null ? (
            <PlaceButton
              label={T.setUp}
              tone={ButtonTone.primary}
              expand
              busy={busy}
              onTap={hasPassword && !busy ? () => void enroll() : null}
            />
          ) : null}
          {enrollment !== null ? (
            <View>
              <PlaceHint text={T.setUpHint} />
              <Text
                selectable
                testID="mfa_secret"
                style={[appTextStyle(c.text, 14, { weight: 600 }), { marginTop: 10 }]}
              >
                {typeof enrollment.secret === 'string' ? enrollment.secret : ''}
              </Text>
              <Text selectable style={[appTextStyle(c.muted, 11), { marginTop: 6 }]}>
                {typeof enrollment.otpauthUri === 'string' ? enrollment.otpauthUri : ''}
              </Text>
              <QvField
                label={T.code}
                identifier="mfa_confirm_code"
                value={proof}
                onChanged={setProof}
                keyboardType="number-pad"
                maxLength={6}
                autofillHints={['oneTimeCode']}
              />
              <PlaceButton
                label={T.confirm}
                tone={ButtonTone.primary}
                expand
                busy={busy}
                onTap={hasCode && !busy ? () => void confirm() : null}
              />
              <PlaceTextButton
                label={T.cancel}
                onTap={() => {
                  // Cancelling changes only the state of this card and sends no request; a new
                  // set-up needs the password again, as enroll emptied that field.
                  setEnrollment(null);
                  setProof('');
                }}
              />
            </View>
          ) : null}
          {backupCodes !== null ? (
            <View>
              <PlaceHint text={T.codesHint} />
              <Text
                selectable
                testID="mfa_backup_codes"
                style={[appTextStyle(c.text, 14, { weight: 600 }), { marginTop: 10 }]}
              >
                {backupCodes.join('\n')}
              </Text>
              <PlaceButton label={T.copy} expand onTap={copyCodes} />
              <PlaceButton label={T.saved} tone={ButtonTone.primary} expand onTap={() => setBackupCodes(null)} />
            </View>
          ) : null}
          {enabled && backupCodes === null ? (
            <View>
              <QvField
                label={useBackup ? T.backupCode : T.code}
                identifier="mfa_proof"
                value={proof}
                onChanged={setProof}
                autofillHints={useBackup ? null : ['oneTimeCode']}
              />
              <SwitchSetting value={useBackup} title={T.useBackup} topGap={14} onChanged={busy ? null : setUseBackup} />
              <PlaceButton
                label={T.newCodes}
                expand
                busy={busy}
                onTap={hasPassword && hasCode && !busy ? () => void change('backups') : null}
              />
              <PlaceHint text={T.newCodesHint} />
              <PlaceButton
                label={T.disable}
                tone={ButtonTone.dangerOutline}
                expand
                busy={busy}
                onTap={hasPassword && hasCode && !busy ? () => void change('disable') : null}
              />
            </View>
          ) : null}
        </View>
      ) : null}
      {devices.map((device, i) => {
        // The rows stand outside the status block and do not depend on the authenticator being
        // enabled, so remembered devices can be revoked in either state.
        const line = deviceLine(device);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: devices without an id still get a row
          <View key={`${String(device.id)}${i}`} style={{ marginTop: 14 }}>
            <Text style={appTextStyle(c.text, 14, { weight: 600 })}>{line.title}</Text>
            <PlaceHint text={line.hint} topGap={2} />
            <PlaceTextButton label={T.revoke} onTap={busy ? null : () => void revoke(device)} />
          </View>
        );
      })}
      {devices.length > 0 ? (
        <PlaceButton label={T.revokeAll} expand onTap={busy ? null : () => void revoke(null)} />
      ) : null}
    </QvCard>
  );
}
