// The shell's own English texts: only keys the audit core's translation table does not have. The
// build joins them with that table into the shell's text files, so no text is kept twice.
export const SHELL_OWN_TEXTS: Readonly<Record<string, string>> = {
  failAlertTitle: "Sorry!",
  failLoadLocationMessage: "Could not load location list. Please try again later",
  loadingLocations: "Loading locations...",
  noFavorites:
    "There are no favorites to display - add to favorites by swiping right on a location and click on the star.",
  noResults: "No result to display",
};
