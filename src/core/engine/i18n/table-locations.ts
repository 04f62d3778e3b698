import type { TranslationTable } from "./types";

// Texts of the host shell's locations page beyond the shell's own: its controls and marks.
export const tableLocations: TranslationTable = {
  locationHome: { en: "Home", fr: "Accueil", fi: "Etusivu" },
  locationJumpToLastUsed: {
    en: "Jump to last used",
    fr: "Aller à la dernière utilisée",
    fi: "Siirry viimeksi käytettyyn",
  },
  locationLastUsed: { en: "Last used", fr: "Dernière utilisée", fi: "Viimeksi käytetty" },
  locationFavorite: { en: "Favorite", fr: "Favori", fi: "Suosikki" },
  locationFavoritesOnly: {
    en: "Show favorites only",
    fr: "Afficher seulement les favoris",
    fi: "Näytä vain suosikit",
  },
  locationAddFavorite: { en: "Add to favorites", fr: "Ajouter aux favoris", fi: "Lisää suosikkeihin" },
  locationRemoveFavorite: {
    en: "Remove from favorites",
    fr: "Retirer des favoris",
    fi: "Poista suosikeista",
  },
  locationSearching: { en: "Searching...", fr: "Recherche...", fi: "Haetaan..." },
};
