// The sign-in page's other two modes in their opening form: the reset request, and the sign-up flow's way in.
// Work-email verification and the account steps come with the sign-up flow's own work.
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../api/client';
import { trimWhiteSpace } from '../api/models/white_space';
import { AppScope } from '../app/scope';
import { addSystemBackListener } from '../platform/system_back';
import { LucideGlyph } from '../ui/lucide';
import { appTextStyle, QvColors } from '../ui/tokens';
import { QvButton, QvTextButton } from '../ui/widgets/buttons';
import { QvField } from '../ui/widgets/fields';
import { Notice } from '../ui/widgets/marks';
import { ErrorText } from '../ui/widgets/page';

/**
 * The back label is shared with CreateAccountFlow below, so a change of wording shows on both
 * forms.
 */
export const ForgotTexts = {
  back: 'Back to sign in',
  title: 'Reset your password',
  body: 'If your account has a confirmed personal email, we send it a reset link.',
  sentTitle: 'Check your personal email',
  sentBody: (domain: string) =>
    `If that account has a confirmed personal email, a reset link is on its way. It works once, for 30 minutes, and opens ${domain}. Resetting signs you out everywhere.`,
  who: 'Username or personal email',
  whoHint: 'river_fox or you@example.com',
  send: 'Send reset link',
  sending: 'Sending…',
  failed: 'The reset link could not be requested. Check your connection.',
  noEmail:
    'No personal email on your account? Then Quorvel can’t reset it: we never keep your work email, so there is no other way to reach you. Add a personal email in Settings once you’re back in.',
} as const;

export const SignupTexts = {
  title: 'Create your account',
  body: 'Prove where you work with a code sent to your work email, then choose an alias and a password.',
  signIn: 'Already have an account? Sign in',
} as const;

function StepHeading({ title, body }: { title: string; body: string }) {
  const c = QvColors.of();
  return (
    <View style={{ marginTop: 8 }}>
      <Text accessibilityRole="header" style={appTextStyle(c.text, 19, { weight: 700, spacing: -0.3 })}>
        {title}
      </Text>
      <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 6 }]}>{body}</Text>
    </View>
  );
}

/**
 * Gives a ref that is true while the component is mounted. Async work reads it after an await to
 * decide whether its result may still be put into state.
 */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as by useRef: when React runs the cleanup and then the effect again on the
    // same instance, as Strict Mode does in development, the ref would otherwise stay false and
    // later results would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * Sends the reset request and, once it resolves, swaps the input for a notice. The reply isn't
 * read, so the notice speaks conditionally of an account that may or may not exist.
 */
export function ForgotPasswordForm({ onBack }: { onBack: () => void }) {
  const controller = AppScope.read();
  const c = QvColors.of();
  const [who, setWho] = useState('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState('');
  const shown = useShown();

  // The system back returns to the sign-in form rather than leaving the page.
  const back = useRef(onBack);
  // Renewed on each render, so the listener that is registered once below calls the current onBack
  // and not the one from the first render.
  back.current = onBack;
  useEffect(() => {
    // What addSystemBackListener returns is handed to React as the effect's cleanup, so it runs
    // when the form goes away.
    return addSystemBackListener(() => {
      back.current();
      return true;
    });
  }, []);

  const send = async () => {
    const text = trimWhiteSpace(who);
    // A name of blanks alone trims to '' and ends here, with no request and no error text.
    if (busy || text === '') return;
    setBusy(true);
    setError('');
    try {
      await controller.api.request('/api/password/forgot', {
        method: 'POST',
        body: { usernameOrPersonalEmail: text },
      });
      // The member may have gone back while the request ran, so the ref is read after the await
      // and not before it.
      if (shown.current) setSent(true);
    } catch (failure) {
      // A RequestError brings its own message, which is shown as it is; anything else that was
      // thrown gets the connection text.
      if (shown.current) setError(failure instanceof RequestError ? failure.message : ForgotTexts.failed);
    } finally {
      // Runs after success and failure alike, so a failed request gives the button back, with the
      // typed name kept for another try.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <View testID="forgot_form">
      <QvTextButton
        label={ForgotTexts.back}
        glyph={LucideGlyph.arrowLeft}
        identifier="forgot_back"
        onPressed={onBack}
      />
      <StepHeading title={ForgotTexts.title} body={ForgotTexts.body} />
      {sent ? (
        <View testID="forgot_sent" accessibilityLiveRegion="polite" style={{ marginTop: 14 }}>
          <Notice
            title={ForgotTexts.sentTitle}
            body={ForgotTexts.sentBody(new URL(controller.api.baseUrl).host)}
            glyph={LucideGlyph.mail}
          />
        </View>
      ) : (
        <View>
          <QvField
            label={ForgotTexts.who}
            hint={ForgotTexts.whoHint}
            identifier="forgot_who"
            value={who}
            onChanged={setWho}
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

export interface CreateAccountFlowProps {
  readonly onBack: () => void;
  readonly onSignIn: () => void;
  readonly onForgot: () => void;
}

/**
 * Holds no state and sends nothing: it shows the heading and hands both ways out, back and sign
 * in, to the parent.
 */
export function CreateAccountFlow({ onBack, onSignIn }: CreateAccountFlowProps) {
  return (
    <View testID="signup_flow">
      <QvTextButton
        label={ForgotTexts.back}
        glyph={LucideGlyph.arrowLeft}
        identifier="signup_back"
        onPressed={onBack}
      />
      <StepHeading title={SignupTexts.title} body={SignupTexts.body} />
      <QvTextButton label={SignupTexts.signIn} identifier="signup_sign_in" onPressed={onSignIn} />
    </View>
  );
}
