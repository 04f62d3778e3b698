import type { TranslationTable } from "./types";

// Texts of the login page's second step: an auditor whose organization mailed a first password
// chooses one of their own.
export const tablePassword: TranslationTable = {
  newPasswordTitle: {
    en: "Choose your password",
    fr: "Choisissez votre mot de passe",
    fi: "Valitse salasanasi",
  },
  newPasswordMsg: {
    en: "Your organization gave you a first password. To finish logging in, choose a password of your own, at least 8 characters long, and type it twice.",
    fr: "Votre organisation vous a donné un premier mot de passe. Pour terminer la connexion, choisissez votre propre mot de passe, d'au moins 8 caractères, et entrez-le deux fois.",
    fi: "Organisaatiosi antoi sinulle ensimmäisen salasanan. Viimeistele kirjautuminen valitsemalla oma, vähintään 8 merkin salasana ja kirjoittamalla se kahdesti.",
  },
  newPasswordRules: {
    en: "The new password must have at least 8 characters and differ from the first one.",
    fr: "Le nouveau mot de passe doit compter au moins 8 caractères et être différent du premier.",
    fi: "Uudessa salasanassa on oltava vähintään 8 merkkiä, eikä se saa olla sama kuin ensimmäinen.",
  },
};
