// The account step of the sign-up: the alias, the password twice and the optional personal address, sent with the
// verification ticket; an address that already has an account is sent to sign in, an expired ticket back to verify.
import { useRef, useState } from 'react';
import { Keyboard, Text, View } from 'react-native';
import { RequestError } from '../../api/client/errors';
import { mfaClientOf } from '../../api/login_mfa';
import type { CompanyInfo } from '../../api/models/people';
import type { JsonMap } from '../../api/models/readers';
import { trimWhiteSpace } from '../../api/models/white_space';
import { signup } from '../../api/verification';
import { AppScope } from '../../app/scope';
import { SAMPLE_PERSONAL_EMAIL } from '../../platform/config';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvButton } from '../../ui/widgets/buttons';
import { QvField } from '../../ui/widgets/fields';
import { Notice } from '../../ui/widgets/marks';
import { ErrorText } from '../../ui/widgets/page';
import { accountStepError, isTerminalVerificationError, verificationErrorText } from './rules';
import { CompanyBox, StepTitle, useShown } from './shared';
import { SignupTexts } from './signup_texts';

export interface AccountStepProps {
  readonly ticket: string;
  /**
   * With null the company box is left out and the rest of the step stays the same.
   */
  readonly company: CompanyInfo | null;
  /**
   * Gets the alias and the address as they were sent, already trimmed; personalEmail is '' when
   * that field was left blank.
   */
  readonly onCreated: (username: string, reply: JsonMap, personalEmail: string) => void;
  readonly onRestart: () => void;
  readonly onSignIn: () => void;
  readonly onForgot: () => void;
}

/** The two password fields: hidden, up to 128 characters, offered to the password manager as a new password. */
const NEW_PASSWORD = { obscure: true, maxLength: 128, autofillHints: ['newPassword'] } as const;

/**
 * Collects the fields, checks them locally and calls signup; success is passed to the parent
 * through onCreated, as the step has no success view of its own. A failure leads one of three
 * ways: the account-exists view replaces the form, the submit button becomes a restart button, or
 * an error text leaves the form open for another try.
 */
export function AccountStep({ ticket, company, onCreated, onRestart, onSignIn, onForgot }: AccountStepProps) {
  const controller = AppScope.read();
  const c = QvColors.of();
  const T = SignupTexts;
  const [alias, setAlias] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [personal, setPersonal] = useState('');
  const [error, setError] = useState('');
  const fieldNote = (text: string) => (
    <Text style={[appTextStyle(c.muted, 11, { height: 1.5 }), { marginTop: 6 }]}>{text}</Text>
  );
  const [busy, setBusy] = useState(false);
  const [accountExists, setAccountExists] = useState(false);
  const [needsRestart, setNeedsRestart] = useState(false);
  // Kept beside the busy state because a ref changes at once: a second press before the next
  // render would still see busy as false in its closure, but finds busyRef true.
  const busyRef = useRef(false);
  const shown = useShown();

  // Wraps a setter so that the first edit also removes the old error. needsRestart is left alone,
  // so after an expired ticket the restart button stays while the member types.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    if (error !== '') setError('');
  };

  const create = async () => {
    if (busyRef.current) return;
    // Trimmed once, so the check, the request and onCreated see the same alias and address. The
    // passwords go out as typed, since a blank can be part of one.
    const name = trimWhiteSpace(alias);
    const email = trimWhiteSpace(personal);
    const refused = accountStepError(name, password, repeat, email);
    // null means the input passed. A refusal returns before busyRef is set, so nothing has to be
    // undone.
    if (refused !== null) {
      setError(refused);
      return;
    }
    Keyboard.dismiss();
    busyRef.current = true;
    setBusy(true);
    setError('');
    setAccountExists(false);
    try {
      const reply = await signup(mfaClientOf(controller.api), ticket, name, password, email);
      // The passwords have done their work once signup resolves, so both copies are dropped from
      // the step's state.
      if (shown.current) {
        setPassword('');
        setRepeat('');
      }
      // Outside the shown check: signup has succeeded by now, so the parent gets the reply even if
      // this step was unmounted meanwhile.
      onCreated(name, reply, email);
    } catch (failure) {
      if (!shown.current) return;
      if (failure instanceof RequestError) {
        // A missing code becomes '', which matches neither name below and lets includes() be
        // called without a null check.
        const code = failure.code ?? '';
        if (code === 'WORK_EMAIL_HAS_ACCOUNT' || code === 'ACCOUNT_EXISTS') {
          setAccountExists(true);
        } else if (code.includes('TICKET') || isTerminalVerificationError(failure)) {
          // Matching on part of the code means that a code such as TICKET_EXPIRED would land here.
          // The form would send the same ticket again, so the way on is onRestart and not another
          // submit.
          setNeedsRestart(true);
          setError(T.ticketExpired);
        } else {
          setError(verificationErrorText(failure, T.createFallback));
        }
      } else {
        setError(T.createOffline);
      }
    } finally {
      // Also reached from the early return in the catch. The ref is reset in either case; the
      // state is set only while the step is shown.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Stands after the hooks, because React needs the same hooks to run on each render.
  if (accountExists) {
    return (
      <View testID="signup_account_exists">
        <StepTitle title={T.existsTitle} body={T.existsBody} />
        <QvButton label={T.goSignIn} primary expand identifier="signup_go_sign_in" onPressed={onSignIn} />
        <QvButton label={T.goForgot} expand identifier="signup_go_forgot" onPressed={onForgot} />
      </View>
    );
  }
  return (
    <View>
      <StepTitle title={T.accountTitle} overline={T.accountOverline} body={T.accountBody} />
      {company !== null ? <CompanyBox company={company} glyph={LucideGlyph.shieldCheck} prefix={T.verifiedAt} /> : null}
      <QvField
        label={T.username}
        hint={T.usernameHint}
        identifier="signup_username"
        value={alias}
        onChanged={edit(setAlias)}
        maxLength={32}
        autofillHints={['newUsername']}
      />
      {fieldNote(T.usernameNote)}
      <QvField
        label={T.password}
        hint={T.passwordHint}
        identifier="signup_password"
        value={password}
        onChanged={edit(setPassword)}
        {...NEW_PASSWORD}
      />
      <QvField
        label={T.repeat}
        identifier="signup_repeat"
        value={repeat}
        onChanged={edit(setRepeat)}
        {...NEW_PASSWORD}
      />
      {fieldNote(T.repeatNote)}
      <QvField
        label={T.personalEmail}
        hint={SAMPLE_PERSONAL_EMAIL}
        identifier="signup_personal_email"
        value={personal}
        onChanged={edit(setPersonal)}
        keyboardType="email-address"
        maxLength={254}
        autofillHints={['email']}
        action="done"
        onSubmitted={() => void create()}
      />
      <View style={{ marginTop: 14 }}>
        <Notice title={T.resetTitle} body={T.resetBody} glyph={LucideGlyph.lockKeyhole} />
      </View>
      {error !== '' ? <ErrorText text={error} topGap={12} /> : null}
      {needsRestart ? (
        <QvButton label={T.verifyAgain} primary expand identifier="signup_restart" onPressed={onRestart} />
      ) : (
        <QvButton
          label={busy ? T.creating : T.create}
          primary
          expand
          trailing={LucideGlyph.arrowRight}
          identifier="signup_submit"
          onPressed={busy ? null : () => void create()}
        />
      )}
    </View>
  );
}
