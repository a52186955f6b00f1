// The sign-up flow inside the sign-in page: the work-email verifier, the account step, the welcome step and the
// notification-only end, under the onboarding banner.
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import type { CompanyInfo } from '../../api/models/people';
import type { JsonMap } from '../../api/models/readers';
import type { PendingVerification, VerificationState } from '../../api/verification';
import { AppScope } from '../../app/scope';
import { addSystemBackListener } from '../../platform/system_back';
import { LucideGlyph } from '../../ui/lucide';
import { EnterIn } from '../../ui/motion';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvButton, QvTextButton } from '../../ui/widgets/buttons';
import { AccountStep } from './account_step';
import { OnboardingBanner } from './onboarding_banner';
import { CompanyBox, StepTitle, useShown } from './shared';
import { isPendingAccount, shownCompany } from './signup_replies';
import { SignupTexts } from './signup_texts';
import { WorkEmailVerifier } from './verifier';
import { WelcomeStep } from './welcome_step';

/**
 * The usual path is verify, account, welcome. A notification-only request goes from verify
 * straight to notified, and a restart leads from account back to verify.
 */
type SignupStep = 'verify' | 'account' | 'welcome' | 'notified';

export interface CreateAccountFlowProps {
  readonly onBack: () => void;
  readonly onSignIn: () => void;
  readonly onForgot: () => void;
}

export function CreateAccountFlow({ onBack, onSignIn, onForgot }: CreateAccountFlowProps) {
  const controller = AppScope.read();
  const [step, setStep] = useState<SignupStep>('verify');
  // Serves only the banner, which shows the address and the code as separate stages although both
  // belong to the verify step.
  const [codeSent, setCodeSent] = useState(false);
  // Proof of the confirmed work address, handed to the account step. That step renders only while
  // a ticket is present, so a restart has to clear it.
  const [ticket, setTicket] = useState<string | null>(null);
  const [company, setCompany] = useState<CompanyInfo | null>(null);
  // Held as one value so that the welcome step gets the name, the server's reply and the recovery
  // address together, never a mix of old and new.
  const [account, setAccount] = useState<{ username: string; reply: JsonMap; personalEmail: string } | null>(null);
  // The verifier of a restart is a new one: its address field starts empty.
  const [verifierRun, setVerifierRun] = useState(0);
  const shown = useShown();

  // The company may stay as it is: the verify step does not show it, and the next confirmation
  // replaces it. Raising the run number changes the verifier's key, which makes React mount a
  // fresh one.
  const restart = () => {
    setTicket(null);
    setCodeSent(false);
    setStep('verify');
    setVerifierRun((n) => n + 1);
  };

  // The back listener is registered once, so it would otherwise keep the step and callbacks of the
  // first render. Rewriting the ref on each render gives it the current ones.
  const live = useRef({ step, onBack, restart });
  live.current = { step, onBack, restart };
  useEffect(
    () =>
      addSystemBackListener(() => {
        const current = live.current;
        // Going back from the account step drops the ticket and starts the verification over. The
        // welcome and notified steps have no branch, so a back press there changes nothing in this
        // flow.
        if (current.step === 'account') current.restart();
        else if (current.step === 'verify') current.onBack();
        return true;
      }),
    [],
  );

  const verified = async (state: VerificationState, pending: PendingVerification) => {
    if (!shown.current) return;
    // Checked before the ticket because this ending needs none; in the other order a reply without
    // a ticket would return early and never show the notified step.
    if (state.waitlistTerminal) {
      setCompany(shownCompany(state, pending.email));
      setStep('notified');
      return;
    }
    // Without a ticket no account can be created, so the flow stays on the verifier.
    if (state.ticket === null) return;
    setTicket(state.ticket);
    setCompany(shownCompany(state, pending.email));
    setStep('account');
  };

  const created = (username: string, reply: JsonMap, personalEmail: string) => {
    // This comes before the check that the view is still shown: the account already exists, so the
    // hand-over must run even if the user has left the form meanwhile.
    if (isPendingAccount(reply)) {
      // A pending account has no welcome step; a failed hand-over starts the app again from the stored session.
      controller.completeSignIn().catch(() => void controller.initialize());
      return;
    }
    if (!shown.current) return;
    setAccount({ username, reply, personalEmail });
    setStep('welcome');
  };

  // 0 is the address, 1 the code, 2 the account and 3 the welcome step. Notified also yields 3,
  // but the banner is hidden there.
  const bannerIndex = step === 'verify' ? (codeSent ? 1 : 0) : step === 'account' ? 2 : 3;
  return (
    <View testID="signup_flow">
      {step !== 'welcome' ? (
        <View style={{ alignItems: 'flex-start' }}>
          <QvTextButton
            label={SignupTexts.back}
            glyph={LucideGlyph.arrowLeft}
            identifier="signup_back"
            onPressed={onBack}
          />
        </View>
      ) : null}
      {step !== 'notified' ? <OnboardingBanner index={bannerIndex} /> : null}
      {step === 'verify' ? (
        <EnterIn key={`verify-${verifierRun}`} duration={220}>
          <WorkEmailVerifier
            purpose="signup"
            onVerified={verified}
            onEmailStepChanged={(emailStep) => {
              // `codeSent` is the opposite of `emailStep`, so equal values mean it is out of date:
              // false with false becomes true. When they already differ the old value is returned
              // and React has nothing to update.
              if (shown.current) setCodeSent((sent) => (sent === emailStep ? !emailStep : sent));
            }}
            pollIntervalMs={5000}
          />
        </EnterIn>
      ) : step === 'account' && ticket !== null ? (
        <EnterIn key="account" duration={220}>
          <AccountStep
            ticket={ticket}
            company={company}
            onCreated={created}
            onRestart={restart}
            onSignIn={onSignIn}
            onForgot={onForgot}
          />
        </EnterIn>
      ) : step === 'welcome' && account !== null ? (
        <EnterIn key="welcome" duration={220}>
          <WelcomeStep username={account.username} reply={account.reply} personalEmail={account.personalEmail} />
        </EnterIn>
      ) : step === 'notified' ? (
        <NotifiedStep company={company} onSignIn={onSignIn} />
      ) : null}
    </View>
  );
}

/** The end of a sign-up that only asked to be told when the company is enabled. */
function NotifiedStep({ company, onSignIn }: { company: CompanyInfo | null; onSignIn: () => void }) {
  const c = QvColors.of();
  const T = SignupTexts;
  // The button carries the same label as the one above the flow but calls `onSignIn` instead of
  // `onBack`. The company box is left out when no company is known.
  return (
    <View>
      <StepTitle title={T.notifiedTitle} body={T.notifiedBody} />
      {company !== null ? <CompanyBox company={company} glyph={LucideGlyph.checkCircle2} prefix="" /> : null}
      <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 14 }]}>{T.notifiedLine}</Text>
      <QvButton label={T.back} primary expand identifier="signup_notified_back" onPressed={onSignIn} />
    </View>
  );
}
