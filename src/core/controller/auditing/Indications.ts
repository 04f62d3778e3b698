import type { Opportunity } from "../../engine/model/opportunity";
import { type AreaPosition, type PositionsTable, Rendering } from "../../engine/rendering";
import { getLastOpportunity } from "../../engine/sessions";
import { Settings } from "../../engine/settings";
import { IN_OUT, indicationKeys, splitList } from "../../engine/vocabulary";
import { ports } from "../../ports";

// The indication selector: the patient-zone picture with one tappable icon per moment, or the two
// In/Out icons. Sizes and pictures are computed once, when the selector is built.

export interface SelectorSize {
  width: number;
  height: number;
}

/** Portrait: the viewport's width up to 768 at an aspect of 1.4; landscape: 52% of the height. */
export function selectorSize(viewportWidth: number, viewportHeight: number, tutorial: boolean): SelectorSize {
  let width: number;
  let height: number;
  if (viewportHeight < viewportWidth) {
    height = 0.52 * viewportHeight;
    width = 1.4 * height;
  } else {
    width = Math.min(viewportWidth, 768);
    height = width / 1.4;
  }
  if (viewportHeight < 520) width *= 0.9;
  if (tutorial) width *= 0.9;
  return { width, height };
}

export function containerClass(inOut: boolean, ltc: boolean): string {
  if (inOut) return "indications-container";
  return ltc ? "ltc-indications-container" : "acute-indications-container";
}

/** The style class that selects an icon's picture: "M2-off-fr-5", "In-on". */
export function pictureClass(key: string, on: boolean, language: string, moments: string): string {
  const state = on ? "on" : "off";
  if (moments === IN_OUT) return `${key}-${state}`;
  return `${key}-${state}-${language}-${moments.charAt(0)}`;
}

/** Swaps the state part of a picture class: "M1-on-en-4" and "M1-off-en-4". */
export function togglePictureClass(cls: string): string {
  const parts = cls.split("-");
  parts[1] = parts[1] === "on" ? "off" : "on";
  return parts.join("-");
}

export interface IndicationIcon {
  key: string;
  itemId: string;
  position: AreaPosition;
  pictureClass: string;
  on: boolean;
  /** In/Out only: the caption above the icon. */
  caption?: { text: string; position: AreaPosition };
}

/** The selector's look and icon areas, fixed when it is built: turning the device keeps them. */
export interface SelectorLayout {
  cls: string;
  /** Absent for In/Out, which keeps the plain style. */
  size: SelectorSize | undefined;
  positions: PositionsTable;
}

export function selectorLayout(viewportWidth: number, viewportHeight: number): SelectorLayout {
  const inOut = Settings.getMoments() === IN_OUT;
  return {
    cls: containerClass(inOut, Settings.isLTCFacility()),
    size: inOut ? undefined : selectorSize(viewportWidth, viewportHeight, Settings.isTutorial()),
    positions: Rendering.getCssParams(inOut),
  };
}

/** The icons of the current moments setting, in table order, each showing the opportunity's state. */
export function indicationIcons(
  opportunity: Opportunity | undefined,
  table: PositionsTable = Rendering.getCssParams(Settings.getMoments() === IN_OUT),
): IndicationIcon[] {
  const moments = Settings.getMoments();
  const inOut = moments === IN_OUT;
  const language = Settings.getLanguage();
  const chosen = splitList(opportunity?.getIndications());
  const keys = indicationKeys(moments).filter((k) => table[k]);
  return keys.map((key) => {
    const position = table[key];
    const on = chosen.includes(key);
    const icon: IndicationIcon = {
      key,
      itemId: `${key}-indication`,
      position,
      pictureClass: pictureClass(key, on, language, moments),
      on,
    };
    if (inOut) {
      icon.caption = {
        text: key,
        position: { width: position.width, height: "20px", top: "5px", left: position.left },
      };
    }
    return icon;
  });
}

export const IndicationsController = {
  /** Toggles the icon's indication on the current opportunity; gives the icon's new picture class. */
  addOrRemoveIndication(itemId: string, currentClass?: string): string | undefined {
    const key = itemId.split("-")[0];
    const o = getLastOpportunity();
    if (!o) return undefined;
    o.updateIndications(key);
    if (Settings.isTutorial()) ports.auditingTutorial.indicationTapped(o);
    return currentClass ? togglePictureClass(currentClass) : undefined;
  },
};
