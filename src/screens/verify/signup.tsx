// The sign-up flow inside the sign-in page: the work-email verifier, the account step, the welcome step and the
// notification-only end, under the onboarding banner.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Text, View } from 'react-native';
import { RequestError } from '../../api/client/errors';
import { mfaClientOf } from '../../api/login_mfa';
import { CompanyInfo } from '../../api/models/people';
import { isJsonMap, type JsonMap, jsonMap } from '../../api/models/readers';
import { trimWhiteSpace } from '../../api/models/white_space';
import { PendingVerification, signup, type VerificationState } from '../../api/verification';
import { AppScope } from '../../app/scope';
import { SAMPLE_ALIAS, SAMPLE_PERSONAL_EMAIL } from '../../platform/config';
import { addSystemBackListener } from '../../platform/system_back';
import { CompanyLogo } from '../../ui/company_logo';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { AURORA_COLORS, MagicAuroraText, MagicCircularGauge } from '../../ui/magic_ui';
import { EnterIn, Pop } from '../../ui/motion';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvButton, QvTextButton } from '../../ui/widgets/buttons';
import { withAlpha } from '../../ui/widgets/colour';
import { QvField } from '../../ui/widgets/fields';
import { Notice, Tag } from '../../ui/widgets/marks';
import { ErrorText } from '../../ui/widgets/page';
import { CheckSetting } from '../../ui/widgets/selectors';
import { PersonalEmailConfirm } from './personal_email';
import {
  accountStepError,
  emailDomain,
  isTerminalVerificationError,
  verificationErrorText,
  welcomeSaveRequest,
} from './rules';
import { StepTitle, useShown } from './shared';
import { WorkEmailVerifier } from './verifier';

export const SignupTexts = {
  back: 'Back to sign in',
  bannerTitle: 'VERIFIED COWORKER ONBOARDING',
  accountTitle: 'Choose how you appear',
  accountOverline: 'STEP 3 OF 3',
  accountBody: 'Coworkers see your alias and your company — never your name or work email.',
  verifiedAt: 'Verified at ',
  username: 'Username',
  usernameHint: `An alias, e.g. ${SAMPLE_ALIAS}`,
  usernameNote: 'An alias: letters, digits or underscores — not your real name or work-email name.',
  password: 'Password',
  passwordHint: 'At least 12 characters',
  repeat: 'Repeat the password',
  repeatNote: 'Never reuse your company password.',
  personalEmail: 'Personal email for password reset (optional)',
  resetTitle: 'Only for resetting your password',
  resetBody:
    'Stored encrypted, never shown to anyone and never used for anything else. We send it a code to confirm it; you can change or remove it in Settings. Without one, a forgotten password can’t be recovered.',
  verifyAgain: 'Verify again',
  create: 'Create account',
  creating: 'Creating your account…',
  existsTitle: 'You already have an account',
  existsBody: 'This work email already has a Quorvel account. Sign in with its username and password instead.',
  goSignIn: 'Go to sign in',
  goForgot: 'Forgot password?',
  ticketExpired: 'Your verification expired before the account was created. Please verify your work email again.',
  createFallback: 'Your account could not be created. Please try again.',
  createOffline: 'Your account could not be created. Check your connection.',
  welcome: (name: string) => `Welcome, ${name}!`,
  welcomeAt: (company: string) => `You’re verified at ${company}. Quick choices, then you’re in.`,
  welcomeReady: 'Your account is ready. Quick choices, then you’re in.',
  workArea: 'Area you work in (optional)',
  workAreaHint: 'e.g. Software Engineering, AI & ML, Design…',
  interestsTitle: 'What are you into?',
  interestsLine: 'Pick a few — they help you find people to meet.',
  directory: 'List me in my company directory',
  directoryBody: 'Coworkers can find your alias. Nearby and metro discovery stay off until you turn them on.',
  personalConfirmed: 'Personal email confirmed.',
  personalUnsent:
    'We couldn’t send a code to your personal email just now. Add it again from Settings › Personal email.',
  finish: 'Start meeting people',
  opening: 'Opening Quorvel…',
  skip: 'Skip for now',
  saveFallback: 'Your choices could not be saved. Please try again.',
  saveOffline: 'Your choices could not be saved. Check your connection.',
  notifiedTitle: 'Notification signup confirmed',
  notifiedBody: 'We’ll notify you when your company is enabled. No Quorvel account has been created.',
  notifiedLine:
    'You can create an account separately whenever you choose. A verified work email lets you save your username and profile while your company grows.',
} as const;

const ONBOARDING_STEPS: readonly { label: string; glyph: LucideGlyph; description: string }[] = [
  {
    label: '1. Work Email',
    glyph: LucideGlyph.mail,
    description:
      'Enter your corporate email to prove your company badge (we only store a one-way cryptographic check — never your raw work email).',
  },
  {
    label: '2. Verify Code',
    glyph: LucideGlyph.shieldCheck,
    description: 'Enter the 6-digit code (or send one inbound email if your company blocks external mail).',
  },
  {
    label: '3. Choose Alias',
    glyph: LucideGlyph.userRound,
    description:
      'Pick a pseudonymous username & password (never derived from your name or email) + optional personal recovery email.',
  },
  {
    label: '4. Interests & Privacy',
    glyph: LucideGlyph.sparkles,
    description: 'Pick your interests, metro, and who can discover you.',
  },
];

export const WORK_AREAS: readonly string[] = [
  'Software Engineering',
  'AI & Machine Learning',
  'Product Management',
  'Design & UX',
  'Data Science',
  'Cloud & Infrastructure',
  'Security',
  'Hardware & Silicon',
];

export const INTERESTS: readonly string[] = [
  'Hiking',
  'Board games',
  'Coffee',
  'Photography',
  'Live music',
  'Travel',
  'Pickleball',
  'Running',
  'Food',
  'Movies',
];

type SignupStep = 'verify' | 'account' | 'welcome' | 'notified';

/** The verified company, or one made from the verified address's domain. */
export function shownCompany(state: VerificationState, email: string): CompanyInfo | null {
  if (state.company !== null) return state.company;
  const domain = emailDomain(email);
  if (domain === '') return null;
  return new CompanyInfo({ id: '', name: domain, logoUrl: null, verified: false, test: false });
}

function isPendingAccount(reply: JsonMap): boolean {
  const me = jsonMap(reply.me);
  return me.role === 'pending' || me.pendingEligibility === true;
}

function meCompanyName(reply: JsonMap): string | null {
  const me = jsonMap(reply.me);
  const raw = isJsonMap(me.companyInfo) ? me.companyInfo : isJsonMap(me.company) ? me.company : null;
  if (raw === null) return null;
  const name = CompanyInfo.fromJson(raw).name;
  return name === '' ? null : name;
}

export interface CreateAccountFlowProps {
  readonly onBack: () => void;
  readonly onSignIn: () => void;
  readonly onForgot: () => void;
}

export function CreateAccountFlow({ onBack, onSignIn, onForgot }: CreateAccountFlowProps) {
  const controller = AppScope.read();
  const [step, setStep] = useState<SignupStep>('verify');
  const [codeSent, setCodeSent] = useState(false);
  const [ticket, setTicket] = useState<string | null>(null);
  const [company, setCompany] = useState<CompanyInfo | null>(null);
  const [account, setAccount] = useState<{ username: string; reply: JsonMap; personalEmail: string } | null>(null);
  // The verifier of a restart is a new one: its address field starts empty.
  const [verifierRun, setVerifierRun] = useState(0);
  const shown = useShown();

  const restart = () => {
    setTicket(null);
    setCodeSent(false);
    setStep('verify');
    setVerifierRun((n) => n + 1);
  };

  const live = useRef({ step, onBack, restart });
  live.current = { step, onBack, restart };
  useEffect(
    () =>
      addSystemBackListener(() => {
        const current = live.current;
        if (current.step === 'account') current.restart();
        else if (current.step === 'verify') current.onBack();
        return true;
      }),
    [],
  );

  const verified = async (state: VerificationState, pending: PendingVerification) => {
    if (!shown.current) return;
    if (state.waitlistTerminal) {
      setCompany(shownCompany(state, pending.email));
      setStep('notified');
      return;
    }
    if (state.ticket === null) return;
    setTicket(state.ticket);
    setCompany(shownCompany(state, pending.email));
    setStep('account');
  };

  const created = (username: string, reply: JsonMap, personalEmail: string) => {
    if (isPendingAccount(reply)) {
      // A pending account has no welcome step; a failed hand-over starts the app again from the stored session.
      controller.completeSignIn().catch(() => void controller.initialize());
      return;
    }
    if (!shown.current) return;
    setAccount({ username, reply, personalEmail });
    setStep('welcome');
  };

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

function CompanyBox({ company, glyph, prefix }: { company: CompanyInfo; glyph: LucideGlyph; prefix: string }) {
  const c = QvColors.of();
  return (
    <View
      style={{
        marginTop: 14,
        padding: 12,
        borderRadius: 10,
        backgroundColor: c.successTint,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <CompanyLogo name={company.name} size={34} logoKey={company.logoUrl} />
      <Text testID="signup_company" style={[appTextStyle(c.text, 13), { flex: 1, marginHorizontal: 10 }]}>
        {prefix}
        <Text style={appTextStyle(c.text, 13, { weight: 700 })}>{company.name}</Text>
      </Text>
      <Lucide glyph={glyph} size={18} color={c.success} strokeWidth={2} />
    </View>
  );
}

interface AccountStepProps {
  readonly ticket: string;
  readonly company: CompanyInfo | null;
  readonly onCreated: (username: string, reply: JsonMap, personalEmail: string) => void;
  readonly onRestart: () => void;
  readonly onSignIn: () => void;
  readonly onForgot: () => void;
}

function AccountStep({ ticket, company, onCreated, onRestart, onSignIn, onForgot }: AccountStepProps) {
  const controller = AppScope.read();
  const c = QvColors.of();
  const T = SignupTexts;
  const [alias, setAlias] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [personal, setPersonal] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [accountExists, setAccountExists] = useState(false);
  const [needsRestart, setNeedsRestart] = useState(false);
  const busyRef = useRef(false);
  const shown = useShown();

  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    if (error !== '') setError('');
  };

  const create = async () => {
    if (busyRef.current) return;
    const name = trimWhiteSpace(alias);
    const email = trimWhiteSpace(personal);
    const refused = accountStepError(name, password, repeat, email);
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
      if (shown.current) {
        setPassword('');
        setRepeat('');
      }
      onCreated(name, reply, email);
    } catch (failure) {
      if (!shown.current) return;
      if (failure instanceof RequestError) {
        const code = failure.code ?? '';
        if (code === 'WORK_EMAIL_HAS_ACCOUNT' || code === 'ACCOUNT_EXISTS') {
          setAccountExists(true);
        } else if (code.includes('TICKET') || isTerminalVerificationError(failure)) {
          setNeedsRestart(true);
          setError(T.ticketExpired);
        } else {
          setError(verificationErrorText(failure, T.createFallback));
        }
      } else {
        setError(T.createOffline);
      }
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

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
      <Text style={[appTextStyle(c.muted, 11, { height: 1.5 }), { marginTop: 6 }]}>{T.usernameNote}</Text>
      <QvField
        label={T.password}
        hint={T.passwordHint}
        identifier="signup_password"
        value={password}
        onChanged={edit(setPassword)}
        obscure
        maxLength={128}
        autofillHints={['newPassword']}
      />
      <QvField
        label={T.repeat}
        identifier="signup_repeat"
        value={repeat}
        onChanged={edit(setRepeat)}
        obscure
        maxLength={128}
        autofillHints={['newPassword']}
      />
      <Text style={[appTextStyle(c.muted, 11, { height: 1.5 }), { marginTop: 6 }]}>{T.repeatNote}</Text>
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

interface WelcomeStepProps {
  readonly username: string;
  readonly reply: JsonMap;
  readonly personalEmail: string;
}

export function WelcomeStep({ username, reply, personalEmail }: WelcomeStepProps) {
  const controller = AppScope.read();
  const c = QvColors.of();
  const T = SignupTexts;
  const [interests, setInterests] = useState<readonly string[]>([]);
  const [workArea, setWorkArea] = useState('');
  const [listInDirectory, setListInDirectory] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const busyRef = useRef(false);
  const shown = useShown();
  const [personalPending] = useState(() => {
    const raw = reply.personalEmail;
    return isJsonMap(raw) && typeof raw.verificationId === 'string'
      ? PendingVerification.fromJson(raw, personalEmail, { now: new Date(controller.clock.now()) })
      : null;
  });

  const finish = async (save: boolean) => {
    if (busyRef.current) return;
    if (isPendingAccount(reply)) {
      await controller.completeSignIn();
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      if (save) {
        const request = welcomeSaveRequest(interests, workArea, listInDirectory);
        await controller.api.request(request.path, { method: request.method, body: request.body });
      }
      await controller.completeSignIn();
    } catch (failure) {
      if (shown.current) {
        setError(failure instanceof RequestError ? verificationErrorText(failure, T.saveFallback) : T.saveOffline);
      }
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const area = trimWhiteSpace(workArea).toLowerCase();
  const company = meCompanyName(reply);
  return (
    <View testID="signup_welcome">
      <View style={{ alignItems: 'flex-start', marginTop: 8 }}>
        <Pop value={0} popOnMount>
          <Lucide glyph={LucideGlyph.sparkles} size={40} color={c.accent} strokeWidth={2} />
        </Pop>
      </View>
      <StepTitle title={T.welcome(username)} body={company !== null ? T.welcomeAt(company) : T.welcomeReady} />
      <QvField
        label={T.workArea}
        hint={T.workAreaHint}
        identifier="signup_work_area"
        value={workArea}
        onChanged={setWorkArea}
        maxLength={80}
      />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
        {WORK_AREAS.map((chip) => {
          const selected = area === chip.toLowerCase();
          return <Tag key={chip} label={chip} selected={selected} onTap={() => setWorkArea(selected ? '' : chip)} />;
        })}
      </View>
      <Text style={[appTextStyle(c.text, 14, { weight: 700 }), { marginTop: 18 }]}>{T.interestsTitle}</Text>
      <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 4 }]}>{T.interestsLine}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
        {INTERESTS.map((chip) => {
          const selected = interests.includes(chip);
          return (
            <Tag
              key={chip}
              label={chip}
              selected={selected}
              onTap={() =>
                setInterests((list) => (list.includes(chip) ? list.filter((x) => x !== chip) : [...list, chip]))
              }
            />
          );
        })}
      </View>
      <View style={{ marginTop: 14 }}>
        <CheckSetting
          value={listInDirectory}
          title={T.directory}
          body={T.directoryBody}
          identifier="signup_directory"
          onChanged={setListInDirectory}
        />
      </View>
      {personalPending !== null ? (
        <View style={{ marginTop: 14 }}>
          <PersonalEmailConfirm pending={personalPending} onConfirmed={() => controller.toast(T.personalConfirmed)} />
        </View>
      ) : personalEmail !== '' ? (
        <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 14 }]}>{T.personalUnsent}</Text>
      ) : null}
      {error !== '' ? <ErrorText text={error} topGap={12} /> : null}
      <QvButton
        label={busy ? T.opening : T.finish}
        primary
        expand
        trailing={LucideGlyph.arrowRight}
        identifier="signup_finish"
        onPressed={busy ? null : () => void finish(true)}
      />
      <View style={{ alignItems: 'center' }}>
        <QvTextButton label={T.skip} identifier="signup_skip" onPressed={busy ? null : () => void finish(false)} />
      </View>
    </View>
  );
}

function NotifiedStep({ company, onSignIn }: { company: CompanyInfo | null; onSignIn: () => void }) {
  const c = QvColors.of();
  const T = SignupTexts;
  return (
    <View>
      <StepTitle title={T.notifiedTitle} body={T.notifiedBody} />
      {company !== null ? <CompanyBox company={company} glyph={LucideGlyph.checkCircle2} prefix="" /> : null}
      <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 14 }]}>{T.notifiedLine}</Text>
      <QvButton label={T.back} primary expand identifier="signup_notified_back" onPressed={onSignIn} />
    </View>
  );
}

function OnboardingBanner({ index }: { index: number }) {
  const c = QvColors.of();
  const at = Math.min(3, Math.max(0, index));
  const row = ONBOARDING_STEPS[at];
  const progress = (at + 1) / 4;
  return (
    <View
      testID="signup_banner"
      style={{
        marginTop: 8,
        padding: 14,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: withAlpha(c.accent, 0.25),
        backgroundColor: withAlpha(c.accent, 0.08),
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ flex: 1 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Lucide glyph={LucideGlyph.sparkles} size={12} color={c.accent} strokeWidth={2} />
            <View style={{ marginLeft: 6 }}>
              <MagicAuroraText
                text={SignupTexts.bannerTitle}
                style={appTextStyle(c.accent, 10, { weight: 700 })}
                colors={AURORA_COLORS}
              />
            </View>
          </View>
          <Text numberOfLines={2} style={[appTextStyle(c.text, 14, { weight: 700 }), { marginTop: 4 }]}>
            {row.label}
          </Text>
        </View>
        <MagicCircularGauge
          value={Math.round(progress * 100)}
          size={40}
          stroke={4.5}
          color={c.accent}
          label={`${at + 1}/4`}
        />
      </View>
      <View style={{ flexDirection: 'row', gap: 6, marginTop: 10 }}>
        {ONBOARDING_STEPS.map((cell, i) => {
          const done = i < at;
          const current = i === at;
          const tone = done ? c.success : current ? c.accent : c.muted;
          return (
            <View
              key={cell.label}
              style={{
                flex: 1,
                padding: 6,
                borderRadius: 8,
                borderWidth: 1,
                alignItems: 'center',
                backgroundColor: done ? c.successTint : current ? c.surface : 'transparent',
                borderColor: done ? withAlpha(c.success, 0.4) : current ? withAlpha(c.accent, 0.45) : c.border,
              }}
            >
              <Lucide glyph={done ? LucideGlyph.checkCircle2 : cell.glyph} size={14} color={tone} strokeWidth={2} />
              <Text
                numberOfLines={2}
                style={[
                  appTextStyle(done ? c.success : current ? c.text : c.muted, 9, { weight: current ? 700 : 500 }),
                  { marginTop: 3, textAlign: 'center' },
                ]}
              >
                {cell.label}
              </Text>
            </View>
          );
        })}
      </View>
      <View style={{ height: 4, borderRadius: 2, backgroundColor: withAlpha(c.accent, 0.15), marginTop: 10 }}>
        <View style={{ width: `${progress * 100}%`, height: 4, borderRadius: 2, backgroundColor: c.accent }} />
      </View>
      <Text numberOfLines={4} style={[appTextStyle(c.muted, 11, { height: 1.5 }), { marginTop: 8 }]}>
        {row.description}
      </Text>
    </View>
  );
}
