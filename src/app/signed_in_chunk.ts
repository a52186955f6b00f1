// What only a signed-in member uses: the shell with its pages, and the chat services the start-up wiring hands
// over. The web build loads all of it as one bundle after the first page (see signed_in_app).
export { fetchSearchPage } from '../ui/chat_expressive/online_search';
export { clearVoiceClips } from '../ui/chat_expressive/voice_note';
export { clearWallpaperImages } from '../ui/chat_wallpaper/rules';
export { AppShell } from './shell/app_shell';
export { wireSignedInServices } from './signed_in_wiring';
