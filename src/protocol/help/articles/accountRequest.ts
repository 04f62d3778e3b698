import type { HelpSource } from "../format";

// Where the feedback page's "delete your account" link leads on the account's own server.

export const accountRequest: HelpSource = {
  slug: "account-request",
  text: {
    en: `# Deleting your account
How to have your account deleted, and what happens to the data it holds.

## Organization accounts {pro}
Your account belongs to your organization. Ask your organization's administrator (often the infection prevention team or the IT department) to remove it. Once it is removed you can no longer log in; the audit sessions you sent stay with your organization, whose records they are.

## Individual accounts {free}
Send a request through "Feedback & Support" in the app, from the account you want deleted, and say that you want it deleted. The people who run this server then remove it and its data.

## On your device
Logging out, or "Reset your Account" in My Profile, removes your audit data from the device. Send your unsent data first: what was never sent cannot be recovered.`,
    fr: `# Supprimer votre compte
Comment faire supprimer votre compte, et ce que deviennent les données qu'il contient.

## Comptes d'organisation {pro}
Votre compte appartient à votre organisation. Demandez à l'administrateur de votre organisation (souvent l'équipe de prévention des infections ou le service informatique) de le retirer. Une fois retiré, vous ne pouvez plus vous connecter; les sessions d'audit que vous avez envoyées restent à votre organisation, dont elles font partie des dossiers.

## Comptes individuels {free}
Envoyez une demande par « Rétroaction et soutien » dans l'application, depuis le compte à supprimer, en précisant que vous voulez le supprimer. Les responsables de ce serveur le retirent alors avec ses données.

## Sur votre appareil
La déconnexion, ou « Réinitialiser votre compte » dans Mon profil, retire vos données d'audit de l'appareil. Envoyez d'abord vos données non envoyées : ce qui n'a jamais été envoyé ne peut pas être récupéré.`,
    fi: `# Tilin poistaminen
Miten saat tilisi poistettua ja mitä sen tiedoille tapahtuu.

## Organisaatiotilit {pro}
Tilisi kuuluu organisaatiollesi. Pyydä organisaatiosi ylläpitäjää (usein infektioiden torjunnan tiimi tai IT-tuki) poistamaan se. Poiston jälkeen et voi enää kirjautua; lähettämäsi havainnoinnit jäävät organisaatiollesi osaksi sen aineistoa.

## Yksityiset tilit {free}
Lähetä pyyntö sovelluksen kohdasta "Palaute ja tuki" siltä tililtä, jonka haluat poistaa, ja kerro, että haluat sen poistettavan. Palvelimen ylläpitäjät poistavat sen tietoineen.

## Laitteellasi
Uloskirjautuminen tai Oma profiili -sivun "Nollaa tilisi" poistaa havainnointitietosi laitteelta. Lähetä lähettämättömät tiedot ensin: koskaan lähettämättä jäänyttä ei voi palauttaa.`,
  },
};
