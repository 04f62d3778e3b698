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
  lockoutWrongPassword: {
    en: "Wrong password. Tries left at this lock: {count}",
    fr: "Mot de passe incorrect. Essais restants à ce verrouillage : {count}",
    fi: "Väärä salasana. Yrityksiä jäljellä tässä lukituksessa: {count}",
  },
  lockoutNoTriesLeft: {
    en: "Too many wrong passwords at this lock. Please try again in {minutes} minutes, or send the data and log out.",
    fr: "Trop de mots de passe incorrects à ce verrouillage. Veuillez réessayer dans {minutes} minutes, ou envoyer les données et vous déconnecter.",
    fi: "Liian monta väärää salasanaa tässä lukituksessa. Yritä uudelleen {minutes} minuutin kuluttua tai lähetä tiedot ja kirjaudu ulos.",
  },
  lockoutNoOfflineCheck: {
    en: "The server cannot be reached, and this device has no offline check of your password yet. Please connect to the network and try again.",
    fr: "Le serveur est injoignable et cet appareil ne peut pas encore vérifier votre mot de passe hors ligne. Veuillez vous connecter au réseau et réessayer.",
    fi: "Palvelimeen ei saada yhteyttä, eikä tämä laite voi vielä tarkistaa salasanaasi ilman verkkoa. Yhdistä verkkoon ja yritä uudelleen.",
  },
  lockoutDeletePassword: {
    en: "Deleting data that was not sent needs the password of {name}.",
    fr: "Supprimer des données non envoyées demande le mot de passe de {name}.",
    fi: "Lähettämättömien tietojen poistaminen vaatii käyttäjän {name} salasanan.",
  },
  lockoutKeepLogout: {
    en: "Log out, keep data",
    fr: "Se déconnecter, garder les données",
    fi: "Kirjaudu ulos, säilytä tiedot",
  },
  lockoutKeepConfirm: {
    en: "Log out and keep the data not yet sent on this device? It comes back when {name} logs in here again, and no one else sees it.",
    fr: "Se déconnecter en gardant sur cet appareil les données pas encore envoyées ? Elles reviennent quand {name} se reconnecte ici, et personne d'autre ne les voit.",
    fi: "Kirjaudutaanko ulos niin, että lähettämättömät tiedot jäävät tälle laitteelle? Ne palaavat, kun {name} kirjautuu tässä uudelleen, eikä kukaan muu näe niitä.",
  },
};
