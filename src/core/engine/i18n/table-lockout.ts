import type { TranslationTable } from "./types";

// Texts of the host shell's inactivity lock. "{minutes}", "{name}" and "{count}" are filled in by
// the shell; the messages quote the buttons by their texts in the same language.
export const tableLockout: TranslationTable = {
  lockoutTitle: { en: "Inactivity Timeout", fr: "Délai d'inactivité", fi: "Käyttämättömyyden aikaraja" },
  lockoutMessage: {
    en: "To continue after {minutes} minutes as {name}, type your password and tap “Login”.\nNote: If you are not {name}, you can still tap “Send Data and Log out” or “Delete Data and Log out”",
    fr: "Pour continuer après {minutes} minutes en tant que {name}, saisissez votre mot de passe et touchez « Connexion ».\nRemarque : si vous n'êtes pas {name}, vous pouvez toujours toucher « Envoyer les données et se déconnecter » ou « Supprimer les données et se déconnecter »",
    fi: "Jatkaaksesi {minutes} minuutin jälkeen käyttäjänä {name} kirjoita salasanasi ja napauta ”Kirjaudu”.\nHuom.: Jos et ole {name}, voit silti napauttaa ”Lähetä tiedot ja kirjaudu ulos” tai ”Poista tiedot ja kirjaudu ulos”",
  },
  lockoutPasswordPlaceholder: {
    en: "type your password",
    fr: "saisissez votre mot de passe",
    fi: "kirjoita salasanasi",
  },
  lockoutLogin: { en: "Login", fr: "Connexion", fi: "Kirjaudu" },
  lockoutSendLogout: {
    en: "Send Data and Log out",
    fr: "Envoyer les données et se déconnecter",
    fi: "Lähetä tiedot ja kirjaudu ulos",
  },
  lockoutDeleteLogout: {
    en: "Delete Data and Log out",
    fr: "Supprimer les données et se déconnecter",
    fi: "Poista tiedot ja kirjaudu ulos",
  },
  lockoutSendConfirm: {
    en: 'To Send Data and Log Out tap "Yes"',
    fr: "Pour envoyer les données et vous déconnecter, touchez « Oui »",
    fi: "Lähettääksesi tiedot ja kirjautuaksesi ulos napauta ”Kyllä”",
  },
  lockoutDeleteConfirm: {
    en: "Warning: Data will be discarded. Continue?",
    fr: "Attention : les données seront supprimées. Continuer ?",
    fi: "Varoitus: tiedot hävitetään. Jatketaanko?",
  },
  lockoutUnsentCount: {
    en: "Sessions not yet sent that will be deleted: {count}",
    fr: "Sessions pas encore envoyées qui seront supprimées : {count}",
    fi: "Lähettämättömiä havainnointeja poistetaan: {count}",
  },
};
