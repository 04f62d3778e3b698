// Build settings: the version number and release date are injected by the build (vite define);
// the defaults serve tests and Node scripts.
declare const __VANTORIX_VERSION__: string | undefined;
declare const __VANTORIX_RELEASE_DATE__: string | undefined;

export const Version = {
  number: typeof __VANTORIX_VERSION__ === "string" ? __VANTORIX_VERSION__ : "0.1.0",
  date: typeof __VANTORIX_RELEASE_DATE__ === "string" ? __VANTORIX_RELEASE_DATE__ : "2026-12-22",
  getVersionNumber(): string {
    return Version.number;
  },
  getDate(): string {
    return Version.date;
  },
  /** "Version " + version + " Updated on " + date. */
  getDetails(): string {
    return `Version ${Version.number} Updated on ${Version.date}`;
  },
};
