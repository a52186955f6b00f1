// The sign-in page's other flows (account creation, password reset, the authenticator step, support, privacy).
// On the device they come with the one bundle; the web build loads them with the signed-in pages' bundle, which
// follows the first page (see login_flows.web).
export { PrivacyPage } from './privacy';
export { MfaLoginForm } from './security';
export { SupportForm } from './support';
export { CreateAccountFlow, ForgotPasswordForm } from './verify';
