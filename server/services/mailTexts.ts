// The texts of the mails that reach an auditor about the account, in the auditor's language: the
// language the page sends with the request, else the one its device last reported.

import type { User } from "./users";

/**
 * The tuple is the one list of languages: the type below is derived from it and mailLanguage
 * checks against it. A language added here stops MAIL_TEXTS from type-checking until that language
 * has its four mails.
 */
export const MAIL_LANGUAGES = ["en", "fr", "fi"] as const;
export type MailLanguage = (typeof MAIL_LANGUAGES)[number];

/** The language a request names, English for anything else. */
export function mailLanguage(v: unknown): MailLanguage {
  // The widening cast lets includes take an unknown value. The match is exact: "fr" stays "fr",
  // while "FR", "fr-CA" and undefined all give "en".
  return (MAIL_LANGUAGES as readonly unknown[]).includes(v) ? (v as MailLanguage) : "en";
}

/** The language the account's device last reported with its settings. */
export function accountLanguage(user: Pick<User, "device_settings">): MailLanguage {
  // The settings are stored as JSON text: {"language":"fi"} gives "fi", and "{}" gives undefined,
  // which mailLanguage turns into "en".
  try {
    return mailLanguage((JSON.parse(user.device_settings) as { language?: unknown }).language);
  } catch {
    // Reached for text that is not JSON, and for the text "null", where reading a member throws. A
    // bad settings row so costs the reader the language, not the mail.
    return "en";
  }
}

/**
 * The wording of one language. Each lines function returns the mail line by line, and the builders
 * in messages.ts join the lines with a newline, so an empty string becomes a blank line.
 */
interface Texts {
  /**
   * All three arguments are strings: exchanging password and code would still type-check, so the
   * order here, in each language and in registrationMail must stay the same.
   */
  registration: { subject: string; lines: (to: string, password: string, code: string) => string[] };
  verification: { subject: string; lines: (code: string) => string[] };
  reset: { subject: string; lines: (password: string) => string[] };
  /**
   * The subject is a function here, unlike in the other mails, because it names the organization.
   * The values for the lines go in as one object, so their order cannot be mixed up.
   */
  invitation: {
    subject: (org: string) => string;
    lines: (m: { to: string; password: string; org: string; server: string }) => string[];
  };
}

/**
 * Looked up as MAIL_TEXTS[lang] with no fallback: a language must have passed mailLanguage first.
 * The Record type makes the compiler ask for each mail in each language, but not that the wordings
 * agree, so a change of meaning has to be made in all three.
 */
export const MAIL_TEXTS: Record<MailLanguage, Texts> = {
  en: {
    registration: {
      subject: "Your Vantorix account",
      lines: (to, password, code) => [
        "Welcome to Vantorix.",
        "",
        `Your login is ${to}`,
        `Your password is ${password}`,
        "",
        `To verify your e-mail address, enter this code in the app: ${code}`,
        "",
        "If you did not sign up for Vantorix, you can ignore this message.",
      ],
    },
    verification: {
      subject: "Your Vantorix verification code",
      lines: (code) => [
        `Your verification code is ${code}`,
        "",
        "Enter it in the app to verify your e-mail address.",
      ],
    },
    reset: {
      subject: "Your new Vantorix password",
      // The mail promises that the old password works until a login with the new one. Should that
      // behaviour change, this text is wrong in each language.
      lines: (password) => [
        "A new password was asked for your Vantorix account.",
        "",
        `Your new password is ${password}`,
        "",
        "Your old password keeps working until you log in with the new one. If you did not ask for a new",
        "password, ignore this message.",
      ],
    },
    invitation: {
      subject: (org) => `Your Vantorix account at ${org}`,
      // The server is printed as the reader has to type it, so the caller should pass a form the
      // app's server field takes. The quoted labels have to match those the app shows.
      lines: ({ to, password, org, server }) => [
        `${org} has made you a Vantorix account for hand hygiene audits.`,
        "",
        `Your login is ${to}`,
        `Your password is ${password}`,
        "",
        "Log in with these in the Vantorix app. Where the login page does not come from your",
        `organization's own server, tap "Show Advanced Settings" and type ${server} into "Server Settings".`,
        "At your first login you choose a password of your own.",
        "",
        "If you did not expect this message, tell your organization's IT department.",
      ],
    },
  },
  fr: {
    registration: {
      subject: "Votre compte Vantorix",
      lines: (to, password, code) => [
        "Bienvenue dans Vantorix.",
        "",
        `Votre identifiant : ${to}`,
        `Votre mot de passe : ${password}`,
        "",
        `Pour vérifier votre adresse courriel, entrez ce code dans l'application : ${code}`,
        "",
        "Si vous ne vous êtes pas inscrit à Vantorix, vous pouvez ignorer ce message.",
      ],
    },
    verification: {
      subject: "Votre code de vérification Vantorix",
      lines: (code) => [
        `Votre code de vérification : ${code}`,
        "",
        "Entrez-le dans l'application pour vérifier votre adresse courriel.",
      ],
    },
    reset: {
      subject: "Votre nouveau mot de passe Vantorix",
      lines: (password) => [
        "Un nouveau mot de passe a été demandé pour votre compte Vantorix.",
        "",
        `Votre nouveau mot de passe : ${password}`,
        "",
        "Votre ancien mot de passe reste valable jusqu'à ce que vous vous connectiez avec le nouveau.",
        "Si vous n'avez pas demandé de nouveau mot de passe, ignorez ce message.",
      ],
    },
    invitation: {
      subject: (org) => `Votre compte Vantorix chez ${org}`,
      // The labels in « » are the French ones; renaming them in the app means changing them here
      // too.
      lines: ({ to, password, org, server }) => [
        `${org} vous a créé un compte Vantorix pour les audits d'hygiène des mains.`,
        "",
        `Votre identifiant : ${to}`,
        `Votre mot de passe : ${password}`,
        "",
        "Connectez-vous avec ces informations dans l'application Vantorix. Si la page de connexion ne",
        "provient pas du serveur de votre organisation, touchez « Afficher les paramètres avancés » et",
        `entrez ${server} dans « Paramètres du serveur ».`,
        "À votre première connexion, vous choisissez votre propre mot de passe.",
        "",
        "Si vous n'attendiez pas ce message, prévenez le service informatique de votre organisation.",
      ],
    },
  },
  fi: {
    registration: {
      subject: "Vantorix-tilisi",
      lines: (to, password, code) => [
        "Tervetuloa Vantorixiin.",
        "",
        `Käyttäjätunnuksesi on ${to}`,
        `Salasanasi on ${password}`,
        "",
        `Vahvista sähköpostiosoitteesi syöttämällä tämä koodi sovellukseen: ${code}`,
        "",
        "Jos et rekisteröitynyt Vantorixiin, voit jättää tämän viestin huomiotta.",
      ],
    },
    verification: {
      subject: "Vantorix-vahvistuskoodisi",
      lines: (code) => [
        `Vahvistuskoodisi on ${code}`,
        "",
        "Syötä se sovellukseen vahvistaaksesi sähköpostiosoitteesi.",
      ],
    },
    reset: {
      subject: "Uusi Vantorix-salasanasi",
      lines: (password) => [
        "Vantorix-tilillesi pyydettiin uusi salasana.",
        "",
        `Uusi salasanasi on ${password}`,
        "",
        "Vanha salasanasi toimii, kunnes kirjaudut uudella. Jos et pyytänyt uutta salasanaa, voit jättää",
        "tämän viestin huomiotta.",
      ],
    },
    invitation: {
      // The name stands after a colon because Finnish would otherwise put a case ending on it,
      // which cannot be formed for an arbitrary name. The first line of the mail likewise uses the
      // name as the subject of its sentence, uninflected.
      subject: (org) => `Vantorix-tilisi: ${org}`,
      lines: ({ to, password, org, server }) => [
        `${org} on luonut sinulle Vantorix-tilin käsihygienian havainnointia varten.`,
        "",
        `Käyttäjätunnuksesi on ${to}`,
        `Salasanasi on ${password}`,
        "",
        "Kirjaudu näillä Vantorix-sovellukseen. Jos kirjautumissivu ei tule organisaatiosi omalta",
        `palvelimelta, napauta "Näytä lisäasetukset" ja kirjoita ${server} kenttään "Palvelimen asetukset".`,
        "Ensimmäisellä kirjautumisella valitset oman salasanan.",
        "",
        "Jos et odottanut tätä viestiä, kerro siitä organisaatiosi IT-tuelle.",
      ],
    },
  },
};
