// What only a signed-in member uses: the shell with its pages, and the chat services the start-up wiring hands
// over; and the sign-in page's other flows. The web build loads all of it as one bundle after the first page (see
// signed_in_app and screens/login_flows).

export { PrivacyPage } from '../screens/privacy';
export { MfaLoginForm } from '../screens/security';
export { SupportForm } from '../screens/support';
export { CreateAccountFlow, ForgotPasswordForm } from '../screens/verify';
export { fetchSearchPage } from '../ui/chat_expressive/online_search';
export { clearVoiceClips } from '../ui/chat_expressive/voice_note';
export { clearWallpaperImages } from '../ui/chat_wallpaper/rules';
export { AppShell } from './shell/app_shell';
export { wireSignedInServices } from './signed_in_wiring';
