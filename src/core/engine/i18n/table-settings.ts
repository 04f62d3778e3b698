import type { TranslationTable } from "./types";

// Texts of the settings screen, the time shift and its picker, the reminders, and the main menu's
// questions at the start of an audit.
export const tableSettings: TranslationTable = {
  settingsDone: { en: "Done", fr: "Terminé", fi: "Valmis" },
  addReminder: { en: "Add Reminder", fr: "Ajouter un rappel", fi: "Lisää muistutus" },
  // The notices below quote these two buttons by their names in the same language.
  timeNow: { en: "Now", fr: "Maintenant", fi: "Nyt" },
  timeCustom: { en: "Custom", fr: "Personnalisée", fi: "Oma aika" },
  currentDeviceTime: {
    en: " (current device time)",
    fr: " (heure actuelle de l'appareil)",
    fi: " (laitteen nykyinen aika)",
  },
  timeshiftInfoLabel: {
    en: "About Date/Time",
    fr: "À propos de Date/Heure",
    fi: "Tietoa päivästä ja ajasta",
  },
  timeDisplayLabel: {
    en: "Session date and time",
    fr: "Date et heure de la session",
    fi: "Havainnoinnin päivä ja aika",
  },
  timeshiftInfoMsg1: {
    en: "This controls the Date/Time associated with your audit sessions.",
    fr: "Ce réglage détermine la date et l'heure associées à vos sessions d'audit.",
    fi: "Tämä asetus määrää havainnointiesi päivän ja kellonajan.",
  },
  timeshiftInfoMsg2: {
    en: "'Now' means current Date/Time on the device.",
    fr: "'Maintenant' correspond à la date et à l'heure actuelles de l'appareil.",
    fi: "'Nyt' tarkoittaa laitteen nykyistä päivää ja aikaa.",
  },
  timeshiftInfoMsg3: {
    en: "'Custom' allows you to enter a custom date and time.",
    fr: "'Personnalisée' vous permet de saisir une date et une heure de votre choix.",
    fi: "'Oma aika' antaa syöttää haluamasi päivän ja ajan.",
  },
  timeNearNowMsg: {
    en: "You are trying to customize the date to be the same as your device's current date. Changing to (Now) current device time.",
    fr: "Vous essayez de choisir une date identique à la date actuelle de votre appareil. Retour à l'heure actuelle de l'appareil (Maintenant).",
    fi: "Yrität asettaa saman ajan kuin laitteesi nykyinen aika. Käytetään laitteen nykyistä aikaa (Nyt).",
  },
  timeUpdated: { en: "Time Updated", fr: "Heure mise à jour", fi: "Aika päivitetty" },
  timeUpdatedMsg1: {
    en: "Your new session date/time is ",
    fr: "La date et l'heure de vos sessions sont désormais ",
    fi: "Havainnointiesi uusi päivä ja aika on ",
  },
  timeUpdatedMsg2: {
    en: " until you change it again in the settings menu.",
    fr: " jusqu'à ce que vous les changiez dans les paramètres.",
    fi: ", kunnes muutat sitä asetuksissa.",
  },
  timeUpdatedMsg3: {
    en: " To change to a different custom date/time tap '",
    fr: " Pour choisir une autre date et heure, touchez '",
    fi: " Voit valita toisen ajan napauttamalla kohtaa '",
  },
  timeUpdatedMsg4: {
    en: "' at the bottom (or press 'Now' to reset to the current device time.)",
    fr: "' en bas (ou touchez 'Maintenant' pour revenir à l'heure actuelle de l'appareil.)",
    fi: "' alhaalla (tai palaa laitteen nykyiseen aikaan painamalla 'Nyt'.)",
  },
  pickerTitle: {
    en: "Session date and time",
    fr: "Date et heure de la session",
    fi: "Havainnoinnin päivä ja aika",
  },
  pickerMonth: { en: "Month", fr: "Mois", fi: "Kuukausi" },
  pickerDay: { en: "Day", fr: "Jour", fi: "Päivä" },
  pickerYear: { en: "Year", fr: "Année", fi: "Vuosi" },
  pickerHour: { en: "Hour", fr: "Heure", fi: "Tunti" },
  pickerMinute: { en: "Minute", fr: "Minute", fi: "Minuutti" },
  pickerDone: { en: "Done", fr: "OK", fi: "Valmis" },
  reminderExplanation: {
    en: 'One reminder is shown on this device each time you start a "New Session" from the main menu. When you have set several reminders, remove the one shown before the next one appears; the following reminders show at the next "New Session".',
    fr: "Un rappel s'affiche sur cet appareil chaque fois que vous lancez une « Nouvelle session » depuis le menu principal. Si vous avez plusieurs rappels, supprimez celui qui s'affiche pour voir le suivant ; les rappels suivants s'affichent à la prochaine « Nouvelle session ».",
    fi: "Tällä laitteella näytetään yksi muistutus aina, kun aloitat päävalikosta uuden havainnoinnin. Jos muistutuksia on useita, poista näytetty muistutus ennen kuin seuraava tulee esiin; seuraavat muistutukset näkyvät seuraavan havainnoinnin alussa.",
  },
  reminderDaysQuestion: {
    en: "When would you like to receive the reminder (in days)?",
    fr: "Dans combien de jours voulez-vous recevoir le rappel?",
    fi: "Monen päivän kuluttua haluat muistutuksen?",
  },
  reminderMessagePrompt: {
    en: "Enter your reminder message:",
    fr: "Saisissez le texte du rappel :",
    fi: "Kirjoita muistutuksen teksti:",
  },
  reminderAdd: { en: "Add", fr: "Ajouter", fi: "Lisää" },
  invalidDays: {
    en: "Invalid number of days",
    fr: "Nombre de jours non valide",
    fi: "Virheellinen päivien määrä",
  },
  invalidDaysMsg: {
    en: "Please, enter simple numbers. e.g. 1",
    fr: "Veuillez saisir un nombre entier, p. ex. 1",
    fi: "Anna kokonaisluku, esim. 1",
  },
  reminderTooLong: {
    en: "Reminder text too long",
    fr: "Texte du rappel trop long",
    fi: "Muistutuksen teksti on liian pitkä",
  },
  reminderTooLongMsg: {
    en: "Please, enter less than 200 characters.",
    fr: "Veuillez saisir moins de 200 caractères.",
    fi: "Kirjoita alle 200 merkkiä.",
  },
  // {when} is one of the four texts after it; {time} and {date} are written in the language's form.
  reminderSetFor: {
    en: "Reminder set for {when}",
    fr: "Rappel prévu {when}",
    fi: "Muistutus asetettu: {when}",
  },
  reminderToday: { en: "today at {time}", fr: "aujourd'hui à {time}", fi: "tänään klo {time}" },
  reminderTomorrow: { en: "tomorrow at {time}", fr: "demain à {time}", fi: "huomenna klo {time}" },
  reminderYesterday: { en: "yesterday at {time}", fr: "hier à {time}", fi: "eilen klo {time}" },
  reminderOnDate: { en: "{date} at {time}", fr: "le {date} à {time}", fi: "{date} klo {time}" },
  remindersSet: { en: "Your reminders", fr: "Vos rappels", fi: "Muistutuksesi" },
  noReminders: {
    en: "No reminder is set.",
    fr: "Aucun rappel n'est prévu.",
    fi: "Muistutuksia ei ole asetettu.",
  },
  deleteReminder: { en: "Remove", fr: "Supprimer", fi: "Poista" },
  reminderTitle: { en: "Reminder", fr: "Rappel", fi: "Muistutus" },
  removeReminder: { en: "Remove reminder?", fr: "Supprimer le rappel?", fi: "Poistetaanko muistutus?" },
  useCustomTime: {
    en: "Use Custom Time?",
    fr: "Utiliser l'heure choisie?",
    fi: "Käytetäänkö valittua aikaa?",
  },
  useCustomTimeMsg1: {
    en: "You are about to start auditing with custom date and time of ",
    fr: "Vous allez commencer l'audit avec la date et l'heure choisies : ",
    fi: "Olet aloittamassa havainnoinnin valitulla ajalla ",
  },
  useCustomTimeMsg2: { en: ". Are you sure?", fr: ". Voulez-vous continuer?", fi: ". Jatketaanko?" },
  useCustomTimeMsg3: {
    en: "Date/Time can be edited in the settings screen.",
    fr: "La date et l'heure se modifient dans les paramètres.",
    fi: "Päivää ja aikaa voi muuttaa asetuksissa.",
  },
  goToSettings: { en: "Go to Settings", fr: "Aller aux paramètres", fi: "Siirry asetuksiin" },
};
