import { translate } from "../../engine/i18n/i18n";
import { Settings } from "../../engine/settings";
import { Tutorial } from "../../engine/tutorial/flow";
import type { AuditingTutorialPort } from "../../ports";
import { isInstructionPanelShown, removeInstructionPanel, showInstructionPanel } from "../../ui/hints";
import { tutorialPanels } from "../../ui/renderingAids";
import { screenTypeOf } from "../../ui/screens";

// The hints of the interactive part, placed on the auditing screens while the tutorial runs. The
// frame tells us when a screen appears; the opportunity screen and the indication selector call
// their tutorial hooks after each tap.

const LOCATION_PANEL = "tutorial-location-panel";
const PROFESSION_PANEL = "tutorial-profession-panel";
const LIST_HINT_MS = 100;
const INDICATION_HINT_MS = 250;
const PRECAUTIONS_HINT_MS = 500;

function shownOpportunityScreen(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".vx-tutorial-container vx-opportunity");
}

function within(selector: string): Element | null {
  return shownOpportunityScreen()?.querySelector(selector) ?? null;
}

function entries(screen: Element): Element[] {
  return Array.from(screen.querySelectorAll("ion-item, li, [role=option]"));
}

/** The entries drawn within the screen's height: a long list's hidden part counts for nothing. */
function visibleIn(list: Element[], screen: Element): Element[] {
  const s = screen.getBoundingClientRect();
  return list.filter((e) => {
    const r = e.getBoundingClientRect();
    return r.height > 0 && r.bottom > s.top && r.top < s.bottom;
  });
}

/** After a delay, while the screen is still shown and the tutorial still runs. */
function later(screen: Element, ms: number, fn: () => void): void {
  setTimeout(() => {
    if (screen.isConnected && Settings.isTutorial()) fn();
  }, ms);
}

async function settled(el: Element): Promise<void> {
  await (el as Element & { updateComplete?: Promise<unknown> }).updateComplete;
}

/** The precautions step has been reached on the shown opportunity screen. */
let precautionsStep = false;

function showSaveHint(): void {
  removeInstructionPanel(tutorialPanels.compliance);
  // A precaution or PPE button was tapped: that hint has done its part, and may lie where this one goes.
  removeInstructionPanel(tutorialPanels.precautions);
  if (isInstructionPanelShown(tutorialPanels.tutorialEnd)) return;
  showInstructionPanel(
    tutorialPanels.tutorialEnd,
    within("[data-item-id=save-btn]"),
    translate("tutorialEnd"),
  );
}

/**
 * Indication and compliance are recorded: the tutorial goes on to PPE. The precautions tab opens
 * for it and its hint points there; the save hint follows a precaution or PPE tap.
 */
function showPrecautionsTabHint(): void {
  removeInstructionPanel(tutorialPanels.compliance);
  precautionsStep = true;
  const screen = shownOpportunityScreen() as (HTMLElement & { requestUpdate?: () => void }) | null;
  screen?.requestUpdate?.();
  showInstructionPanel(
    tutorialPanels.precautionsTab,
    within("#precautions-tabpanel-tab"),
    translate("precautionsTab"),
  );
}

function complianceChosen(): void {
  const blocking = [tutorialPanels.indications, tutorialPanels.precautionsTab, tutorialPanels.tutorialEnd];
  if (blocking.some(isInstructionPanelShown)) return;
  if (!precautionsStep) showPrecautionsTabHint();
  else showSaveHint();
}

function afterIndicationTap(o: { getCompliance(): string }): void {
  removeInstructionPanel(tutorialPanels.indications);
  if (o.getCompliance() !== "") {
    complianceChosen();
    return;
  }
  if (isInstructionPanelShown(tutorialPanels.compliance)) return;
  showInstructionPanel(
    tutorialPanels.compliance,
    within("[data-item-id=compliance-buttons]"),
    translate("tutorialCompliance"),
  );
}

/** The precautions tab was opened: its hint goes, and the precautions hint follows. */
function precautionsTabShown(): void {
  removeInstructionPanel(tutorialPanels.precautionsTab);
  const screen = shownOpportunityScreen();
  if (!screen) return;
  // It teaches the precautions and the PPE rows below them: it lies beyond both.
  later(screen, PRECAUTIONS_HINT_MS, () =>
    showInstructionPanel(
      tutorialPanels.precautions,
      within("[data-item-id=precautions-buttons]"),
      translate("precautionsInstructions"),
      "below",
      Array.from(screen.querySelectorAll("[data-item-id^=ppe-buttons]")),
    ),
  );
}

/** A screen appeared in the tutorial frame. */
export async function tutorialScreenShown(screen: Element): Promise<void> {
  const type = screenTypeOf(screen);
  // A new opportunity screen starts the hints from the first one.
  if (type === "opportunity") precautionsStep = false;
  await settled(screen);
  if (type === "location" || type === "profession") {
    const [id, key, nth] =
      type === "location"
        ? [LOCATION_PANEL, "tutorialLocation", 4]
        : [PROFESSION_PANEL, "tutorialProfession", 3];
    // Below the list, or above it where it fills the screen: every entry stays in view.
    later(screen, LIST_HINT_MS, () => {
      const list = entries(screen);
      const anchor = list.length > nth ? list[nth - 1] : list.at(-1);
      showInstructionPanel(id, anchor, translate(key), "below", visibleIn(list, screen));
    });
  } else if (type === "opportunity") {
    // Below the patient drawing, over the compliance buttons that come next; the title and the
    // tabs stay in view.
    later(screen, INDICATION_HINT_MS, () =>
      showInstructionPanel(
        tutorialPanels.indications,
        screen.querySelector("vx-indications > *"),
        translate("tutorialIndication"),
      ),
    );
  }
}

/** The tutorial's hooks on the auditing screens, from the first hint on. */
export function auditingTutorialHints(): AuditingTutorialPort {
  precautionsStep = false;
  return {
    indicationTapped: afterIndicationTap,
    complianceChosen,
    showSaveInstruction: showSaveHint,
    precautionsTabShown,
    precautionsTabEnabled: () => precautionsStep,
    incompleteSave: () => {
      removeInstructionPanel(tutorialPanels.precautions);
    },
    saved: () => {
      Tutorial.handleTutorialSave();
    },
  };
}
