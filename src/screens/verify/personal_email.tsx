// The reset request of the sign-in page, and the recovery address: the settings sheet that adds or changes it and
// the six-digit confirmation that the sheet and the sign-up's welcome step share.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Text, View } from 'react-native';
import { RequestError } from '../../api/client/errors';
import { trimWhiteSpace } from '../../api/models/white_space';
import { requestPasswordReset } from '../../api/operations';
import { confirmVerification, type PendingVerification, startPersonalEmail } from '../../api/verification';
import { AppScope } from '../../app/scope';
import { PERSONAL_MAIL_SERVICES, SAMPLE_ALIAS, SAMPLE_PERSONAL_EMAIL, WEB_APP_HOST } from '../../platform/config';
import { addSystemBackListener } from '../../platform/system_back';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvButton, QvTextButton } from '../../ui/widgets/buttons';
import { QvField } from '../../ui/widgets/fields';
import { Notice } from '../../ui/widgets/marks';
import { ErrorText } from '../../ui/widgets/page';
import { useSheetRoute } from '../../ui/widgets/sheets';
import { looksLikeEmail, verificationErrorText } from './rules';
import { StepTitle, useShown } from './shared';

export const ForgotTexts = {
  back: 'Back to sign in',
  title: 'Reset your password',
  body: 'If your account has a confirmed personal email, we send it a reset link.',
  sentTitle: 'Check your personal email',
  // The form below passes WEB_APP_HOST, so the member reads which host the link in the mail should
  // open.
  sentBody: (domain: string) =>
    `If that account has a confirmed personal email, a reset link is on its way. It works once, for 30 minutes, and opens ${domain}. Resetting signs you out everywhere.`,
  who: 'Username or personal email',
  whoHint: `${SAMPLE_ALIAS} or ${SAMPLE_PERSONAL_EMAIL}`,
  send: 'Send reset link',
  sending: 'Sending…',
  tooShort: 'Enter your username or your personal email.',
  fallback: 'The reset link could not be requested. Please try again.',
  failed: 'The reset link could not be requested. Check your connection.',
  noEmail:
    'No personal email on your account? Then Quorvel can’t reset it: we never keep your work email, so there is no other way to reach you. Add a personal email in Settings once you’re back in.',
} as const;

export const PersonalEmailTexts = {
  // A function, so the list of services is joined when the sheet renders and not when the module
  // loads.
  intro: () =>
    `Used only to reset your password. Stored encrypted and never shown to anyone. Any provider works (${PERSONAL_MAIL_SERVICES.join(', ')}…).`,
  email: 'Personal email',
  password: 'Current password',
  passwordNote: 'Your password protects your account: a stolen session can’t change where resets go.',
  send: 'Send code',
  sending: 'Sending…',
  badEmail: 'Enter a full email address.',
  noPassword: 'Enter your current Quorvel password.',
  sendFallback: 'The code could not be sent. Please try again.',
  sendOffline: 'The code could not be sent. Check your connection.',
  saved: 'Personal email saved. Password resets go there.',
  // With an empty address the sentence names none, so it doesn't break off after "to". doneBody
  // makes the same distinction.
  sentTo: (address: string) =>
    address !== '' ? `We sent a 6-digit code to ${address}.` : 'We sent a 6-digit code to your personal email.',
  code: 'Code',
  confirm: 'Confirm',
  checking: 'Checking…',
  enterCode: 'Enter the 6-digit code from the email.',
  notSaved: 'This email could not be saved. Please try again.',
  confirmFallback: 'The code could not be checked. Please try again.',
  confirmOffline: 'The code could not be checked. Check your connection.',
  doneTitle: 'Personal email confirmed',
  doneBody: (address: string) =>
    address !== '' ? `Password resets go to ${address}.` : 'You can now reset your password by email.',
} as const;

/**
 * Exactly six digits from 0 to 9: '12345' and '12a456' both fail. The anchors leave no room for
 * blanks, so callers trim first. Without the g flag, test() keeps no position between calls, and
 * the shared constant can be used again and again.
 */
const SIX_DIGITS = /^\d{6}$/;

/**
 * Sends the typed name through requestPasswordReset and then replaces the input with a notice. A
 * resolved request sets sent whether or not an account matched, as the reply isn't looked at,
 * which is why the notice begins with "If".
 */
export function ForgotPasswordForm({ onBack }: { onBack: () => void }) {
  const controller = AppScope.read();
  const c = QvColors.of();
  const [who, setWho] = useState('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState('');
  // Guards send() between a press and the next render, when the busy state in the old closure is
  // still false. The state is there for the button's label and its disabled look.
  const busyRef = useRef(false);
  const shown = useShown();

  // The system back returns to the sign-in form rather than leaving the page.
  const back = useRef(onBack);
  // The listener below is registered once, on mount; reading onBack through this ref lets it call
  // the latest one the parent passed.
  back.current = onBack;
  useEffect(() => {
    return addSystemBackListener(() => {
      back.current();
      // True reports the press as handled, so the system's own back action doesn't follow.
      return true;
    });
  }, []);

  const send = async () => {
    const text = trimWhiteSpace(who);
    if (busyRef.current) return;
    // The length is taken after trimming, so ' ab ' counts as 2 and is refused with a message,
    // while 'abc' is sent. The busy check comes first, so a submit during a request can't put an
    // error on the screen.
    if (text.length < 3) {
      setError(ForgotTexts.tooShort);
      return;
    }
    Keyboard.dismiss();
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      await requestPasswordReset(controller.api, text);
      if (shown.current) setSent(true);
    } catch (failure) {
      if (shown.current) {
        // A RequestError is worded by verificationErrorText, with the fallback at hand; any other
        // failure gets the connection text.
        setError(
          failure instanceof RequestError ? verificationErrorText(failure, ForgotTexts.fallback) : ForgotTexts.failed,
        );
      }
    } finally {
      // In the finally, so a failed request doesn't leave the form locked. A ref can be written
      // after unmounting, while the state setter waits on shown.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <View testID="forgot_form">
      <View style={{ alignItems: 'flex-start' }}>
        <QvTextButton
          label={ForgotTexts.back}
          glyph={LucideGlyph.arrowLeft}
          identifier="forgot_back"
          onPressed={onBack}
        />
      </View>
      <StepTitle title={ForgotTexts.title} body={ForgotTexts.body} />
      {sent ? (
        <View testID="forgot_sent" accessibilityLiveRegion="polite" style={{ marginTop: 14 }}>
          <Notice title={ForgotTexts.sentTitle} body={ForgotTexts.sentBody(WEB_APP_HOST)} glyph={LucideGlyph.mail} />
        </View>
      ) : (
        <View>
          <QvField
            label={ForgotTexts.who}
            hint={ForgotTexts.whoHint}
            identifier="forgot_who"
            value={who}
            onChanged={(text) => {
              setWho(text);
              // The message was about the old text, so the first edit takes it away.
              if (error !== '') setError('');
            }}
            keyboardType="email-address"
            maxLength={254}
            autofillHints={['username']}
            action="send"
            onSubmitted={() => void send()}
          />
          {error !== '' ? <ErrorText text={error} topGap={12} /> : null}
          <QvButton
            label={busy ? ForgotTexts.sending : ForgotTexts.send}
            primary
            expand
            identifier="forgot_submit"
            onPressed={busy ? null : () => void send()}
          />
        </View>
      )}
      <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 14 }]}>{ForgotTexts.noEmail}</Text>
    </View>
  );
}

/** The settings sheet's content: the new address and the current password, then the code. */
export function PersonalEmailSheet() {
  const controller = AppScope.read();
  const route = useSheetRoute();
  const c = QvColors.of();
  const T = PersonalEmailTexts;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Decides which half of the sheet shows: null keeps the address and password form, and a started
  // verification switches to PersonalEmailConfirm, which needs its id and address.
  const [pending, setPending] = useState<PendingVerification | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const busyRef = useRef(false);
  const shown = useShown();

  const send = async () => {
    const address = trimWhiteSpace(email);
    if (busyRef.current) return;
    // The address is checked before the password, so with both missing the member sees the address
    // message first. Neither refusal reaches the network or sets busyRef.
    if (!looksLikeEmail(address)) {
      setError(T.badEmail);
      return;
    }
    // Compared untrimmed: a password of blanks is passed on, for the server to judge.
    if (password === '') {
      setError(T.noPassword);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      const next = await startPersonalEmail(controller.api, address, password, {
        now: new Date(controller.clock.now()),
      });
      // If the sheet was closed while the request ran, no state is touched; the finally still runs
      // on this return.
      if (!shown.current) return;
      // The password isn't needed for the code step, so it is dropped from state before the form
      // gives way.
      setPassword('');
      setPending(next);
    } catch (failure) {
      if (!shown.current) return;
      // A 401 signs the member out instead of showing a message. The shown check above comes
      // first, so a sheet closed in the meantime doesn't sign anyone out.
      if (failure instanceof RequestError && failure.status === 401) {
        void controller.signOut();
      } else {
        setError(failure instanceof RequestError ? verificationErrorText(failure, T.sendFallback) : T.sendOffline);
      }
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Placed after the hooks, since they have to run on each render, whichever half is shown.
  if (pending !== null) {
    return (
      <PersonalEmailConfirm
        pending={pending}
        onConfirmed={() => {
          controller.toast(T.saved);
          // The route can be absent, hence the optional call; without one the sheet isn't closed
          // from here, and PersonalEmailConfirm shows its own done notice.
          route?.close();
        }}
      />
    );
  }
  return (
    <View testID="personal_email_sheet">
      <Text style={appTextStyle(c.muted, 12, { height: 1.5 })}>{T.intro()}</Text>
      <QvField
        label={T.email}
        hint={SAMPLE_PERSONAL_EMAIL}
        identifier="personal_email_input"
        value={email}
        onChanged={setEmail}
        keyboardType="email-address"
        maxLength={254}
        autofillHints={['email']}
        action="next"
      />
      <QvField
        label={T.password}
        identifier="personal_email_password"
        value={password}
        onChanged={setPassword}
        obscure
        maxLength={128}
        autofillHints={['password']}
        action="send"
        onSubmitted={() => void send()}
      />
      <Text style={[appTextStyle(c.muted, 11, { height: 1.5 }), { marginTop: 6 }]}>{T.passwordNote}</Text>
      {error !== '' ? <ErrorText text={error} topGap={12} /> : null}
      <QvButton
        label={busy ? T.sending : T.send}
        primary
        expand
        identifier="personal_email_send"
        onPressed={busy ? null : () => void send()}
      />
    </View>
  );
}

export interface PersonalEmailConfirmProps {
  readonly pending: PendingVerification;
  readonly onConfirmed: () => void;
}

/**
 * Checks the code for a verification that was already started; it can't start one or send another
 * code. A code arrives by the sixth digit, the keyboard's submit or the button, and all three go
 * through confirm(). On success it calls onConfirmed and shows a done notice for as long as the
 * parent keeps it mounted.
 */
export function PersonalEmailConfirm({ pending, onConfirmed }: PersonalEmailConfirmProps) {
  const controller = AppScope.read();
  const c = QvColors.of();
  const T = PersonalEmailTexts;
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState('');
  const busyRef = useRef(false);
  // Set on success and not reset, so a late submit can't send the used code again before the done
  // view has replaced the field.
  const doneRef = useRef(false);
  const shown = useShown();

  // The default is the code of the current render. onChanged has to pass its text instead: setCode
  // takes effect with the next render, so on the sixth digit this closure's code still holds five.
  const confirm = async (typed: string = code) => {
    const text = trimWhiteSpace(typed);
    if (busyRef.current || doneRef.current) return;
    if (!SIX_DIGITS.test(text)) {
      setError(T.enterCode);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      const state = await confirmVerification(controller.api, pending.verificationId, text);
      if (!shown.current) return;
      // A resolved call isn't yet a success: 'used' alone counts as confirmed. With another status
      // the code stays in the field and the member sees problemError, or notSaved when that is
      // null or undefined.
      if (state.status === 'used') {
        // Set before onConfirmed, so the guard already holds whatever the parent does in that
        // call.
        doneRef.current = true;
        setDone(true);
        setCode('');
        onConfirmed();
      } else {
        setError(state.problemError ?? T.notSaved);
      }
    } catch (failure) {
      if (shown.current) {
        // The call itself failed here, unlike the branch above, where a reply came but the address
        // wasn't confirmed. The typed code is kept, so the button can send it again.
        setError(
          failure instanceof RequestError ? verificationErrorText(failure, T.confirmFallback) : T.confirmOffline,
        );
      }
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  if (done) {
    return (
      <View testID="personal_email_done" accessibilityLiveRegion="polite">
        <Notice title={T.doneTitle} body={T.doneBody(pending.email)} glyph={LucideGlyph.check} />
      </View>
    );
  }
  return (
    <View>
      <Text style={appTextStyle(c.text, 13, { height: 1.5 })}>{T.sentTo(pending.email)}</Text>
      <QvField
        label={T.code}
        hint="123456"
        identifier="personal_email_code"
        value={code}
        onChanged={(text) => {
          setCode(text);
          if (error !== '') setError('');
          // Submits without a press once the text is complete: 12345 waits, 123456 goes out.
          // Correcting a digit after a refusal submits again, and while a check is running the
          // guard in confirm() drops the call.
          if (SIX_DIGITS.test(trimWhiteSpace(text))) void confirm(text);
        }}
        keyboardType="number-pad"
        maxLength={6}
        autofillHints={['oneTimeCode']}
        onSubmitted={() => void confirm()}
      />
      {error !== '' ? <ErrorText text={error} topGap={12} /> : null}
      <QvButton
        label={busy ? T.checking : T.confirm}
        expand
        identifier="personal_email_confirm"
        onPressed={busy ? null : () => void confirm()}
      />
    </View>
  );
}
