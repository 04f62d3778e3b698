import type { TranslationTable } from "./types";

// Interim table until the full one is merged in: the value labels the engine shows.
export const table: TranslationTable = {
  befPat: { en: "Bef-Pat", fr: "Av-Pat", fi: "Ennen-pot" },
  Rub: { en: "Rub", fr: "Alcool", fi: "Käsihuuhde" },
  Wash: { en: "Wash", fr: "Lavage", fi: "Pesu" },
  Missed: { en: "Missed", fr: "Manqué", fi: "Laiminlyöty" },
  summary: { en: "Multiple", fr: "Multiple", fi: "Useita" },
  single: { en: "Single", fr: "Simple", fi: "Yksi" },
  alreadyExists: { en: "Already Exists", fr: "Existe déjà", fi: "On jo olemassa" },
  locationExists: {
    en: "The location already exists in the list.",
    fr: "Cet emplacement figure déjà dans la liste.",
    fi: "Sijainti on jo luettelossa.",
  },
  tutorialEndIndication: { en: "" },
};
