import type { TranslationTable } from "./types";
// Texts of working without a network and of the device's storage: a screen whose code could not
// be fetched, a server out of reach, a device that cannot save or keeps one copy only, a new
// version waiting.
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
  cannotSave: { en: "Cannot Save", fr: "Enregistrement impossible", fi: "Tallentaminen ei onnistu" },
  cannotSaveMsg: {
    en: "This device cannot read the audit data it saved before, so nothing recorded now can be saved without putting that data at risk, and nothing will be confirmed as saved. Close the app and open it again; if this message comes back, contact your organization's support before you record more.",
    fr: "Cet appareil ne peut pas lire les données d'audit enregistrées auparavant : rien de ce qui est saisi maintenant ne peut être enregistré sans mettre ces données en danger, et rien ne sera confirmé comme enregistré. Fermez l'application et rouvrez-la ; si ce message revient, contactez le support de votre organisation avant de poursuivre.",
    fi: "Tämä laite ei pysty lukemaan aiemmin tallentamiaan auditointitietoja, joten nyt kirjattua ei voida tallentaa vaarantamatta niitä, eikä mitään vahvisteta tallennetuksi. Sulje sovellus ja avaa se uudelleen; jos tämä viesti toistuu, ota yhteyttä organisaatiosi tukeen ennen kuin jatkat.",
  },
  oneCopy: { en: "One copy only", fr: "Une seule copie", fi: "Vain yksi kopio" },
  oneCopyMsg: {
    en: "This device is keeping your audit data in one copy only: the second copy, which brings the data back if the browser loses it, cannot be written at the moment. Your data is still saved. The second copy is written again as soon as the device allows it.",
    fr: "Cet appareil ne conserve vos données d'audit qu'en un seul exemplaire : la deuxième copie, qui les restaure si le navigateur les perd, ne peut pas être écrite pour le moment. Vos données sont bien enregistrées. La deuxième copie sera réécrite dès que l'appareil le permettra.",
    fi: "Tämä laite säilyttää auditointitietosi nyt vain yhtenä kopiona: toista kopiota, joka palauttaa tiedot, jos selain kadottaa ne, ei voida juuri nyt kirjoittaa. Tietosi ovat silti tallessa. Toinen kopio kirjoitetaan uudelleen heti, kun laite sen sallii.",
  },
  updateReady: {
    en: "A new version of the app is ready.",
    fr: "Une nouvelle version de l'application est prête.",
    fi: "Sovelluksen uusi versio on valmis.",
  },
  updateNow: { en: "Update now", fr: "Mettre à jour", fi: "Päivitä nyt" },
};
