// The sign-in page's other flows, from the signed-in pages' bundle: the sign-in form shows without their code,
// and that bundle is on its way once the form is up. The root hands over the loader (see login_flows_loader).
// Each stands in empty for the moment it may still take.
import { type ComponentType, useContext } from 'react';
import { type Settled, settledValue, useSettled } from '../ui/settled';
import { type LoadLoginFlows, type LoginFlowProps, type LoginFlows, LoginFlowsLoader } from './login_flows_loader';
import type { PrivacyPageProps } from './privacy';
import type { MfaLoginFormProps } from './security';
import type { SupportFormProps } from './support';
import type { CreateAccountFlowProps } from './verify';

// One load per loader, so that every flow and every later showing waits for the same promise.
const loads = new WeakMap<LoadLoginFlows, Settled<LoginFlows>>();

function useLoginFlows(): LoginFlows | null {
  const load = useContext(LoginFlowsLoader);
  if (!load) throw new Error('No loader for the sign-in flows.');
  let flows = loads.get(load);
  if (!flows) {
    flows = settledValue(load());
    loads.set(load, flows);
  }
  return useSettled(flows);
}

function LoginFlow<K extends keyof LoginFlowProps>({ name, props }: { name: K; props: LoginFlowProps[K] }) {
  const Flow: ComponentType<LoginFlowProps[K]> | undefined = useLoginFlows()?.[name];
  return Flow ? <Flow {...props} /> : null;
}

export function PrivacyPage(props: PrivacyPageProps) {
  return <LoginFlow name="PrivacyPage" props={props} />;
}

export function MfaLoginForm(props: MfaLoginFormProps) {
  return <LoginFlow name="MfaLoginForm" props={props} />;
}

export function SupportForm(props: SupportFormProps) {
  return <LoginFlow name="SupportForm" props={props} />;
}

export function CreateAccountFlow(props: CreateAccountFlowProps) {
  return <LoginFlow name="CreateAccountFlow" props={props} />;
}

export function ForgotPasswordForm(props: LoginFlowProps['ForgotPasswordForm']) {
  return <LoginFlow name="ForgotPasswordForm" props={props} />;
}
