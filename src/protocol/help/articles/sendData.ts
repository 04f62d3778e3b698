/*
 * Explains how recorded sessions leave the device, as one marked-up text for each of three
 * languages. The same object is used twice: HELP_ARTICLES lists it for the help centre, and
 * OFFLINE_ARTICLES carries it for the page to show without a connection, so an edit here changes
 * both. articleIn parses the text of the chosen language, and forReader then drops the sections
 * meant for the other kind of account. That second step matters here, because the article
 * describes two destinations for the data, and only one of them applies to a given account.
 */
import type { HelpSource } from "../format";

/**
 * The slug must equal the value under send_data in HELP_CATEGORY_ARTICLES, or helpArticle returns
 * undefined for that category. The first two sections share a heading and differ by mark: of the
 * seven sections, a "pro" reader gets six, without the {free} one, while a reader of no stated
 * kind gets all seven and sees the heading twice. Marks stay in English in every translation;
 * parseArticle strips an unknown lower-case mark from the heading and shows its section to
 * everyone. It also discards the step numbers, so the order of the lines alone gives the order of
 * the steps.
 */
export const sendData: HelpSource = {
  slug: "send-data",
  text: {
    en: `# Sending your data
What you record stays on your device until it is sent. Send it often: data kept only on a device is lost with the device.

## Where your data goes {pro}
Your sessions go to your organization's web portal, where your organization reads them. Depending on how your organization set up the app, the main menu sends new data by itself, asks you with "Send Now", or leaves it to you.

## Where your data goes {free}
Your sessions are e-mailed to you as a spreadsheet file (CSV), one row for each opportunity. Check your spam folder if the e-mail does not arrive. Sending needs a verified e-mail address: the app asks you to verify it first.

## Send everything that is new
1. On the main menu tap "My Data". The badge "Unsent Data" shows that something is waiting.
2. Sessions shown in red have not been sent yet.
3. Tap "Send New Data" and confirm. "Sending Complete" tells you when the server has received everything.

## Send one session
Tap the envelope of an ended session in "My Data". A session that was sent before is e-mailed to you again (individual accounts).

## After sending
A sent session stays in your reports, but its opportunities are removed from the device, so its details read "Not available for sent data".

## When sending fails
Nothing is lost: a session that was not received stays on the device and is sent the next time. "Send Data Failed" names the reason: often no connection, sometimes a refusal by the server.

## Logging out with unsent data
Logging out sends your data first. If some sessions still cannot be sent, the app tells you how many and why, and lets you choose: keep them and stay logged in, save a copy as a file (or, for an individual account, e-mail it to yourself), or log out and delete them. Nothing is deleted until you confirm it.`,
    fr: `# Envoyer vos données
Ce que vous consignez reste sur votre appareil jusqu'à l'envoi. Envoyez souvent : des données gardées sur un seul appareil sont perdues avec lui.

## Où vont vos données {pro}
Vos sessions vont au portail Web de votre organisation, qui les consulte. Selon la configuration choisie par votre organisation, le menu principal envoie les nouvelles données tout seul, vous le propose avec « Envoyer maintenant », ou vous laisse le faire.

## Où vont vos données {free}
Vos sessions vous sont envoyées par courriel sous forme de fichier tableur (CSV), une ligne par opportunité. Vérifiez votre dossier de courrier indésirable si le courriel n'arrive pas. L'envoi demande une adresse courriel vérifiée : l'application vous invite d'abord à la vérifier.

## Envoyer tout ce qui est nouveau
1. Dans le menu principal, appuyez sur « Mes données ». Le badge « Données non envoyées » indique que quelque chose attend.
2. Les sessions affichées en rouge n'ont pas encore été envoyées.
3. Appuyez sur « Envoyer les nouvelles données » et confirmez. « Envoi terminé » vous indique que le serveur a tout reçu.

## Envoyer une seule session
Appuyez sur l'enveloppe d'une session terminée dans « Mes données ». Une session déjà envoyée vous est renvoyée par courriel (comptes individuels).

## Après l'envoi
Une session envoyée reste dans vos rapports, mais ses opportunités sont retirées de l'appareil; ses détails affichent donc « Non disponible pour les données envoyées ».

## Si l'envoi échoue
Rien n'est perdu : une session non reçue reste sur l'appareil et sera envoyée la prochaine fois. « Échec de l'envoi des données » en donne la raison : souvent l'absence de connexion, parfois un refus du serveur.

## Se déconnecter avec des données non envoyées
La déconnexion envoie d'abord vos données. Si certaines sessions ne peuvent toujours pas être envoyées, l'application vous indique combien et pourquoi, et vous laisse choisir : les garder et rester connecté, en enregistrer une copie dans un fichier (ou, pour un compte individuel, vous l'envoyer par courriel), ou vous déconnecter et les supprimer. Rien n'est supprimé sans votre confirmation.`,
    fi: `# Tietojen lähettäminen
Kirjaamasi tiedot säilyvät laitteellasi, kunnes ne lähetetään. Lähetä usein: vain laitteella olevat tiedot katoavat laitteen mukana.

## Minne tiedot menevät {pro}
Havainnointisi menevät organisaatiosi verkkoportaaliin, josta organisaatiosi lukee ne. Organisaatiosi asetuksista riippuen päävalikko lähettää uudet tiedot itse, kysyy sinulta "Lähetä nyt" -painikkeella tai jättää lähettämisen sinulle.

## Minne tiedot menevät {free}
Havainnointisi lähetetään sinulle sähköpostilla taulukkotiedostona (CSV), yksi rivi kutakin havaintoa kohden. Tarkista roskapostikansio, jos viestiä ei kuulu. Lähettäminen vaatii vahvistetun sähköpostiosoitteen: sovellus pyytää sinua ensin vahvistamaan sen.

## Lähetä kaikki uusi
1. Napauta päävalikossa "Omat tiedot". Merkintä "Lähettämättä" kertoo, että jotain odottaa.
2. Punaisella näkyviä havainnointeja ei ole vielä lähetetty.
3. Napauta "Lähetä uudet tiedot" ja vahvista. "Lähetys valmis" kertoo, kun palvelin on vastaanottanut kaiken.

## Lähetä yksi havainnointi
Napauta päättyneen havainnoinnin kirjekuorta kohdassa "Omat tiedot". Aiemmin lähetetty havainnointi lähetetään sinulle uudelleen sähköpostilla (yksityiset tilit).

## Lähettämisen jälkeen
Lähetetty havainnointi näkyy edelleen raporteissasi, mutta sen havainnot poistetaan laitteelta, joten sen tiedoissa lukee "Ei saatavilla lähetetyille tiedoille".

## Kun lähetys epäonnistuu
Mitään ei menetetä: vastaanottamatta jäänyt havainnointi säilyy laitteella ja lähetetään seuraavalla kerralla. "Tietojen lähetys epäonnistui" kertoo syyn: usein yhteys puuttuu, joskus palvelin kieltäytyy.

## Uloskirjautuminen, kun tietoja on lähettämättä
Uloskirjautuminen lähettää ensin tietosi. Jos joitakin havainnointeja ei silti voi lähettää, sovellus kertoo, kuinka monta ja miksi, ja antaa valita: säilytä ne ja pysy kirjautuneena, tallenna niistä kopio tiedostoon (tai yksityisellä tilillä lähetä se itsellesi sähköpostilla) tai kirjaudu ulos ja poista ne. Mitään ei poisteta ennen kuin vahvistat sen.`,
  },
};
