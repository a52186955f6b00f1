// How the sign-in page gets its other flows where they come in a bundle of their own (the web build): the root,
// which knows that bundle, hands the page a loader through this context. It stands above the sheets as well, since
// the authenticator step and the support form open in one.
import { type ComponentType, createContext } from 'react';
import type { PrivacyPageProps } from './privacy';
import type { MfaLoginFormProps } from './security';
import type { SupportFormProps } from './support';
import type { CreateAccountFlowProps } from './verify';

/** What each of the sign-in page's other flows is given. */
export interface LoginFlowProps {
  readonly PrivacyPage: PrivacyPageProps;
  readonly MfaLoginForm: MfaLoginFormProps;
  readonly SupportForm: SupportFormProps;
  readonly CreateAccountFlow: CreateAccountFlowProps;
  readonly ForgotPasswordForm: { onBack: () => void };
}

/** The flows: account creation, password reset, the authenticator step, support and privacy. */
export type LoginFlows = { readonly [K in keyof LoginFlowProps]: ComponentType<LoginFlowProps[K]> };

/** Resolves once the flows are loaded; it may keep asking while they cannot be fetched, but it never fails. */
export type LoadLoginFlows = () => Promise<LoginFlows>;

/** Set by the root; null where nothing hands the flows over (a flow shown there fails loudly). */
export const LoginFlowsLoader = createContext<LoadLoginFlows | null>(null);
