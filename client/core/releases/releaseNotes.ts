/** One release of the client with its notes, shown by What's new and the Updates section. */
export interface ReleaseNote {
  /**
   * Plain text, so the compiler does not check its form. Comparing two versions as strings would
   * go wrong: '0.12.0' sorts before '0.9.0', because '1' comes before '9'.
   */
  version: string;
  /**
   * A string, not a `Date`. The entry below writes year, month and day with leading zeros, a form
   * in which text order is also date order; keep to it.
   */
  date: string;
  /**
   * One line for the whole release; the entry below names a few of its themes here and leaves the
   * detail to `items`.
   */
  title: string;
  /**
   * `readonly` stops a push or reassignment of an element at compile time only; the array is not
   * frozen at run time.
   */
  items: readonly string[];
}

/** The current release: the newest one, which What's new shows. */
export const CURRENT_RELEASE: ReleaseNote = {
  version: '0.12.0',
  date: '2026-11-03',
  title: 'Server templates, welcome screens and a calmer start',
  items: [
    'New servers can start from a template: pick "Friends", "Gaming", "Study group", "Work", "Creators" or "Community" and the channels are there.',
    'Server icons get a square crop with zoom and a focal point before they are uploaded.',
    'Owners can write a welcome message with house rules; new members see it once.',
    'The invite page shows the server, its member count and its description before you accept.',
    'Invitation links open the desktop app when it is installed, and continue in the browser when it is not.',
    'A new first-run card in a fresh server points owners at the icon and the welcome screen.',
    'Registration sets up encrypted DMs and shows your recovery code straight away.',
    'You can reset a forgotten password with your recovery code, and your encrypted history stays readable.',
    'The verification dialog lists the full key history of a contact, newest first.',
    'What\'s new now opens once per release on each device, and never twice in one session.',
    'The install banner explains the three steps of adding Nimbra to the Home Screen on iPhone and iPad.',
    'A banner tells you when you are offline; cached content stays available.',
    'Channels of every type can be created from the sidebar, including stage, gallery, docs, lists and calendar.',
    'Copying an invite link confirms with "Copied to clipboard".',
    'Faster first load: the admin console, the invite page and other rarely used pages load only when opened.',
    'Many small fixes to focus handling in dialogs.',
  ],
};
