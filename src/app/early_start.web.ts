// Imported first by the entry on the web: the start faces and the secure store are asked for while the rest of
// the bundle is still being evaluated, so that the fonts are in and the store is open by the time the start-up
// waits for them (fetching and opening run outside the page's script).

import { openSecureStoreEarly } from '../platform/web/web_secure_store';
import { loadStartFonts } from './load_fonts';

loadStartFonts().catch(() => {});
openSecureStoreEarly();
