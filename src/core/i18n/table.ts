import { tableA } from "./table-a";
import type { TranslationTable } from "./types";

// The second half of the table is being written; until it lands these entries stand in for the
// value labels the engine shows.
const interimB: TranslationTable = {
  Rub: { en: "Rub", fr: "Alcool", fi: "Käsihuuhde" },
  Wash: { en: "Wash", fr: "Lavage", fi: "Pesu" },
  summary: { en: "Multiple", fr: "Multiple", fi: "Useita" },
  single: { en: "Single", fr: "Simple", fi: "Yksi" },
  yes: { en: "Yes", fr: "Oui", fi: "Kyllä" },
  no: { en: "No", fr: "Non", fi: "Ei" },
  tutorialEndIndication: { en: "" },
};

/** The whole table, in table order. */
export const table: TranslationTable = { ...tableA, ...interimB };
