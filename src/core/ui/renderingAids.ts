// Aids many screens use: list foot buttons, the tap shield, the late scroll refresh and the ids of
// the tutorial's instruction panels.

export interface ListButton {
  xtype: "button";
  text: string;
  action: string;
  icon: "add" | "refresh";
  hidden: boolean;
  cls: string;
  width: number;
  /** Docked at the foot of the list, scrolling with its entries. */
  scrollDock: "bottom";
  centered: boolean;
}

const TAP_SHIELD_MS = 500;

export const tutorialPanels = {
  indications: "indication-panel",
  compliance: "compliance-panel",
  tutorialEnd: "tutorial-end-panel",
  precautionsTab: "precautions-tab-panel",
  precautions: "precautions-panel",
} as const;

interface ScrollIndicator {
  /** The vertical scale factor of the drawn indicator, once drawn. */
  verticalScale?: number;
}

interface Scrollable {
  scrollIndicator?: ScrollIndicator;
  refreshScroller(): void;
}

const scrollables = new Map<string, Scrollable>();

export const renderingAids = {
  listBtn(text: string, action = "add", hidden = false): ListButton {
    return {
      xtype: "button",
      text,
      action,
      icon: "add",
      hidden,
      cls: text ? "list-add1" : "list-add",
      width: 200,
      scrollDock: "bottom",
      centered: false,
    };
  },

  refreshBtn(text: string): ListButton {
    return {
      xtype: "button",
      text,
      action: "configuration-refresh",
      icon: "refresh",
      hidden: false,
      cls: "list-refresh",
      width: 200,
      scrollDock: "bottom",
      centered: true,
    };
  },

  /** Swallows taps on the component for 500 ms, so taps that land while it appears do nothing. */
  setTemporaryInvisibleMask(component: HTMLElement): void {
    const shield = document.createElement("div");
    shield.className = "vx-tap-shield";
    shield.setAttribute("aria-hidden", "true");
    component.append(shield);
    setTimeout(() => shield.remove(), TAP_SHIELD_MS);
  },

  /** A list whose scroller may measure its content too early registers here by component id. */
  registerScrollable(id: string, scrollable: Scrollable | undefined): void {
    if (scrollable) scrollables.set(id, scrollable);
    else scrollables.delete(id);
  },

  /** True once the component's vertical scroll indicator has been drawn with a scale. */
  scrollWidgetReady(id: string): boolean {
    return typeof scrollables.get(id)?.scrollIndicator?.verticalScale === "number";
  },

  /** Recomputes the scroller's size when forced or when the indicator is scaled below 10. */
  fixListScrollIssue(id: string, force = false): void {
    const s = scrollables.get(id);
    const scale = s?.scrollIndicator?.verticalScale;
    if (s && (force || (typeof scale === "number" && scale < 10))) s.refreshScroller();
  },

  /** Waits (every `delay` ms, attempts 0 to `max`) for the indicator, then refreshes the scroller. */
  doFixScrollIssue(id: string, force = false, delay = 300, attempt = 0, max = 20): void {
    setTimeout(() => {
      if (renderingAids.scrollWidgetReady(id)) renderingAids.fixListScrollIssue(id, force);
      else if (attempt < max) renderingAids.doFixScrollIssue(id, force, delay, attempt + 1, max);
    }, delay);
  },

  tutorialPanels: () => tutorialPanels,
};
