import type { TranslationTable } from "./types";

// Texts of the host shell's custom-form pages (the form list, the form page and the data page),
// which the shell reads through the bridge, and of the logout that keeps unsent forms.
export const tableCforms: TranslationTable = {
  cformSelectSession: { en: "Select Session", fr: "Choisir la séance", fi: "Valitse havainnointi" },
  cformHandHygiene: { en: "Hand Hygiene", fr: "Hygiène des mains", fi: "Käsihygienia" },
  cformOthers: { en: "Others", fr: "Autres", fi: "Muut" },
  cformPullToRefresh: {
    en: "Pull to refresh...",
    fr: "Tirez pour actualiser...",
    fi: "Päivitä vetämällä...",
  },
  cformRefreshing: { en: "Refreshing...", fr: "Actualisation...", fi: "Päivitetään..." },
  cformNotSaved: {
    en: "The form could not be saved on this device. Please try again.",
    fr: "Le formulaire n'a pas pu être enregistré sur cet appareil. Veuillez réessayer.",
    fi: "Lomaketta ei voitu tallentaa tähän laitteeseen. Yritä uudelleen.",
  },
  cformNotShown: {
    en: "This form cannot be shown. Pull the form list down to download the forms again.",
    fr: "Ce formulaire ne peut pas être affiché. Tirez la liste des formulaires vers le bas pour les télécharger à nouveau.",
    fi: "Lomaketta ei voida näyttää. Lataa lomakkeet uudelleen vetämällä lomakeluetteloa alaspäin.",
  },
  cformSessionsNotSent: {
    en: "The sessions could not be sent.",
    fr: "Les séances n'ont pas pu être envoyées.",
    fi: "Havainnointeja ei voitu lähettää.",
  },
  cformNoSession: {
    en: "No session to display.",
    fr: "Aucune séance à afficher.",
    fi: "Ei näytettäviä havainnointeja.",
  },
  cformNotValidSession: {
    en: "Not a valid session",
    fr: "Séance non valide",
    fi: "Ei kelvollinen havainnointi",
  },
  cformNoName: { en: "No name", fr: "Sans nom", fi: "Ei nimeä" },
  cformNoLocation: {
    en: "Could not find location.",
    fr: "Unité introuvable.",
    fi: "Yksikköä ei löytynyt.",
  },
  cformOffline: {
    en: "The device appears to be offline",
    fr: "L'appareil semble hors ligne",
    fi: "Laite näyttää olevan offline-tilassa",
  },
  cformFavorite: { en: "Favourite", fr: "Favori", fi: "Suosikki" },
  cformShowFavorites: {
    en: "Show favourites only",
    fr: "Afficher seulement les favoris",
    fi: "Näytä vain suosikit",
  },
  cformJumpToLast: {
    en: "Jump to last used",
    fr: "Aller à la dernière utilisée",
    fi: "Siirry viimeksi käytettyyn",
  },
  cformLastUsed: { en: "last used", fr: "dernière utilisée", fi: "viimeksi käytetty" },
  cformHome: { en: "Home", fr: "Accueil", fi: "Etusivu" },
  cformHelp: { en: "Help", fr: "Aide", fi: "Ohje" },
  unsentFormsAtLogout: {
    en: "Some custom forms have not reached your organization's server yet. They stay on this device: send them from My Data once the server can be reached, then log out.",
    fr: "Certains formulaires personnalisés ne sont pas encore parvenus au serveur de votre organisation. Ils restent sur cet appareil : envoyez-les depuis Mes données dès que le serveur est joignable, puis déconnectez-vous.",
    fi: "Osa omista lomakkeista ei ole vielä saapunut organisaatiosi palvelimelle. Ne säilyvät tässä laitteessa: lähetä ne Omat tiedot -näkymästä, kun palvelimeen saadaan yhteys, ja kirjaudu sitten ulos.",
  },
};
