import type { TranslationTable } from "./types";

// Texts of the host shell's sign-in pages: the single sign-on button, the password reset link, the
// terms page.
export const tableSignin: TranslationTable = {
  resetPassword: {
    en: "Reset Password: tap here",
    fr: "Réinitialiser le mot de passe : touchez ici",
    fi: "Nollaa salasana: napauta tästä",
  },
  loginWithSso: {
    en: "LOGIN WITH SSO",
    fr: "CONNEXION AVEC L'AUTHENTIFICATION UNIQUE",
    fi: "KIRJAUDU KERTAKIRJAUTUMISELLA",
  },
  termsPageTitle: {
    en: "Terms And Conditions",
    fr: "Conditions générales",
    fi: "Käyttöehdot",
  },
  termsLoading: { en: "Loading... ", fr: "Chargement... ", fi: "Ladataan... " },
  termsQuestion: {
    en: "Do you agree to the Terms and Conditions?",
    fr: "Acceptez-vous les conditions générales?",
    fi: "Hyväksytkö käyttöehdot?",
  },
  termsIAgree: { en: "I agree", fr: "J'accepte", fi: "Hyväksyn" },
  termsDisagree: { en: "I do not agree", fr: "Je n'accepte pas", fi: "En hyväksy" },
  termsSubmit: { en: "Submit", fr: "Envoyer", fi: "Lähetä" },
  termsClose: { en: "Close", fr: "Fermer", fi: "Sulje" },
  termsMustAccept: {
    en: "You must accept the Terms and Conditions to use Vantorix. If you do not agree to the Terms, please close / delete the App",
    fr: "Vous devez accepter les conditions générales pour utiliser Vantorix. Si vous ne les acceptez pas, veuillez fermer / supprimer l'application",
    fi: "Vantorixin käyttö edellyttää käyttöehtojen hyväksymistä. Jos et hyväksy ehtoja, sulje tai poista sovellus",
  },
  showPassword: { en: "Show password", fr: "Afficher le mot de passe", fi: "Näytä salasana" },
  hidePassword: { en: "Hide password", fr: "Masquer le mot de passe", fi: "Piilota salasana" },
  showServerSettings: {
    en: "Show the server settings",
    fr: "Afficher les paramètres du serveur",
    fi: "Näytä palvelimen asetukset",
  },
  tooManyAttempts: { en: "Too Many Attempts", fr: "Trop de tentatives", fi: "Liian monta yritystä" },
  tooManyAttemptsMinutes: {
    en: "Too many attempts. Please try again in {minutes} minutes.",
    fr: "Trop de tentatives. Veuillez réessayer dans {minutes} minutes.",
    fi: "Liian monta yritystä. Yritä uudelleen {minutes} minuutin kuluttua.",
  },
  tooManyAttemptsLater: {
    en: "Too many attempts. Please wait a few minutes and try again.",
    fr: "Trop de tentatives. Veuillez patienter quelques minutes et réessayer.",
    fi: "Liian monta yritystä. Odota muutama minuutti ja yritä uudelleen.",
  },
};
