// The privacy page's sections, in order, with their texts; and which section a page opening asks to be shown.

import { SUPPORT_EMAIL, VERIFICATION_MAILBOX, WEB_APP_HOST } from '../../app/config';

/**
 * One section as plain data, which the page draws as a header with its paragraphs below. The
 * anchor serves three uses at once: `privacySection` accepts it as a name, the page files the
 * title's view under it, and the title's test id is built from it, as in "privacy_capture".
 * Renaming one therefore changes what routes can ask for and which test id the title carries.
 */
export interface PrivacySection {
  /** The anchor other pages open the section by; most sections have none. */
  readonly anchor: string | null;
  /**
   * Doubles as the React key of the section in the page's list, so two sections must not share a
   * title. Changing the text is harmless to scrolling, which goes by the anchor alone.
   */
  readonly title: string;
  /**
   * The page keys each paragraph by its first 40 characters, so the paragraphs of one section must
   * differ within that stretch; two that open alike would collide as siblings. The same opening in
   * two different sections does no harm, because React keys need to be unique only among siblings.
   * Array order is reading order.
   */
  readonly paragraphs: readonly string[];
}

/**
 * Array order is the order on screen. The test beside this file checks the count of 18 and the
 * order of the ten anchors, so adding or removing a section, or reordering the anchored ones,
 * means updating it too. The other eight entries carry null and cannot be opened by name. Texts in
 * backticks take the mailbox, the web host and the support address from the app's config when the
 * module loads; the quoted ones are fixed.
 */
export const PRIVACY_SECTIONS: readonly PrivacySection[] = [
  {
    anchor: null,
    title: 'What Quorvel knows',
    paragraphs: [
      'Your chosen username, encrypted password hash, company, interests, consent choices, group and event activity, messages, an optional photo, and — only if you turn it on — an approximate location. Tamberlin accounts are synthetic test fixtures and are labelled as such.',
      'Clear chat hides existing history for your account across devices. Delete conversation also removes its chat-list entry until a new visible message arrives. Neither deletes shared messages, blocks anyone, changes group membership or removes saved copies. Quorvel stores account-only history choices and retry identifiers; account deletion removes this metadata. Your data export includes these choices and may still include your own messages.',
    ],
  },
  {
    anchor: 'verification',
    title: 'Work-email verification',
    paragraphs: [
      `To join, you prove where you work with your work email: we email it a 6-digit code (or a link), or — if your company blocks our emails — you send an email from your work account to ${VERIFICATION_MAILBOX} with the subject we show. We accept such an email only if your company’s mail servers signed it (DKIM/SPF with DMARC), and we delete every received email as soon as it is checked.`,
      'After verification Quorvel keeps only a keyed one-way hash of your work email — never the address itself. The hash makes sure each work email has one account and lets you re-verify when you change jobs. Your employer is never contacted or told that you use Quorvel. Unverified sign-up attempts are deleted after 72 hours. Company domains that aren’t in the pilot yet are counted for the waitlist, without any email address.',
    ],
  },
  {
    anchor: 'recovery',
    title: 'Personal email for password reset (optional)',
    paragraphs: [
      'You can add a personal email (any provider) for one purpose only: resetting a forgotten password. It is confirmed with a code, stored encrypted, never shown to anyone and never used for anything else. You can change or remove it in Settings. Without one, a forgotten password can’t be reset, because Quorvel doesn’t keep your work email.',
    ],
  },
  {
    anchor: 'phone',
    title: 'Private phone (optional)',
    paragraphs: [
      'Add or remove a private phone number in Settings › Profile & account. It is encrypted at rest and accessible only to you and active admins through an audited contact view, never to other members or non-admin moderators. It is not included in your public profile, chats, member lists or notification summaries.',
      'Numbers are unverified. No SMS is sent, and phone verification, sign-in and recovery are not enabled. Your own data export includes it; deleting your account removes it.',
    ],
  },
  {
    anchor: null,
    title: 'Company visibility',
    paragraphs: [
      'Your chosen username, company and company logo are shown where you choose to be visible. The people directory defaults to your company only. In Settings choose connections, common-group members, your company and other companies independently; turn every audience off for Nobody. Joining a group or chat intentionally shares your alias with its participants.',
      'Profile photos default to clear for connections and server-blurred for non-connections. The server sends only the blurred preview to a non-connection, not the clear image with an on-device blur. You may instead hide your photo or allow clear photos for everyone who can see your profile.',
      'Weekly Connect is enabled by default and makes a random eligible pairing each week within your company. Cross-company pairing is opt-in. You can turn it off in Settings; blocks and account restrictions are enforced by the server.',
    ],
  },
  {
    anchor: 'presence',
    title: 'Online status',
    paragraphs: [
      'People who can see your profile see a green dot when you are online, or “Active today”, “Active yesterday” or “Active this week” — never an exact time. Choose who sees it in Settings › Online status: everyone, chat contacts and group members, chat contacts, or nobody. If you choose nobody, you won’t see other people’s status either. Background notification checks do not count as being online.',
    ],
  },
  {
    anchor: 'location',
    title: 'Location and maps',
    paragraphs: [
      'The events map covers the whole world. “My location” on a map only centers that map on your phone — it is never saved or sent. Your approximate position is saved only when you choose to share it: the “Share my approximate location” switch (Settings › Location), the share prompt behind “Near me” or “Share for distances” on Events, or when you agree to share it while turning on Nearby discovery. Quorvel then stores it rounded to about 0.6 mi, never shows it to anyone, and only uses it for distances: how far events are, and a rough range to people who also share theirs, such as “3–6 mi away”. Turning sharing off deletes it.',
      'The app only asks Android for approximate location, and only while you use it. Map images and satellite imagery come from Google Maps, so the app asks Google’s servers for the map area you look at — like any map app. Event pins show the public meeting place chosen by the organizer, never a person’s location.',
    ],
  },
  {
    anchor: 'notifications',
    title: 'Notifications',
    paragraphs: [
      `Notifications are optional and per phone, and you choose which kinds you get in Settings. On Android, Quorvel uses Google Firebase Cloud Messaging only to wake the app up when something new happens: the push carries only the kind of update (for example “direct message” or “event”) — no names, no message text, no group names. The app then fetches the details from Quorvel directly and shows the notification itself. Google sees this phone’s Firebase token and when a wake-up is delivered. The token is created only after you sign in with notifications on, and deleted when you turn notifications off here, sign out or delete your account. Without Google Play services the app checks Quorvel about every 15 minutes instead. On iPhone, Quorvel uses no push service: it notifies you only while the app is running; for notifications while it is closed, add ${WEB_APP_HOST} to your Home Screen and turn them on there.`,
    ],
  },
  {
    anchor: 'capture',
    title: 'Screenshots and recording',
    paragraphs: [
      'Screenshots and screen recording are allowed by default. Change “Allow screenshots and screen recording” in Settings › Privacy on Android or iPhone. The preference applies to this app on this device, persists after logout and restart, and is not synced between devices. On Android, disabling it uses the system secure-window flag throughout the app, including startup, sign-in, chats and media. App-switcher previews remain hidden on supported Android versions; older versions depend on system behavior when capture is allowed.',
      'On iPhone, disabling capture covers the app when iOS reports screen recording or mirroring; allowing capture removes that recording cover. The app-switcher privacy cover remains on either way. iOS does not let apps prevent ordinary still screenshots. Detection is best effort and cannot undo content already captured. Web browsers cannot block OS screenshots or recording and have no equivalent toggle. A camera or a modified device can bypass these protections on either native platform.',
    ],
  },
  {
    anchor: null,
    title: 'Honest limits',
    paragraphs: [
      'This is pseudonymity, not end-to-end encrypted messaging or guaranteed invisibility. Server operators can access social data. Timing/IP metadata and details you share may identify you. A photo is optional, and can identify you.',
    ],
  },
  {
    anchor: 'score',
    title: 'What the score means',
    paragraphs: [
      'The transparent pilot score counts company verification (40), three interests (10), distinct eligible vouches (up to 20), and organizer-confirmed attendance (up to 30). Tamberlin test accounts receive no company-verification points. A score is not a background check or safety guarantee.',
    ],
  },
  {
    anchor: null,
    title: 'Meet safely',
    paragraphs: [
      'Meet in public places, bring your own transport, tell someone your plan, and report/block anything concerning. The safety banner is guidance, not an emergency service. For immediate danger contact local emergency services.',
    ],
  },
  {
    anchor: null,
    title: 'Reports and moderation',
    paragraphs: [
      "Reports go to a human moderator, not to employers. When a report is reviewed, the person who reported it receives the moderator's short note in their Activity.",
      'A report can preserve a limited chat-context snapshot and reported attachment as evidence. Authorized moderators view it in the app, not in email. Three active moderator strikes automatically ban an account; moderators can remove strikes and explicitly ban or unban according to server safety rules.',
    ],
  },
  {
    anchor: 'security',
    title: 'Optional authenticator and remembered devices',
    paragraphs: [
      'Set up an authenticator in Settings and confirm a generated code before it is enabled. Keep the one-time backup codes safely; they are shown only when generated. Password verification alone does not create a session when an authenticator challenge is required.',
      'You can remember a device for 30 days. Its separate trust token and your session are kept in this device’s secure storage. Revoke a device or all remembered devices in Settings. Disabling the authenticator or changing security settings can invalidate existing trust.',
    ],
  },
  {
    anchor: 'support',
    title: 'Support requests',
    paragraphs: [
      'Send a categorized support request in Settings, or use Cannot log in on the sign-in screen without an account session. An optional contact email and issue description are available only to authorized support moderators. Do not include passwords, authenticator secrets, backup codes or private chat evidence.',
      `Support and report notification emails contain only a summary and an authorized in-app link, not your description or chat evidence. A failed email notification does not delete a saved support case. You can also email ${SUPPORT_EMAIL} directly; that message travels through your own email provider.`,
    ],
  },
  {
    anchor: null,
    title: 'Your data, your choice',
    paragraphs: [
      'Export and delete your account from Settings. Deletion revokes access and replaces your messages with tombstones. Backups have a separate retention period. Deleting your account also deletes your personal email, work-email hash and private phone.',
    ],
  },
  {
    anchor: null,
    title: 'Costs & deployment',
    paragraphs: [
      'This internal service runs on existing owner-provided hardware with free software. No paid Cloudflare compute, object storage, email service, or hosting subscription is activated; verification and reset emails are sent and received by Quorvel’s own mail server. Domain renewal remains the only required external paid service for this setup; existing electricity and Internet remain.',
    ],
  },
  {
    anchor: null,
    title: 'This app',
    paragraphs: [
      'Quorvel for Android and iOS is a native Plintra app. It talks to the same Quorvel service as the website and keeps your session in the device keystore. It does not embed a browser. Company logos are loaded from Quorvel (never from third parties), only identify workplaces and belong to their owners. Icons: Lucide (ISC license). Maps: © Google Maps.',
    ],
  },
];

/**
 * Derived from the sections, so a new anchor is accepted as soon as its section exists. `flatMap`
 * filters and maps in one pass: a null anchor yields an empty array and disappears, any other
 * yields one entry, which leaves 10 names out of 18 sections and a set typed without null. It must
 * stay below PRIVACY_SECTIONS, since a `const` cannot be read before its initialiser has run.
 * Anchors must be unique: a repeated one would merge here without an error.
 */
const ANCHORS = new Set(PRIVACY_SECTIONS.flatMap((s) => (s.anchor === null ? [] : [s.anchor])));

/**
 * The anchor to scroll to when the page opens: the page's own section, else (in the app) the current route's
 * "section" query key or its fragment. Null when that names no anchor.
 */
export function privacySection(section: string | null, closeable: boolean, route: string): string | null {
  // An explicit section wins outright, even when it names no anchor: "honest" ends as null without
  // the route being looked at. Only null lets the route have a say, and then only with `closeable`
  // false. With `closeable` true, the route "/privacy?section=capture" therefore still gives null.
  let wanted = section;
  if (wanted === null && !closeable) {
    try {
      // A route such as "/privacy?section=capture" is only a path, which URL refuses to parse
      // alone, so the second argument lends it a scheme and host. Parsing sends no request, and
      // the host is not read afterwards; only the query and the fragment are.
      const url = new URL(route, 'http://route.invalid');
      // `hash` includes its leading "#", so "/privacy#capture" gives "#capture" and then
      // "capture". Without a fragment the result is an empty string, which the next line turns
      // into null so that it does not count as a name.
      const fragment = url.hash.replace(/^#/, '');
      // The query key comes first, and the fragment is tried only when the key is absent:
      // "/privacy?section=nowhere#capture" takes "nowhere", which names no anchor, so the page
      // stays at its top. `searchParams.get` returns decoded text, while the fragment keeps its
      // percent escapes, hence the decoding on that side alone. "#%63apture" becomes "capture"; a
      // malformed escape such as "#%zz" throws and lands in the catch.
      wanted = url.searchParams.get('section') ?? (fragment !== '' ? decodeURIComponent(fragment) : null);
    } catch {
      // Reached when the route cannot be parsed or its fragment holds a malformed escape. Such a
      // route counts as naming no section. The catch matters because PrivacyPage calls this
      // function in a state initialiser, where an exception would break the page's first render
      // instead of merely costing it the scroll.
      wanted = null;
    }
  }
  // Both sources of a name pass through this check, so the result is either null or an anchor that
  // a section carries, and the caller need not validate it again. Matching is exact and
  // case-sensitive: "Capture" gives null. Unknown names end as null and not as an error, so an
  // outdated link still opens the page, only without scrolling.
  return wanted !== null && ANCHORS.has(wanted) ? wanted : null;
}
