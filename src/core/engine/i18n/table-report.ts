import type { TranslationTable } from "./types";
// Texts of the report and its settings.
export const tableReport: TranslationTable = {
  totalInd: { en: "Total Ind.", fr: "Total ind.", fi: "Ind. yht." },
  totalOpport: { en: "Total Opport.", fr: "Total opport.", fi: "Hav. yht." },
  resetFilter: { en: "Reset", fr: "Réinitialiser", fi: "Tyhjennä" },
  backToSession: { en: "Back to Session", fr: "Retour à la session", fi: "Takaisin havainnointiin" },
  reportFigures: {
    en: "The figures of the chart",
    fr: "Les chiffres du graphique",
    fi: "Kaavion luvut",
  },
  reportColumn: { en: "Column", fr: "Colonne", fi: "Sarake" },
  reportN: { en: "n", fr: "n", fi: "n" },
  reportCompliedShare: { en: "Complied share", fr: "Part conforme", fi: "Toteutumisosuus" },
  reportInterval: { en: "95 %", fr: "IC 95 %", fi: "95 %:n väli" },
  reportSmallSample: {
    en: "Fewer than 200 opportunities were observed: a rate from so few is too uncertain to compare between periods or units.",
    fr: "Moins de 200 opportunités ont été observées : un taux calculé sur si peu est trop incertain pour comparer des périodes ou des unités.",
    fi: "Havaintoja on alle 200: näin pienestä määrästä laskettu osuus on liian epävarma jaksojen tai yksiköiden vertailuun.",
  },
  reportSaveCsv: { en: "Save as CSV", fr: "Enregistrer en CSV", fi: "Tallenna CSV-tiedostona" },
  reportSaved: { en: "Report Saved", fr: "Rapport enregistré", fi: "Raportti tallennettu" },
  reportSavedMsg: {
    en: "The report was saved to ",
    fr: "Le rapport a été enregistré dans ",
    fi: "Raportti tallennettiin kohteeseen ",
  },
  reportOffered: { en: "Report Ready", fr: "Rapport prêt", fi: "Raportti valmis" },
  reportOfferedMsg: {
    en: "Your browser received the report as a download.",
    fr: "Votre navigateur a reçu le rapport en téléchargement.",
    fi: "Selaimesi vastaanotti raportin ladattavaksi.",
  },
  reportNotSaved: { en: "Report Not Saved", fr: "Rapport non enregistré", fi: "Raporttia ei tallennettu" },
};
