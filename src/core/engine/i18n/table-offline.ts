import type { TranslationTable } from "./types";
// Texts of working without a network: a screen whose code could not be fetched, a server out of reach.
export const tableOffline: TranslationTable = {
  screenLoadFailed: {
    en: "This page could not be loaded. Check the network connection and try again.",
    fr: "Cette page n'a pas pu être chargée. Vérifiez la connexion réseau et réessayez.",
    fi: "Sivua ei voitu ladata. Tarkista verkkoyhteys ja yritä uudelleen.",
  },
  tryAgain: { en: "Try again", fr: "Réessayer", fi: "Yritä uudelleen" },
  workingOffline: {
    en: "Working offline — your audits are kept and will be sent",
    fr: "Hors ligne — vos audits sont conservés et seront envoyés",
    fi: "Ei yhteyttä — auditointisi säilyvät laitteella ja lähetetään myöhemmin",
  },
};
