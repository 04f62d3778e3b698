import type { TranslationTable } from "./types";
// Texts of the page's own files: a screen whose code could not be fetched.
export const tableOffline: TranslationTable = {
  screenLoadFailed: {
    en: "This page could not be loaded. Check the network connection and try again.",
    fr: "Cette page n'a pas pu être chargée. Vérifiez la connexion réseau et réessayez.",
    fi: "Sivua ei voitu ladata. Tarkista verkkoyhteys ja yritä uudelleen.",
  },
  tryAgain: { en: "Try again", fr: "Réessayer", fi: "Yritä uudelleen" },
};
