// The waitlist form the verifier shows when the address's company is not admitted yet: the intent, how to be told,
// and the request that either hands a verification back to the verifier or puts the member on the list.
import { useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../../api/client/errors';
import { joinWaitlist, PendingVerification, type RequestClient } from '../../api/verification';
import { clipboard } from '../../platform/clipboard';
import { SAMPLE_PERSONAL_EMAIL } from '../../platform/config';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvButton, QvTextButton } from '../../ui/widgets/buttons';
import { alphaOver } from '../../ui/widgets/colour';
import { QvField } from '../../ui/widgets/fields';
import { ErrorText } from '../../ui/widgets/page';
import { type SegmentItem, Segments } from '../../ui/widgets/selectors';
import {
  type ContactMethod,
  contactAfterIntent,
  verificationErrorText,
  type WaitlistIntent,
  waitlistCheck,
  waitlistRequestBody,
} from './rules';
import { useShown } from './shared';

/**
 * Lets someone whose company is not admitted choose an intent and a contact method, then sends
 * both with the work email. The intent limits which contact methods are offered, and the chosen
 * method decides whether a text field appears. Pressing submit runs a local check first and sends
 * only what passes. A reply carrying a verification id leaves the form through onPending; any
 * other reply swaps the fields for a confirmation. Failures put a message above the button and
 * leave the form ready for another try.
 */
export const WaitlistTexts = {
  title: (domain: string) => `${domain} is not currently supported`,
  body: (domain: string) =>
    `To preserve a better experience, ${domain} is not currently supported by Quorvel (currently waitlisted). We are waiting for a good amount of people to give them a better experience on the app, and we can notify you once it is.`,
  share: 'Help us grow: Share with coworkers',
  shared: 'Invite link copied to clipboard!',
  // The base URL is joined straight to the path, so it has to come without a trailing slash or the
  // copied link would hold two.
  shareText: (domain: string, baseUrl: string) =>
    `Join the Quorvel waitlist for ${domain} so our company gets onboarded sooner! ${baseUrl}/signup`,
  joined: (domain: string) => `You are on the waitlist! We will notify you when ${domain} becomes eligible.`,
  intentLabel: 'Choose registration intent:',
  contactLabel: 'Get notified when your company is eligible:',
  personalEmail: 'Personal email',
  phone: 'Phone number',
  phoneHint: '+1 555 123 4567',
  phoneNote:
    'Your phone number is encrypted and stored privately for optional administrator outreach when eligible. Automated SMS is currently unavailable.',
  submit: 'Join waitlist & get notified',
  submitting: 'Submitting…',
  fallback: 'Could not join waitlist. Please try again.',
  offline: 'Could not join waitlist. Check your connection.',
} as const;

/**
 * The first element of each entry is the value Segments hands to chooseIntent, where it is cast to
 * WaitlistIntent. The compiler does not check that cast, so a new entry needs a matching member in
 * the type.
 */
const INTENTS: readonly SegmentItem[] = [
  ['account', 'Create account', 'opt_intent_account'],
  ['notify_only', 'Notify only', 'opt_intent_notify'],
];

/**
 * The first elements are cast to ContactMethod on selection and compared by name below, where
 * 'personal_email' and 'phone' bring up a text field. The other two need no typed value.
 */
const CONTACTS: readonly SegmentItem[] = [
  ['none', 'No alerts', 'opt_none'],
  ['work_email', 'Work email', 'opt_work_email'],
  ['personal_email', 'Personal email', 'opt_personal_email'],
  ['phone', 'Phone', 'opt_phone'],
];

export interface NotInPilotProps {
  readonly domain: string;
  readonly workEmail: string;
  /**
   * The client sends the join request, while baseUrl is read only for the invite text.
   */
  readonly api: RequestClient & { readonly baseUrl: string };
  /**
   * Called at most once per successful submit, and only when the reply holds a string
   * verificationId; the parent takes over from there.
   */
  readonly onPending: (pending: PendingVerification) => void;
}

export function NotInPilot({ domain, workEmail, api, onPending }: NotInPilotProps) {
  const c = QvColors.of();
  const T = WaitlistTexts;
  // 'none' is a valid start only because the intent starts as 'account'; 'notify_only' does not
  // offer it.
  const [contactMethod, setContactMethod] = useState<ContactMethod>('none');
  const [intent, setIntent] = useState<WaitlistIntent>('account');
  // One string backs both the email and the phone field, so it is read together with
  // contactMethod.
  const [contact, setContact] = useState('');
  const [busy, setBusy] = useState(false);
  const [joined, setJoined] = useState(false);
  const [copied, setCopied] = useState(false);
  const [error, setError] = useState('');
  const shown = useShown();

  // Changing the intent can remove the selected contact method from the list, so both are updated
  // together. Going from 'account' with 'none' to 'notify_only' would otherwise leave a selection
  // that has no segment.
  const chooseIntent = (value: string) => {
    const next = value as WaitlistIntent;
    setIntent(next);
    // The updater form works from the latest method rather than the one captured by this render.
    setContactMethod((method) => contactAfterIntent(next, method));
  };

  const submit = async () => {
    if (busy) return;
    // The check returns null to accept, or the text to show. It runs before busy is set, so a
    // refusal sends nothing and leaves the button usable.
    const refused = waitlistCheck(contactMethod, contact);
    if (refused !== null) {
      setError(refused);
      return;
    }
    setBusy(true);
    // Clears the message of an earlier attempt, so it does not stand beside the submitting label.
    setError('');
    try {
      // The spread fills the last three positional parameters in the order method, value, intent,
      // which must match the tuple waitlistArgs returns.
      const reply = await joinWaitlist(api, workEmail, ...waitlistArgs(workEmail, contactMethod, contact, intent));
      // The form may have gone while the request was in flight; then neither the callback nor any
      // state change runs.
      if (!shown.current) return;
      // The presence of a string id, not a status field, tells a verification to continue from a
      // plain waitlist entry.
      if (typeof reply.verificationId === 'string') {
        // The verifier replaces its first step, and this form with it.
        onPending(PendingVerification.fromJson(reply, workEmail));
        // Busy stays true on this path, so the button cannot send again while the parent swaps the
        // view.
        return;
      }
      // Hides the whole form, submit button included. Nothing here sets it back to false, so the
      // confirmation stays for as long as the component is mounted.
      setJoined(true);
      setBusy(false);
    } catch (failure) {
      if (!shown.current) return;
      // A RequestError gets its text from the shared rules, with the fallback handed along.
      // Anything else thrown in the try block is shown as a connection problem.
      setError(failure instanceof RequestError ? verificationErrorText(failure, T.fallback) : T.offline);
      setBusy(false);
    }
  };

  // Swallows a clipboard failure: the label then simply keeps its invitation wording. After a
  // success the copied label stays, as nothing here resets it.
  const share = async () => {
    try {
      await clipboard.setText(T.shareText(domain, api.baseUrl));
    } catch {
      return;
    }
    if (shown.current) setCopied(true);
  };

  // With 'account' all four methods are offered; with 'notify_only' three remain, since asking
  // only to be notified needs some way to be reached.
  const contacts = intent === 'account' ? CONTACTS : CONTACTS.filter(([value]) => value !== 'none');
  return (
    <View
      testID="verify_not_in_pilot"
      accessibilityLiveRegion="polite"
      style={{
        marginTop: 14,
        padding: 14,
        borderRadius: 9,
        borderWidth: 1,
        borderColor: c.border,
        backgroundColor: alphaOver(c.accent, 0.08, c.surface),
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
        <Lucide glyph={LucideGlyph.building2} size={20} color={c.accent} strokeWidth={2} />
        <View style={{ flex: 1, marginLeft: 10 }}>
          <Text style={appTextStyle(c.text, 14, { weight: 700 })}>{T.title(domain)}</Text>
          <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 4 }]}>{T.body(domain)}</Text>
        </View>
      </View>
      <View style={{ alignItems: 'flex-start' }}>
        <QvTextButton
          label={copied ? T.shared : T.share}
          glyph={copied ? LucideGlyph.check : LucideGlyph.userPlus}
          onPressed={() => void share()}
        />
      </View>
      {joined ? (
        <View
          style={{
            marginTop: 8,
            padding: 12,
            borderRadius: 9,
            backgroundColor: c.successTint,
            flexDirection: 'row',
            alignItems: 'center',
          }}
        >
          <Lucide glyph={LucideGlyph.checkCircle2} size={18} color={c.success} strokeWidth={2} />
          <Text style={[appTextStyle(c.success, 12, { weight: 600, height: 1.5 }), { flex: 1, marginLeft: 10 }]}>
            {T.joined(domain)}
          </Text>
        </View>
      ) : (
        <View>
          <Text style={[appTextStyle(c.text, 12, { weight: 600 }), { marginTop: 10, marginBottom: 6 }]}>
            {T.intentLabel}
          </Text>
          <Segments items={INTENTS} selected={intent} onChanged={chooseIntent} />
          <Text style={[appTextStyle(c.text, 12, { weight: 600 }), { marginTop: 12, marginBottom: 6 }]}>
            {T.contactLabel}
          </Text>
          <Segments
            items={contacts}
            selected={contactMethod}
            onChanged={(value) => {
              setContactMethod(value as ContactMethod);
              // The message may concern the method just left, such as a refused phone number, so
              // it goes with the switch.
              setError('');
            }}
          />
          {contactMethod === 'personal_email' ? (
            <QvField
              label={T.personalEmail}
              hint={SAMPLE_PERSONAL_EMAIL}
              identifier="waitlist_contact"
              value={contact}
              onChanged={(text) => {
                setContact(text);
                // Editing drops the old refusal at once; the new text is not checked until the
                // next submit.
                if (error !== '') setError('');
              }}
              keyboardType="email-address"
              maxLength={254}
            />
          ) : contactMethod === 'phone' ? (
            <View>
              <QvField
                label={T.phone}
                hint={T.phoneHint}
                identifier="waitlist_contact"
                value={contact}
                onChanged={(text) => {
                  setContact(text);
                  if (error !== '') setError('');
                }}
                keyboardType="phone-pad"
              />
              <Text style={[appTextStyle(c.muted, 11, { height: 1.5 }), { marginTop: 6 }]}>{T.phoneNote}</Text>
            </View>
          ) : null}
          {error !== '' ? <ErrorText text={error} topGap={12} /> : null}
          <QvButton
            label={busy ? T.submitting : T.submit}
            primary
            small
            topGap={14}
            identifier="waitlist_submit"
            onPressed={busy ? null : () => void submit()}
          />
        </View>
      )}
    </View>
  );
}

/** The request's method, value and intent as `joinWaitlist` takes them. */
function waitlistArgs(
  workEmail: string,
  contactMethod: ContactMethod,
  contact: string,
  intent: WaitlistIntent,
): [string | null, string | null, string | null] {
  // The body builder may leave fields out. Each absent one becomes null here, because the tuple
  // needs a value in every position.
  const body = waitlistRequestBody(workEmail, contactMethod, contact, intent);
  return [body.contactMethod ?? null, body.contactValue ?? null, body.intent ?? null];
}
