// Icons come from the glyph sets, so that the phone and the web draw the same picture: a view that puts an emoji,
// an arrow or another symbol character where an icon belongs fails here. Every text of the app's source is read
// (JSX text, string and template literals, so a constant that reaches a view by name is read too); the texts that
// say their character as part of what they say are listed below, each with why, and so are the tables of emoji a
// member picks from or sends. A listed text or table that no longer holds such a character fails too.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// Pictographs and emoji (but not ©, ® and ™, which are typography), the guillemets and single angle quotes, ×, the
// circled and squared operators, ⋯, arrows, technical symbols, geometric shapes, miscellaneous symbols and dingbats.
const SYMBOL =
  /(?![\u00A9\u00AE\u2122])[\p{Extended_Pictographic}\u00AB\u00BB\u00D7\u2039\u203A\u2190-\u21FF\u2295-\u2299\u229E-\u22A1\u22EF\u2300-\u23FF\u25A0-\u27BF\u27F0-\u27FF\u2900-\u297F\u2B00-\u2BFF]/u;

/** What stands for an interpolated value in a template's text. */
const VALUE = '{…}';

/**
 * Two levels up from src/ui is the project root. The paths in both lists are relative to it and
 * begin with src/, so moving this test to another depth means changing this line.
 */
const root = path.resolve(__dirname, '../..');

/** The app's own source files: no tests, fakes or fixtures. */
function sourceFiles(dir: string): string[] {
  // Each entry turns into a list: a folder into the files beneath it, a file into itself or
  // nothing. flatMap joins these into one flat array, and since the scan starts from an absolute
  // folder, the paths are absolute too.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    // The folder name must match exactly, and it is checked at every depth, so a testing or
    // __fixtures__ folder is left out with everything below it.
    if (entry.isDirectory()) return entry.name === 'testing' || entry.name === '__fixtures__' ? [] : sourceFiles(file);
    // The extension alone is not enough: haptics.test.ts and a declaration file both end in .ts
    // and are turned away by the two further checks. That also keeps this test out of its own
    // scan, although its lists are full of symbol characters.
    return /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') && !entry.name.endsWith('.d.ts') ? [file] : [];
  });
}

/** The texts of one source file that hold a symbol character; a template reads as its fixed parts around VALUE. */
function symbolTexts(source: string, fileName = 'view.tsx'): string[] {
  // This only parses; no program is built and no types are checked, so one file's text is enough.
  // The explicit TSX kind outweighs the extension of fileName, so .ts modules are read in the same
  // way as views. Comments are not nodes of the tree and regular expressions are not string
  // literals, so symbols in either are not reported.
  const tree = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  // Walks the tree depth first. A node that is itself a text sets text and ends the walk there;
  // for any other node text stays null and its children are visited.
  const visit = (node: ts.Node) => {
    let text: string | null = null;
    // Literal types and module paths never reach a view, so nothing below these nodes is read. An
    // export declaration here is the form with braces or a star, such as a re-export; an exported
    // constant is a variable statement and is still walked.
    if (ts.isLiteralTypeNode(node) || ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    // node.text is the value after escapes are decoded, so an arrow written as a Unicode escape is
    // found like one typed directly. String literals keep their spaces, which is why the list
    // holds ' ✋' and 'Join  →' with theirs. JSX text is collapsed to single spaces and trimmed
    // instead, so a sentence wrapped over several source lines can be listed as one line.
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) text = node.text;
    else if (ts.isJsxText(node)) text = node.text.replace(/\s+/g, ' ').trim();
    else if (ts.isTemplateExpression(node)) {
      // A template with n values has n + 1 fixed parts, some of them possibly empty, and the join
      // puts one VALUE between neighbours. `★ ${rating}` has the parts '★ ' and '' and reads as '★
      // {…}'; a width, a height and a suffix give '{…} × {…}{…}'. VALUE holds no symbol character,
      // so it cannot make a template match by itself.
      text = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(VALUE);
      // The values inside a template are read on their own.
      for (const span of node.templateSpans) visit(span.expression);
    }
    if (text !== null) {
      // SYMBOL has no g flag, so test() keeps no position between calls and one pattern can serve
      // text after text. A text is recorded once however many symbols it holds, but again for each
      // further place where it occurs.
      if (SYMBOL.test(text)) found.push(text);
      // Without this return the walk would go on into the template's spans and record the texts
      // inside its values a second time, as they were visited above.
      return;
    }
    // forEachChild stops as soon as its callback returns something truthy. visit returns nothing,
    // and must go on doing so, or the siblings after a match would be skipped.
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

/**
 * The text has to be written just as symbolTexts returns it: VALUE for each interpolation, JSX
 * text with single spaces, and the same code points, including a variation selector after an
 * emoji. The third field is for readers; the checks compare only file and text.
 */
type Allowed = readonly [file: string, text: string, why: string];

const SETTINGS_PATH = 'a sentence naming a settings page by its path';
const MENU_LABEL = 'a pill’s label ending in the mark of its drop-down';
/**
 * Also used for labels that open with a check mark, such as '✓ Going', since dingbats count as
 * symbols here.
 */
const LEADING_EMOJI = 'a label or heading that opens with its emoji as part of the text';
const LINK = 'a link’s text ending in its arrow';
const SAMPLE = 'a sample message of the preview, emoji included';
const HAND = 'a raised hand shows as its emoji, as the call’s reactions do';
const PREVIEW = 'a message preview naming its kind, emoji included';
const SPEED = 'a playback speed, a figure';

/**
 * An entry allows one text in one file, however often it occurs there. The same text in another
 * file needs an entry of its own: 'Nobody ▾' is listed both for the privacy card and for the
 * visibility rules. A file named in TABLES must not appear here, because its texts are never
 * collected and the entry would be reported as gone.
 */
const ALLOWED: readonly Allowed[] = [
  [
    'src/app/notification_sheet.tsx',
    'You can change this any time in Settings › Notifications, also for each kind of notification.',
    SETTINGS_PATH,
  ],
  [
    'src/app/notifications_host.tsx',
    'Notifications stay off. You can turn them on in Settings › Notifications.',
    SETTINGS_PATH,
  ],
  ['src/groups/membership/privacy_card.tsx', 'Connections only ▾', MENU_LABEL],
  ['src/groups/membership/privacy_card.tsx', 'Nobody ▾', MENU_LABEL],
  ['src/groups/membership/privacy_card.tsx', 'Anyone ▾', MENU_LABEL],
  [
    'src/places/location_flow.tsx',
    'Location shared approximately (about 0.6 mi). You can stop any time in Settings › Location.',
    SETTINGS_PATH,
  ],
  ['src/places/location_flow.tsx', 'You can stop sharing any time in Settings › Location.', SETTINGS_PATH],
  ['src/places/passport_picker/cards.tsx', '🍽️ DINE', 'the picture strip’s kind tag, emoji and word'],
  ['src/places/passport_picker/cards.tsx', '🎟️ ACTIVITY', 'the picture strip’s kind tag, emoji and word'],
  ['src/places/passport_picker/cards.tsx', '🍽️ 215 Dine · 🎟️ 50 Activities · Google Maps', 'the banner’s counts line'],
  ['src/places/passport_picker/cards.tsx', 'Browse & map ›', LINK],
  ['src/places/passport_picker/cards.tsx', 'Change spot ›', LINK],
  ['src/places/passport_picker/form_cards.tsx', `📍 ${VALUE}`, 'the banner’s chip naming the picked venue'],
  ['src/places/passport_picker/sheet.tsx', `🍽️ Dine (${VALUE})`, 'a filter pill’s label with its count'],
  ['src/places/passport_picker/sheet.tsx', `🎟️ Activities (${VALUE})`, 'a filter pill’s label with its count'],
  [
    'src/places/people_picker.tsx',
    'Share your approximate location (Settings › Location) to find people nearby. Showing coworkers and connections for now.',
    SETTINGS_PATH,
  ],
  ['src/screens/admin_center/bugs.tsx', '🔍 View screenshot', LEADING_EMOJI],
  ['src/screens/admin_center/bugs.tsx', '✓ Mark resolved', LEADING_EMOJI],
  ['src/screens/admin_center/bugs.tsx', `📍 ${VALUE}`, 'a report’s place line'],
  ['src/screens/admin_center/telemetry_dashboard.tsx', '🗺️ Map & Geo', LEADING_EMOJI],
  ['src/screens/admin_center/telemetry_dashboard.tsx', '🚀 Expansion Radar', LEADING_EMOJI],
  ['src/screens/admin_center/telemetry_dashboard.tsx', '📱 Devices & OS', LEADING_EMOJI],
  ['src/screens/admin_center/telemetry_dashboard.tsx', '📊 Usage & Funnel', LEADING_EMOJI],
  ['src/screens/admin_center/telemetry_dashboard.tsx', '🏢 Workplaces & Areas', LEADING_EMOJI],
  ['src/screens/admin_center/telemetry_dashboard.tsx', `📍 ${VALUE}`, 'a place line of the dashboard'],
  ['src/screens/admin_center/telemetry_map.tsx', '🤖 Android', LEADING_EMOJI],
  ['src/screens/admin_center/telemetry_map.tsx', '🍎 iPhone / iOS', LEADING_EMOJI],
  ['src/screens/admin_center/telemetry_map.tsx', '💻 PC / Web', LEADING_EMOJI],
  ['src/screens/admin_center/telemetry_map.tsx', `📍 ${VALUE} (${VALUE} users · ${VALUE}%)`, 'a map point’s line'],
  ['src/screens/admin_center/telemetry_places.tsx', `🌎 ${VALUE}`, 'a region’s heading'],
  [
    'src/screens/common/block_confirm.tsx',
    'They are not told that you blocked them. You can unblock them on their profile or in Settings › Blocked profiles.',
    SETTINGS_PATH,
  ],
  [
    'src/screens/common/hello_sheet.tsx',
    'Hi! I’m new to Quorvel and would love to meet more people here. 👋',
    'the greeting the member sends, emoji included',
  ],
  ['src/screens/common/report_form.tsx', '🚫 Spam or scam', LEADING_EMOJI],
  ['src/screens/common/report_form.tsx', '🔞 Nudity / NSFW', LEADING_EMOJI],
  ['src/screens/common/report_form.tsx', '😠 Harassment or hate', LEADING_EMOJI],
  ['src/screens/common/report_form.tsx', '🪪 Fake / Impersonation', LEADING_EMOJI],
  ['src/screens/common/report_form.tsx', '⚠️ Safety concern', LEADING_EMOJI],
  ['src/screens/common/report_form.tsx', '💬 Other', LEADING_EMOJI],
  [
    'src/screens/conversation/media_bars.tsx',
    `Video ready · ${VALUE}s · ${VALUE}×${VALUE} input → server 720p`,
    'a video’s size and what the server makes of it',
  ],
  ['src/screens/conversation/message_line_parts.tsx', '📷 Photo', 'a message preview naming its kind'],
  ['src/screens/conversation/message_line_parts.tsx', '🎬 Video', 'a message preview naming its kind'],
  ['src/screens/conversation/message_line_parts.tsx', '📍 Location', 'a message preview naming its kind'],
  ['src/screens/conversation/message_line_parts.tsx', `📷 ${VALUE}`, 'a message preview naming its kind'],
  ['src/screens/conversation/message_line_parts.tsx', `🎬 ${VALUE}`, 'a message preview naming its kind'],
  ['src/screens/conversation/message_list.tsx', '↓ New messages', 'the jump button’s label, arrow included'],
  ['src/screens/discover/discover_page.tsx', `${VALUE} ›`, 'the metro tag, a link to the metro'],
  ['src/screens/groups/group_cards.tsx', '✓ Member', LEADING_EMOJI],
  ['src/screens/groups/group_cards.tsx', '💬 Open chat', LEADING_EMOJI],
  ['src/screens/groups/group_cards.tsx', 'View group ›', LINK],
  ['src/screens/groups/groups_page.tsx', 'Looking for more communities? Explore all groups →', LINK],
  ['src/screens/home/search_results.tsx', `📅 Events (${VALUE})`, LEADING_EMOJI],
  ['src/screens/home/search_results.tsx', 'See all in Events →', LINK],
  ['src/screens/home/search_results.tsx', `🛡️ Groups (${VALUE})`, LEADING_EMOJI],
  ['src/screens/home/search_results.tsx', 'See all in Groups →', LINK],
  ['src/screens/home/search_results.tsx', `👥 People (${VALUE})`, LEADING_EMOJI],
  ['src/screens/home/search_results.tsx', 'See all in People →', LINK],
  ['src/screens/home/upcoming_events.tsx', '✓ Going', LEADING_EMOJI],
  ['src/screens/home/upcoming_events.tsx', 'Join  →', 'the join pill’s label, its arrow two spaces after the word'],
  ['src/screens/settings/status_rows.tsx', 'Everyone ▾', MENU_LABEL],
  ['src/ui/chat_calls/call_screen_parts.tsx', '✋', HAND],
  ['src/ui/chat_calls/call_sheets.tsx', '✋', HAND],
  ['src/ui/chat_calls/call_sheets.tsx', '4× Data', 'a figure: four times the data'],
  ['src/ui/chat_calls/grid_layout.ts', '✨ Dynamic', 'the layout switch’s label, its mark included'],
  ['src/ui/chat_calls/grid_layout.ts', '⊞ Grid', 'the layout switch’s label, its mark included'],
  ['src/ui/chat_calls/grid_layout.ts', '📌 Pinned · ', 'a tile badge’s label, emoji included'],
  ['src/ui/chat_calls/grid_layout.ts', '🔊 Active Speaker · ', 'a tile badge’s label, emoji included'],
  ['src/ui/chat_calls/group_grid.tsx', '✋', HAND],
  ['src/ui/chat_calls/participants_sheet.tsx', ' ✋', HAND],
  ['src/ui/chat_calls/reactions.tsx', `✋ ${VALUE}`, HAND],
  ['src/ui/chat_media/photo_viewer/panel.tsx', `${VALUE} × ${VALUE}${VALUE}`, 'a picture’s size, width by height'],
  ['src/ui/chat_media/video_player.tsx', `${VALUE}×`, 'the playback speed, a figure'],
  ['src/ui/chat_wallpaper/control.tsx', 'Hey! Ready for coffee later? ☕', SAMPLE],
  ['src/ui/chat_wallpaper/control.tsx', 'Sounds great, see you at 3! 🙌', SAMPLE],
  // Text modules of the views.
  ['src/api/models/reports.ts', '📷 Photo', PREVIEW],
  [
    'src/app/controller/actions.ts',
    `${VALUE} is blocked. You can unblock them here or in Settings › Blocked profiles.`,
    SETTINGS_PATH,
  ],
  [
    'src/map/map_notices.ts',
    "Quorvel's settings couldn't be opened. Open Settings › Apps › Quorvel › Permissions › Location, allow it, then try again.",
    SETTINGS_PATH,
  ],
  ['src/screens/chats/row_text.ts', '🔒 Locked conversation', PREVIEW],
  ['src/screens/chats/row_text.ts', '📍 ', PREVIEW],
  ['src/screens/common/room_kind.ts', '🔥 Campfire chat', 'a room kind’s name, emoji included'],
  ['src/screens/conversation/reply.ts', '📷 Photo', PREVIEW],
  ['src/screens/conversation/reply.ts', '🎬 Video', PREVIEW],
  ['src/screens/conversation/reply.ts', '📍 Location', PREVIEW],
  ['src/screens/conversation/reply.ts', `📷 ${VALUE}`, PREVIEW],
  ['src/screens/conversation/reply.ts', `🎬 ${VALUE}`, PREVIEW],
  [
    'src/screens/conversation/room_closed.ts',
    'Unblock them from their profile or in Settings › Blocked profiles to see this conversation again.',
    SETTINGS_PATH,
  ],
  [
    'src/screens/conversation/room_closed.ts',
    'Unblock them in Settings › Blocked profiles to see this conversation again.',
    SETTINGS_PATH,
  ],
  [
    'src/screens/groups/group_detail_logic.ts',
    `${VALUE} To step away, make another member the organizer (Members › ⋯), or delete the group; its events stay on the calendar.`,
    'a sentence naming the members’ menu by its path',
  ],
  ['src/screens/groups/groups_logic.ts', '✓ Joined', LEADING_EMOJI],
  ['src/screens/moderation/texts.ts', '📷 Photo, no caption', PREVIEW],
  [
    'src/screens/privacy/sections.ts',
    'Add or remove a private phone number in Settings › Profile & account. It is encrypted at rest and accessible only to you and active admins through an audited contact view, never to other members or non-admin moderators. It is not included in your public profile, chats, member lists or notification summaries.',
    SETTINGS_PATH,
  ],
  [
    'src/screens/privacy/sections.ts',
    'People who can see your profile see a green dot when you are online, or “Active today”, “Active yesterday” or “Active this week” — never an exact time. Choose who sees it in Settings › Online status: everyone, chat contacts and group members, chat contacts, or nobody. If you choose nobody, you won’t see other people’s status either. Background notification checks do not count as being online.',
    SETTINGS_PATH,
  ],
  [
    'src/screens/privacy/sections.ts',
    'The events map covers the whole world. “My location” on a map only centers that map on your phone — it is never saved or sent. Your approximate position is saved only when you choose to share it: the “Share my approximate location” switch (Settings › Location), the share prompt behind “Near me” or “Share for distances” on Events, or when you agree to share it while turning on Nearby discovery. Quorvel then stores it rounded to about 0.6 mi, never shows it to anyone, and only uses it for distances: how far events are, and a rough range to people who also share theirs, such as “3–6 mi away”. Turning sharing off deletes it.',
    SETTINGS_PATH,
  ],
  [
    'src/screens/privacy/sections.ts',
    'Screenshots and screen recording are allowed by default. Change “Allow screenshots and screen recording” in Settings › Privacy on Android or iPhone. The preference applies to this app on this device, persists after logout and restart, and is not synced between devices. On Android, disabling it uses the system secure-window flag throughout the app, including startup, sign-in, chats and media. App-switcher previews remain hidden on supported Android versions; older versions depend on system behavior when capture is allowed.',
    SETTINGS_PATH,
  ],
  ['src/screens/settings/visibility_rules.ts', 'Everyone ▾', MENU_LABEL],
  ['src/screens/settings/visibility_rules.ts', 'Chats & groups ▾', MENU_LABEL],
  ['src/screens/settings/visibility_rules.ts', 'Chat contacts ▾', MENU_LABEL],
  ['src/screens/settings/visibility_rules.ts', 'Nobody ▾', MENU_LABEL],
  [
    'src/screens/verify/signup_texts.ts',
    'We couldn’t send a code to your personal email just now. Add it again from Settings › Personal email.',
    SETTINGS_PATH,
  ],
  ['src/ui/bug_report_texts.ts', '📸 Attach screenshot from gallery', LEADING_EMOJI],
  ['src/ui/bug_report_texts.ts', '✨ BUG REPORTED & LOGGED', LEADING_EMOJI],
  [
    'src/ui/chat_calls/call_claims.ts',
    '🔒 Encrypted',
    'the incoming-call line’s claim, its padlock emoji part of the text',
  ],
  [
    'src/ui/chat_calls/call_claims.ts',
    '🔓 No call key',
    'the incoming-call line’s claim, its padlock emoji part of the text',
  ],
  ['src/ui/chat_calls/engine/call_switches.ts', '✋', HAND],
  [
    'src/ui/chat_calls/quality_sheet_rules.ts',
    `${VALUE} (${VALUE}×${VALUE}) @ ${VALUE} fps`,
    'a video size, width by height',
  ],
  [
    'src/ui/chat_calls/quality_sheet_rules.ts',
    '1. AV1 (HW) → 2. VP9 → 3. OpenH264',
    'the codecs in the order they are tried',
  ],
  [
    'src/ui/chat_expressive/artwork_rules.ts',
    '✨',
    'the glyph a sticker without an emoji in its title falls back to, an emoji the bubble shows',
  ],
  ['src/ui/chat_expressive/voice_note.ts', '1×', SPEED],
  ['src/ui/chat_expressive/voice_note.ts', '1.5×', SPEED],
  ['src/ui/chat_expressive/voice_note.ts', '2×', SPEED],
  ['src/ui/chat_media/photo_viewer/rules.ts', `Playback speed · ${VALUE}×`, SPEED],
  ['src/ui/conversation_content/rules.ts', `${VALUE}×${VALUE}`, 'a picture’s size, width by height'],
];

/** Modules that are tables of emoji a member picks, sends or compares, and of texts made of them. */
const TABLES: readonly (readonly [file: string, why: string])[] = [
  ['src/screens/create/event_form/outings.ts', 'the outing templates’ titles, each opening with its emoji'],
  ['src/ui/bug_report_rules.ts', 'the bug categories’ emoji, shown as the categories’ pictures'],
  ['src/ui/chat_calls/call_sheets_rules.ts', 'the call’s reaction emoji'],
  ['src/ui/chat_calls/engine/crypto_constants.ts', 'the emoji both ends of a call compare to check its key'],
  ['src/ui/chat_calls/reactions_rules.ts', 'the colours of the call’s reaction emoji'],
  ['src/ui/chat_expressive/catalogue.ts', 'the sticker and GIF catalogue'],
  ['src/ui/chat_expressive/catalogue_named_rows.ts', 'the sticker and GIF catalogue'],
  ['src/ui/chat_expressive/catalogue_rows.ts', 'the sticker and GIF catalogue'],
  ['src/ui/chat_expressive/emoji_tables.ts', 'the emoji picker’s sets'],
  ['src/ui/chat_expressive/markup.ts', 'the previews of sticker, GIF and call messages, emoji included'],
  ['src/ui/chat_expressive/online_search.ts', 'the bodies of stickers and GIFs found online, emoji included'],
  ['src/ui/message_menu/reactions.ts', 'the message reactions'],
];

describe('symbol characters in views', () => {
  test('the scan reads JSX text, attributes, constants and templates, not types', () => {
    // One line for each kind of place a text can stand in. The first must yield nothing because it
    // is a type, and the last because 'plain' holds no symbol and © is excluded by the pattern's
    // lookahead, though Unicode counts it as a pictograph.
    const source = [
      "type Mark = '★';",
      "const T = { close: '×' };",
      'const a = <Text>›</Text>;',
      'const b = <Chip label="Next →" glyph={\'⋯\'} />;',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source under test holds a template
      'const c = `★ ${rating}`;',
      "const d = <Text>{'plain'} © Maps</Text>;",
    ].join('\n');
    // The order is that of the source: the constant, the JSX text, the attribute string, the
    // string in braces, and the template with its value replaced.
    expect(symbolTexts(source)).toEqual(['×', '›', 'Next →', '⋯', `★ ${VALUE}`]);
  });

  // The lists are checked in both directions: a symbol text that is not listed lands in stand_ins,
  // and a listing that matches nothing any more lands in gone. This keeps an outdated entry from
  // quietly allowing the same text later.
  test('no source text holds a symbol character but the listed texts and tables', () => {
    const tables = new Set(TABLES.map(([file]) => file));
    const found: string[] = [];
    const gone: string[] = [];
    for (const file of sourceFiles(path.join(root, 'src'))) {
      const name = path.relative(root, file);
      const texts = symbolTexts(readFileSync(file, 'utf8'), file);
      // A table file is allowed as a whole, so emoji can be added to it without touching this
      // test. It only has to hold at least one symbol text; with none left it no longer needs its
      // listing and is reported.
      if (!tables.has(name)) found.push(...texts.map((text) => `${name}: ${text}`));
      else if (texts.length === 0) gone.push(name);
    }
    // The loop above sees only files that exist, so a table that was deleted or renamed would go
    // unnoticed without this check. One that exists but holds no symbol was already added there.
    for (const file of tables) if (!existsSync(path.join(root, file))) gone.push(file);
    // These keys must be built in the same form as those in found, path, colon, space and text, or
    // each entry would fail in both directions.
    const allowed = ALLOWED.map(([file, text]) => `${file}: ${text}`);
    const stand_ins = found.filter((f) => !allowed.includes(f));
    // If 'Nobody ▾' in the privacy card became 'No one ▾', the new text would show up in stand_ins
    // and the old entry in gone, so a reworded label means editing its entry rather than adding a
    // second one.
    gone.push(...allowed.filter((a) => !found.includes(a)));
    // Comparing both lists at once shows new symbols and outdated entries in a single failure,
    // where two separate expectations would stop at the first.
    expect({ stand_ins, gone }).toEqual({ stand_ins: [], gone: [] });
  });
});
