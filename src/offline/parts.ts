// The parts of the app that the service worker's install leaves out: each is fetched where the
// device first uses it and then kept whole, across updates too. The build names each file's part.
export const OFFLINE_PARTS = {
  /** The custom-form renderer: kept once the device has templates, or a form page opens. */
  forms: "forms",
  /** The report's chart library. */
  chart: "chart",
  /** Help articles, information pages, feedback and the tutorial. */
  help: "help",
  /** Sign-up, verification, password reset and invitations: screens that need the server anyway. */
  account: "account",
  /** The custom time's date and time pickers. */
  timeShift: "timeShift",
  /** The single-sign-on pages of the shell: its terms page and the additional-information form. */
  signOn: "signOn",
  /** The app-status page of builds with the developer flag. */
  status: "status",
  /** The native shell's plugins, which a browser never loads. */
  native: "native",
  /** The home-screen icon, which only the browser's install reads. */
  icon: "icon",
} as const;

/** The shell's text file of one language: a part of its own, kept once that language is used. */
export const textsPart = (lang: string) => `texts-${lang}`;
