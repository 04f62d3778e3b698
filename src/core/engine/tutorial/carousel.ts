// The picture cards shown after the interactive part of the tutorial.

export const CAROUSEL_CARDS = [
  "tutorial-1",
  "tutorial-2",
  "tutorial-3",
  "tutorial-4",
  "tutorial-5",
  "tutorial-6",
  "tutorial-7",
  "tutorial-8",
] as const;

/** A card index kept inside the deck. */
export function clampCard(index: number): number {
  return Math.min(CAROUSEL_CARDS.length - 1, Math.max(0, Math.trunc(index)));
}

/** Translation key of the end button: "End Tutorial" on the last card, "Skip tutorial" before it. */
export function endButtonKey(index: number): "endTutorial" | "skipTutorial" {
  return clampCard(index) === CAROUSEL_CARDS.length - 1 ? "endTutorial" : "skipTutorial";
}
