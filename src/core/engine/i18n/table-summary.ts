import type { TranslationTable } from "./types";
// Texts of the session summary screen that the other screens do not use.
export const tableSummary: TranslationTable = {
  addOpportunities: { en: "Add opportunities", fr: "Ajouter des opportunités", fi: "Lisää havaintoja" },
  summaryRecorded: { en: "recorded", fr: "renseigné", fi: "kirjattu" },
};
