// The work-email verifier: the address step (with the waitlist form for companies not admitted yet) and the code
// step with its countdown, its poll and the inbound-mail fallback. Its state lives in `VerifierState`.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Keyboard, Pressable, Text, View } from 'react-native';
import type { PendingVerification, VerificationState } from '../../api/verification';
import { AppScope } from '../../app/scope';
import { PERSONAL_MAIL_SERVICES, SAMPLE_WORK_EMAIL, WEB_APP_HOST } from '../../platform/config';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { EnterIn, MotionScope, motionDuration } from '../../ui/motion';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvButton, QvTextButton } from '../../ui/widgets/buttons';
import { withAlpha } from '../../ui/widgets/colour';
import { QvField } from '../../ui/widgets/fields';
import { Notice } from '../../ui/widgets/marks';
import { ErrorText } from '../../ui/widgets/page';
import { MotionSize } from '../login_views';
import { formatCountdown } from './rules';
import { CopyRow, PlaceholderHint, StepTitle } from './shared';
import { type VerifierState as State, VerifierState, type VerifyPurpose } from './verifier_state';
import { NotInPilot } from './waitlist';

export type { VerifyPurpose } from './verifier_state';

/**
 * The wording of both steps. `emailTitle` and `emailBody` are keyed by `VerifyPurpose`, so a new
 * purpose needs an entry in each. Error messages are not here: they come from the state through
 * `state.error`.
 */
export const VerifierViewTexts = {
  overlineEmail: 'STEP 1 OF 3',
  overlineCode: 'STEP 2 OF 3',
  emailTitle: { signup: 'What’s your work email?', workplace: 'Your new work email' },
  emailBody: {
    signup: 'Quorvel is for coworkers. We email you a code to prove where you work.',
    workplace:
      'We email a code to your new work address. Once it’s confirmed, your workplace changes to the new company.',
  },
  emailLabel: 'Work email',
  hashTitle: 'Account identity remains hash-only',
  hashBody:
    'Quorvel stores only a keyed one-way hash of your work email for account identity — never the plaintext address itself. If you opt in to waitlist notifications, your chosen contact method is encrypted separately for alerts only.',
  send: 'Send code',
  sending: 'Sending…',
  personalNote: () =>
    `Personal addresses (${PERSONAL_MAIL_SERVICES.join(', ')}…) can’t be used here — they don’t show where you work.`,
  codeTitle: 'Check your inbox',
  // Shown when `pending.emailSent` is true; otherwise `codeNotSent` takes its place and points to
  // the inbound panel, which `enterCodeStep` opens by itself when there is an inbound address.
  codeSent: (address: string) => `We sent a 6-digit code to ${address}. It works for 15 minutes.`,
  codeNotSent: (address: string) =>
    `We couldn’t send the email to ${address} right now. Send us an email from that address instead (below), or ask for a new code in a minute.`,
  changeEmail: 'Use a different email',
  restart: 'Start again',
  codeLabel: 'Verification code',
  verify: 'Verify',
  checking: 'Checking…',
  resend: 'Resend code',
  resendIn: (wait: string) => `Resend code in ${wait}`,
  linkNote: (host: string) =>
    `Or tap the button in the email: it opens ${host}. Come back here afterwards — this screen continues by itself.`,
  inboundToggle: 'Company blocks our emails?',
  inboundToggleLabel: 'Company blocks our emails? Verify by sending us an email',
  inboundTitle: 'Send us an email instead',
  inboundBody:
    'From your work email account (on your work computer or phone), send a message to this address with exactly this subject. The message can be empty.',
  to: 'To',
  subject: 'Subject',
  openMail: 'Open mail app',
  noMailApp: 'No mail app opened here. Copy the address and subject into your work email instead.',
  waiting: 'Waiting for your email… this screen continues by itself when it arrives.',
  waitingLabel: 'Waiting for your email. This screen continues by itself when it arrives.',
  dkim: 'We accept it only if your company’s mail servers signed it (DKIM/SPF with DMARC). The email is deleted as soon as it’s checked. This code works for 72 hours.',
} as const;

export interface WorkEmailVerifierProps {
  readonly purpose: VerifyPurpose;
  /**
   * The verifier awaits this promise and ignores further polls and confirms until it settles, so
   * it should last as long as the host's own follow-up work.
   */
  readonly onVerified: (state: VerificationState, pending: PendingVerification) => Promise<void>;
  /**
   * Gets false on entering the code step and true on going back. It is not called on mount, so a
   * host has to start from the address step itself.
   */
  readonly onEmailStepChanged?: ((emailStep: boolean) => void) | null;
  readonly pollIntervalMs?: number;
}

/**
 * Joins one `VerifierState` to React and shows the step it is in: `pending` null means the address
 * step, anything else the code step. The steps hold no flow state of their own; they read fields
 * of the state and call its methods, and each notification draws them again.
 */
export function WorkEmailVerifier({
  purpose,
  onVerified,
  onEmailStepChanged = null,
  pollIntervalMs = 5000,
}: WorkEmailVerifierProps) {
  const controller = AppScope.read();
  // The host's callbacks are read when they are called, so a re-render of the host never restarts anything.
  const hooks = useRef({ onVerified, onEmailStepChanged });
  hooks.current = { onVerified, onEmailStepChanged };
  // The initialiser runs once per mount, so the state keeps the `purpose` and `pollIntervalMs` it
  // was first given. A host that wants to change either has to remount the component, for instance
  // with a new key.
  const [state] = useState(
    () =>
      new VerifierState({
        purpose,
        client: controller.api,
        clock: controller.clock,
        pollIntervalMs,
        // The promise is passed back, because `_complete` holds `finishing` until it settles.
        onVerified: (s, p) => hooks.current.onVerified(s, p),
        onEmailStepChanged: (emailStep) => hooks.current.onEmailStepChanged?.(emailStep),
        signOut: () => void controller.signOut(),
        composeMail: (to, subject) => controller.external.composeMail(to, subject),
        dismissKeyboard: () => Keyboard.dismiss(),
      }),
  );
  // Closing is one-way: nothing sets the state open again. It ends the timers and makes answers
  // still on their way harmless after unmounting.
  useEffect(() => () => state.close(), [state]);
  // The state object is changed in place, so its identity tells React nothing; the version is what
  // gets compared. A change made without a notification is therefore not drawn. React calls both
  // functions detached, so they must work without `this`.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);

  // A new key remounts the step and plays its entrance again. Going from the address to a
  // verification changes it, while a countdown tick, an error or a resend under the same id leaves
  // the code field mounted with its focus.
  const stepKey = state.pending?.verificationId ?? 'email';
  return (
    <EnterIn key={stepKey} duration={220}>
      {state.pending === null ? (
        <EmailStep state={state} purpose={purpose} />
      ) : (
        <CodeStep state={state} purpose={purpose} pending={state.pending} />
      )}
    </EnterIn>
  );
}

/**
 * The address step. A refused domain opens the waitlist form and other refusals show as an error;
 * `setEmail` clears both, so they vanish at the next edit. The form can hand back a verification,
 * and the `true` passed to `enterCodeStep` also ends the busy wait. The keyboard's send key stays
 * active during a request, which is harmless because `send` returns at once while `busy`.
 */
function EmailStep({ state, purpose }: { state: State; purpose: VerifyPurpose }) {
  const controller = AppScope.read();
  const c = QvColors.of();
  const T = VerifierViewTexts;
  return (
    <View>
      <StepTitle
        overline={purpose === 'signup' ? T.overlineEmail : null}
        title={T.emailTitle[purpose]}
        body={T.emailBody[purpose]}
      />
      <QvField
        label={T.emailLabel}
        hint={SAMPLE_WORK_EMAIL}
        identifier="verify_email"
        value={state.email}
        onChanged={(text) => state.setEmail(text)}
        maxLength={254}
        keyboardType="email-address"
        autofillHints={['email']}
        action="send"
        onSubmitted={() => void state.send()}
      />
      <View style={{ marginTop: 14 }}>
        <Notice title={T.hashTitle} body={T.hashBody} glyph={LucideGlyph.lockKeyhole} />
      </View>
      {state.notInPilotDomain !== '' ? (
        <NotInPilot
          domain={state.notInPilotDomain}
          workEmail={state.email.trim()}
          api={controller.api}
          onPending={(pending) => state.enterCodeStep(pending, true)}
        />
      ) : null}
      {state.error !== '' ? <ErrorText text={state.error} topGap={12} /> : null}
      <QvButton
        label={state.busy ? T.sending : T.send}
        primary
        expand
        trailing={LucideGlyph.arrowRight}
        identifier="verify_send"
        onPressed={state.busy ? null : () => void state.send()}
      />
      {purpose === 'signup' ? (
        <Text style={[appTextStyle(c.muted, 11, { height: 1.5 }), { marginTop: 12, textAlign: 'center' }]}>
          {T.personalNote()}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The code step. When `failed` is set, the field, the resend and the inbound panel all give way to
 * the error and a restart button, since the verification cannot go on. `pending` comes in as a
 * prop already known not to be null. The inbound part needs `pending.inbound`, so it is absent
 * when the server offered no address.
 */
function CodeStep({ state, purpose, pending }: { state: State; purpose: VerifyPurpose; pending: PendingVerification }) {
  const c = QvColors.of();
  const T = VerifierViewTexts;
  // Measured against the state's `now`, not the clock, so it moves with the countdown's
  // notifications. At zero or below, the waiting text is replaced by the resend button.
  const remaining = state.resendRemainingMs;
  return (
    <View>
      <StepTitle
        overline={purpose === 'signup' ? T.overlineCode : null}
        title={T.codeTitle}
        body={pending.emailSent ? T.codeSent(pending.email) : T.codeNotSent(pending.email)}
      />
      <View style={{ alignItems: 'flex-start' }}>
        <QvTextButton
          label={T.changeEmail}
          identifier="verify_change_email"
          onPressed={state.busy ? null : () => state.restart()}
        />
      </View>
      {state.failed ? (
        <View>
          <ErrorText text={state.error} topGap={12} />
          <QvButton label={T.restart} primary expand identifier="verify_restart" onPressed={() => state.restart()} />
        </View>
      ) : (
        <View>
          <QvField
            label={T.codeLabel}
            hint="123456"
            identifier="verify_code"
            value={state.code}
            onChanged={(text) => state.setCode(text)}
            maxLength={6}
            keyboardType="number-pad"
            autofillHints={['oneTimeCode']}
            action="done"
            onSubmitted={() => void state.confirm()}
          />
          {state.error !== '' ? <ErrorText text={state.error} topGap={12} /> : null}
          <QvButton
            label={state.busy ? T.checking : T.verify}
            primary
            expand
            identifier="verify_confirm"
            onPressed={state.busy ? null : () => void state.confirm()}
          />
          <View style={{ alignItems: 'center', marginTop: 8 }}>
            {remaining <= 0 ? (
              <QvTextButton
                label={T.resend}
                glyph={LucideGlyph.rotateCw}
                identifier="verify_resend"
                onPressed={state.busy || state.failed ? null : () => void state.resend()}
              />
            ) : (
              <Text testID="verify_resend_wait" style={[appTextStyle(c.muted, 12), { paddingVertical: 9 }]}>
                {T.resendIn(formatCountdown(remaining))}
              </Text>
            )}
          </View>
          <Text style={[appTextStyle(c.muted, 11, { height: 1.5 }), { marginTop: 4, textAlign: 'center' }]}>
            {T.linkNote(WEB_APP_HOST)}
          </Text>
        </View>
      )}
      {pending.inbound !== null && !state.failed ? (
        <View style={{ marginTop: 14 }}>
          <InboundToggle open={state.inboundOpen} onToggle={() => state.toggleInbound()} />
          <MotionSize>
            {state.inboundOpen ? (
              <InboundPanel
                address={pending.inbound.address}
                subject={pending.inbound.subject}
                mailAppMissing={state.mailAppMissing}
                onOpenMail={() => void state.openMailApp()}
              />
            ) : null}
          </MotionSize>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Holds no open flag of its own: the press goes to `toggleInbound`, and the arrow follows the
 * `open` that comes back.
 */
function InboundToggle({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  const c = QvColors.of();
  const duration = motionDuration(180);
  // Starts at the angle that fits `open`, so a panel that is open from the beginning shows its
  // arrow already turned.
  const turn = useRef(new Animated.Value(open ? 1 : 0)).current;
  useEffect(() => {
    // Runs from wherever the arrow is now, so a second press during the turn reverses it without a
    // jump.
    Animated.timing(turn, { toValue: open ? 1 : 0, duration, useNativeDriver: false }).start();
  }, [open, duration, turn]);
  // Maps the value linearly to an angle: 0 is 0°, 0.5 is 90° and 1 is 180°.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <Pressable
      testID="verify_inbound_toggle"
      accessibilityRole="button"
      accessibilityLabel={VerifierViewTexts.inboundToggleLabel}
      aria-expanded={open}
      onPress={onToggle}
      style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 10 }}
    >
      <Lucide glyph={LucideGlyph.mail} size={16} color={c.accent} strokeWidth={2} />
      <Text style={[appTextStyle(c.accent, 13, { weight: 600 }), { flex: 1, marginLeft: 8 }]}>
        {VerifierViewTexts.inboundToggle}
      </Text>
      <Animated.View style={{ transform: [{ rotate }] }}>
        <Lucide glyph={LucideGlyph.chevronDown} size={16} color={c.accent} strokeWidth={2} />
      </Animated.View>
    </Pressable>
  );
}

interface InboundPanelProps {
  readonly address: string;
  readonly subject: string;
  /**
   * Becomes true after an attempt to open a mail app failed, and brings up the hint to copy the
   * two values by hand.
   */
  readonly mailAppMissing: boolean;
  readonly onOpenMail: () => void;
}

/**
 * What the member needs to verify by writing to us. The copy rows work without a mail app on this
 * device, which matters because the message has to leave from the work account. Nothing here
 * reports the mail as sent; the status poll notices its arrival.
 */
function InboundPanel({ address, subject, mailAppMissing, onOpenMail }: InboundPanelProps) {
  const c = QvColors.of();
  const T = VerifierViewTexts;
  return (
    <View
      testID="verify_inbound"
      style={{ borderWidth: 1, borderColor: c.border, backgroundColor: c.surface, borderRadius: 10, padding: 14 }}
    >
      <Text style={appTextStyle(c.text, 14, { weight: 700 })}>{T.inboundTitle}</Text>
      <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 6 }]}>{T.inboundBody}</Text>
      <CopyRow label={T.to} value={address} identifier="verify_copy_address" />
      <CopyRow label={T.subject} value={subject} identifier="verify_copy_subject" />
      <QvButton
        label={T.openMail}
        leading={LucideGlyph.mail}
        expand
        identifier="verify_open_mail"
        onPressed={onOpenMail}
      />
      {mailAppMissing ? <PlaceholderHint text={T.noMailApp} /> : null}
      <WaitingLine />
      <Text style={[appTextStyle(c.muted, 11, { height: 1.5 }), { marginTop: 10 }]}>{T.dkim}</Text>
    </View>
  );
}

/**
 * A pulsing dot beside the waiting text. It is decoration only and checks nothing: the polling
 * goes on in `VerifierState` whether or not this line is shown.
 */
function WaitingLine() {
  const c = QvColors.of();
  const motion = MotionScope.of();
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (!motion) {
      // With motion off, a dot caught in mid-pulse would otherwise stay dimmed.
      opacity.setValue(1);
      return;
    }
    // Begins at the low end so that the first leg really rises, from 0.35 to 1. The second leg
    // returns to 0.35, where the next round starts, so the loop of 2,200 ms has no jump.
    opacity.setValue(0.35);
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 1100, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 0.35, duration: 1100, useNativeDriver: false }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own, so it has to be stopped on unmount and when the motion
    // setting changes.
    return () => pulse.stop();
  }, [motion, opacity]);
  return (
    <View
      testID="verify_inbound_status"
      accessible
      accessibilityLiveRegion="polite"
      accessibilityLabel={VerifierViewTexts.waitingLabel}
      style={{ flexDirection: 'row', alignItems: 'center', marginTop: 12 }}
    >
      <Animated.View
        style={{ width: 9, height: 9, borderRadius: 4.5, backgroundColor: c.success, opacity, marginRight: 8 }}
      />
      <Text style={[appTextStyle(withAlpha(c.text, 0.85), 12), { flex: 1 }]}>{VerifierViewTexts.waiting}</Text>
    </View>
  );
}
