import type { TranslationTable } from "./types";
// Texts the screens show beyond the first two halves: labels read out to screen readers, notices
// that had no key, and the texts of the newer screens.
export const tableC: TranslationTable = {
  welcomeBack: {
    en: "Welcome back to Vantorix!",
    fr: "Bon retour dans Vantorix!",
    fi: "Tervetuloa takaisin Vantorixiin!",
  },
  subscriptionTitle: { en: "Subscription", fr: "Abonnement", fi: "Tilaus" },
  organizationLabel: { en: "Organization: ", fr: "Organisation : ", fi: "Organisaatio: " },
  auditorLabel: { en: " Auditor: ", fr: " Auditeur : ", fi: " Havainnoija: " },
  versionDetails1: { en: "Version ", fr: "Version ", fi: "Versio " },
  versionDetails2: { en: " Updated on ", fr: " mise à jour le ", fi: ", päivitetty " },
  helpAndFeedback: { en: "Help and feedback", fr: "Aide et rétroaction", fi: "Ohjeet ja palaute" },
  helpButton: { en: "Help", fr: "Aide", fi: "Ohje" },
  feedbackButton: { en: "Feedback", fr: "Rétroaction", fi: "Palaute" },
  resetButton: { en: "Reset", fr: "Réinitialiser", fi: "Vaihda salasana" },
  emailFoundLogin: {
    en: "Email found: Login",
    fr: "Courriel reçu : se connecter",
    fi: "Viesti löytyi: kirjaudu",
  },
  resendEmail: { en: "Resend Email", fr: "Renvoyer le courriel", fi: "Lähetä viesti uudelleen" },
  stateComplied: { en: "complied", fr: "conforme", fi: "toteutunut" },
  stateMissed: { en: "missed", fr: "raté", fi: "ei toteutunut" },
  stateNotApplicable: { en: "not applicable", fr: "sans objet", fi: "ei koske" },
  clearComments: { en: "Clear comments", fr: "Effacer les commentaires", fi: "Tyhjennä kommentit" },
  addQuickComment: {
    en: "Add quick comment",
    fr: "Ajouter un commentaire rapide",
    fi: "Lisää pikakommentti",
  },
  deleteComments: { en: "Delete comments", fr: "Supprimer les commentaires", fi: "Poista kommentit" },
  sessionChart: { en: "Session chart", fr: "Graphique de la session", fi: "Havainnoinnin kaavio" },
  searchLocations: { en: "Search locations", fr: "Rechercher une unité", fi: "Hae yksikköä" },
  noFilter: { en: "No Filter", fr: "Aucun filtre", fi: "Ei suodatinta" },
  serverSettings: { en: "Server Settings", fr: "Paramètres du serveur", fi: "Palvelimen asetukset" },
  showAdvancedSettings: {
    en: "Show Advanced Settings",
    fr: "Afficher les paramètres avancés",
    fi: "Näytä lisäasetukset",
  },
  hideAdvancedSettings: {
    en: "Hide Advanced Settings",
    fr: "Masquer les paramètres avancés",
    fi: "Piilota lisäasetukset",
  },
  hideAdvancedSettingsMsg: {
    en: "By hiding advanced settings, you will delete the advanced settings. Are you sure? ",
    fr: "En masquant les paramètres avancés, vous les supprimerez. Voulez-vous continuer? ",
    fi: "Jos piilotat lisäasetukset, ne poistetaan. Haluatko jatkaa? ",
  },
  forgotPassword: {
    en: "Forgot your password?",
    fr: "Mot de passe oublié?",
    fi: "Unohtuiko salasana?",
  },
  confirmEmail: { en: "Confirm Email", fr: "Confirmer le courriel", fi: "Vahvista sähköposti" },
  confirmEmailMsg: {
    en: "Please confirm that this is your email address: ",
    fr: "Veuillez confirmer qu'il s'agit bien de votre adresse courriel : ",
    fi: "Vahvista, että tämä on sähköpostiosoitteesi: ",
  },
  phoneNumberSent: {
    en: "Phone Number Sent",
    fr: "Numéro de téléphone envoyé",
    fi: "Puhelinnumero lähetetty",
  },
  phoneNumberSentMsg: {
    en: "We have successfully received your phone number",
    fr: "Nous avons bien reçu votre numéro de téléphone",
    fi: "Olemme vastaanottaneet puhelinnumerosi",
  },
  phoneNumberRefused: {
    en: "Phone Number Not Received",
    fr: "Numéro de téléphone non reçu",
    fi: "Puhelinnumeroa ei vastaanotettu",
  },
};
