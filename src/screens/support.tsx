// The support form, on the support page for members and in the sign-in page's "Cannot log in" sheet for people
// who cannot sign in. The sign-in help form has no session: it first asks the server for a form token and waits
// the time the server names before it may send, so that scripts gain nothing by hammering the public endpoint.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../api/client';
import { type JsonMap, jsonMap, jsonString } from '../api/models/readers';
import { trimWhiteSpace } from '../api/models/white_space';
import { AppScope } from '../app/scope';
import { PlaceHint } from '../places/widgets/badges';
import { PlaceButton, PlaceTextButton } from '../places/widgets/buttons';
import { ButtonTone } from '../places/widgets/tones';
import { SUPPORT_EMAIL } from '../platform/config';
import { newOperationId } from '../platform/ids';
import type { SecureRandomPort } from '../platform/ports';
import { appTextStyle, QvColors } from '../ui/tokens';
import { QvCard } from '../ui/widgets/cards';
import { QvField } from '../ui/widgets/fields';
import { ErrorText, PageTitle, ScreenScroll } from '../ui/widgets/page';
import { QvSelect } from '../ui/widgets/selectors';
import { useMounted } from '../ui/widgets/use_mounted';
import {
  SUPPORT_DESCRIPTION_MAX,
  SUPPORT_SUBJECT_MAX,
  supportCategories,
  supportContentKey,
  supportSubmissionBody,
  supportWaitSeconds,
} from './support_rules';

export const SupportTexts = {
  pageTitle: 'Contact support',
  hint: 'Describe the issue without passwords, authenticator secrets, backup codes or private chat evidence. Support email contains a summary and authorized in-app link only.',
  category: 'Category',
  subject: 'Subject',
  description: 'What happened?',
  email: 'Contact email (optional)',
  retryForm: 'Retry form',
  preparing: 'Preparing secure form…',
  formFailed: 'The support form could not be loaded. Check your connection.',
  send: 'Send support request',
  // A function because the case id is known only from the server's reply.
  received: (caseId: string) => `Support case ${caseId} received`,
  saved: 'Your request is saved.',
  emailFailed: `The case is saved, but its email notification failed. You can also contact ${SUPPORT_EMAIL}.`,
  another: 'Send another request',
  mail: `Email ${SUPPORT_EMAIL}`,
  mailSubject: 'Quorvel support',
  noMailApp: `No mail app available. Email ${SUPPORT_EMAIL}.`,
} as const;

export interface SupportFormProps {
  /** The public form of the sign-in page, sent without a session. */
  readonly signInHelp: boolean;
}

export function SupportPage() {
  return (
    <View testID="page_support" style={{ flex: 1 }}>
      <ScreenScroll maxWidth={720}>
        <PageTitle title={SupportTexts.pageTitle} backRoute="/settings" />
        <QvCard>
          <SupportForm signInHelp={false} />
        </QvCard>
      </ScreenScroll>
    </View>
  );
}

/** The client calls the form makes: the public ones go without the session. */
interface SupportApi {
  /**
   * Carries the in-app case. A 401 from it means the session is over, and the form answers that by
   * signing out.
   */
  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
  unauthenticatedRequest(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
  readonly secureRandom: SecureRandomPort;
}

/**
 * Token and readiness sit in one state value so that they change together: `ready` is true only
 * with a token in hand and the wait over.
 */
interface Preparation {
  readonly token: string | null;
  readonly ready: boolean;
}

/**
 * In sign-in help, mounting starts `prepare`, and the send button stays off until that has stored
 * a token; the in-app form can send at once. `submit` then posts to the public or the session
 * endpoint. A reply in `received` swaps the fields for the confirmation until `sendAnother` clears
 * it, while the mail button stays in both views.
 */
export function SupportForm({ signInHelp }: SupportFormProps) {
  const controller = AppScope.read();
  const shown = useMounted();
  // Narrows the client to the three members used here, so a replacement needs to supply no more
  // than these.
  const api = controller.api as unknown as SupportApi;
  const random = api.secureRandom;
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [email, setEmail] = useState('');
  const [category, setCategory] = useState(signInHelp ? 'login' : 'technical');
  const [received, setReceived] = useState<JsonMap | null>(null);
  const [preparation, setPreparation] = useState<Preparation>({ token: null, ready: false });
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // The id and the last content key change together with the attempt, never with a render.
  const attempt = useRef<{ id: string; lastContent: string | null } | null>(null);
  // Creates the attempt on first use, so an id is drawn when one is needed and not on each render.
  // A null `lastContent` means nothing has been sent yet.
  const attemptNow = () => {
    attempt.current ??= { id: newOperationId(random), lastContent: null };
    return attempt.current;
  };
  // A ref changes at once, while the `sending` state shows only after a render. A second tap in
  // between is stopped by this; the state drives the look of the form.
  const busy = useRef(false);

  // Used for the first preparation and for the retry. Clearing the error first turns the retry
  // button back into the "Preparing" label while it runs.
  const prepare = useCallback(async () => {
    setError(null);
    try {
      const reply = jsonMap(await api.unauthenticatedRequest('/api/support/form'));
      const wait = supportWaitSeconds(reply.minimumWaitSeconds);
      // The wait counts from the arrival of the reply, and the token is stored only after it, so
      // the button cannot be enabled early. It runs on the controller's clock, which lets a fake
      // clock drive it.
      await new Promise<void>((resolve) => controller.clock.setTimeout(resolve, wait * 1000));
      // The form may have been closed during the wait; its state must then be left alone.
      if (!shown.current) return;
      // A token that is missing, not a string or empty counts as none, so `formToken: 42` ends in
      // the failure message with `ready` false.
      const token = typeof reply.formToken === 'string' && reply.formToken !== '' ? reply.formToken : null;
      setPreparation({ token, ready: token !== null });
      // Without a token the form could never be sent: say so and offer the retry rather than wait for ever.
      setError(token === null ? SupportTexts.formFailed : null);
    } catch (e) {
      // Only request failures become text for the user; any other error is passed on rather than
      // shown as a sending problem.
      if (!(e instanceof RequestError)) throw e;
      if (shown.current) setError(e.message);
    }
  }, [api, controller, shown]);

  // `prepare` is a dependency, so it is memoised above: a new function on each render would ask
  // for a new form and start a new wait each time.
  useEffect(() => {
    if (signInHelp) void prepare();
  }, [signInHelp, prepare]);

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    setError(null);
    try {
      // The key is compared only at sending. Editing a field and putting it back before the next
      // send therefore keeps the id.
      const key = supportContentKey(category, subject, description, email);
      const a = attemptNow();
      // With content X sent under id A, a resend of X keeps A, so both tries carry the same id;
      // content Y gets a new one. On the first send `lastContent` is null and the id just made is
      // used.
      if (a.lastContent !== null && a.lastContent !== key) a.id = newOperationId(random);
      // Noted before the request goes out, so that a failed send counts too. Set only on success,
      // it would let changed content go out under the id of a failed try whose fate is unknown.
      a.lastContent = key;
      const body = supportSubmissionBody({
        clientSubmissionId: a.id,
        category,
        subject,
        description,
        email,
        signInHelp,
        formToken: preparation.token,
      });
      // Both paths use the same body builder; `signInHelp` chooses the endpoint and whether the
      // session goes along.
      const reply = signInHelp
        ? await api.unauthenticatedRequest('/api/support/public', { method: 'POST', body })
        : await api.request('/api/support/cases', { method: 'POST', body });
      if (shown.current) {
        setReceived(jsonMap(reply));
        // Cleared only on success, so after a failure the text is still there to resend. Category
        // and email stay for a following request; the subject goes in `sendAnother`.
        setDescription('');
      }
    } catch (e) {
      if (!(e instanceof RequestError)) throw e;
      // Only the in-app call has a session to lose. A 401 on the public form is shown as an
      // ordinary error instead.
      if (!signInHelp && e.status === 401) {
        void controller.signOut();
      } else if (shown.current) {
        setError(e.message);
      }
    } finally {
      // Released after success and failure alike; otherwise one failed send would block all later
      // ones.
      busy.current = false;
      if (shown.current) setSending(false);
    }
  };

  const sendAnother = () => {
    // A new request needs a new id even when its content equals the last one, because `submit`
    // would see an unchanged key and reuse the id of the case already received.
    attemptNow().id = newOperationId(random);
    setReceived(null);
    setSubject('');
  };

  const composeMail = async () => {
    const opened = await controller.external.composeSupport(SupportTexts.mailSubject);
    // The toast names the address, so the user can still write by other means when no mail app
    // opened.
    if (!opened && shown.current) controller.toast(SupportTexts.noMailApp);
  };

  // Subject and description made of white space alone count as empty. The email is optional and
  // has no part in this.
  const filled = trimWhiteSpace(subject) !== '' && trimWhiteSpace(description) !== '';
  const canSend = filled && (!signInHelp || preparation.ready) && !sending;
  const c = QvColors.of();

  // Until the public form is ready, a text button sits above the send button: with an error it is
  // the retry, without one it is a "Preparing" label with no handler. An empty choice in the
  // category select falls back to `other`. During a send the select takes no touches and is
  // dimmed.
  return (
    <View testID="support_form" style={{ alignSelf: 'stretch' }}>
      <PlaceHint text={SupportTexts.hint} topGap={0} />
      {received === null ? (
        <>
          <View pointerEvents={sending ? 'none' : 'auto'} style={{ opacity: sending ? 0.55 : 1 }}>
            <QvSelect
              label={SupportTexts.category}
              value={category}
              items={supportCategories}
              onChanged={(value) => setCategory(value || 'other')}
            />
          </View>
          <QvField
            label={SupportTexts.subject}
            value={subject}
            onChanged={setSubject}
            maxLength={SUPPORT_SUBJECT_MAX}
            identifier="support_subject"
          />
          <QvField
            label={SupportTexts.description}
            value={description}
            onChanged={setDescription}
            multiline
            maxLength={SUPPORT_DESCRIPTION_MAX}
            identifier="support_description"
          />
          <QvField
            label={SupportTexts.email}
            value={email}
            onChanged={setEmail}
            keyboardType="email-address"
            autofillHints={['email']}
            identifier="support_email"
          />
          {error !== null ? <ErrorText text={error} topGap={10} /> : null}
          {signInHelp && !preparation.ready ? (
            <PlaceTextButton
              label={error !== null ? SupportTexts.retryForm : SupportTexts.preparing}
              fontSize={12}
              onTap={error !== null ? () => void prepare() : null}
              identifier="support_prepare"
            />
          ) : null}
          <PlaceButton
            label={SupportTexts.send}
            tone={ButtonTone.primary}
            busy={sending}
            onTap={canSend ? () => void submit() : null}
            identifier="support_submit"
          />
        </>
      ) : (
        <ReceivedCase received={received} onAnother={sendAnother} color={c.text} />
      )}
      <PlaceButton
        label={SupportTexts.mail}
        tone={ButtonTone.secondary}
        onTap={() => void composeMail()}
        identifier="support_mailto"
      />
    </View>
  );
}

function ReceivedCase({ received, onAnother, color }: { received: JsonMap; onAnother: () => void; color: string }) {
  // The server's own message is shown when there is one, otherwise the fixed "saved" text. A
  // failed email notification adds a line and does not replace the confirmation, since the case
  // itself exists.
  const message = received.message;
  return (
    <View testID="support_received" style={{ marginTop: 16 }}>
      <Text style={appTextStyle(color, 16, { weight: 700 })}>{SupportTexts.received(jsonString(received.caseId))}</Text>
      <PlaceHint text={message === undefined || message === null ? SupportTexts.saved : jsonString(message)} />
      {received.emailDelivery === 'failed' ? <PlaceHint text={SupportTexts.emailFailed} /> : null}
      <PlaceButton label={SupportTexts.another} tone={ButtonTone.primary} onTap={onAnother} />
    </View>
  );
}
