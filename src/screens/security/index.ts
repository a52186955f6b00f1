// The account's second factor: the sign-in's authenticator step and the settings card that turns it on and off.
export { MfaLoginForm, type MfaLoginFormProps, MfaTexts } from './mfa_login_form';
export { SecurityCard, SecurityTexts } from './security_card';
