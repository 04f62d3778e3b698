/*
 * Supplies six help articles as separate constants, each pairing a slug with English, French and
 * Finnish texts in the same light markup. The constants do not refer to one another in code, but
 * their prose overlaps: the settings article introduces the Multiple interface that another
 * article explains, and the reports article sums up choices that the report settings article
 * spells out. A change in such behaviour therefore touches several texts. Headings ending in {pro}
 * cover organization accounts and those ending in {free} individual ones; these marks are
 * identical in the three languages. Slugs are hyphenated where the export names are camel case.
 */
import type { HelpSource } from "../format";

// The shorter articles of the help centre: one for each screen whose help button leads here.

export const settings: HelpSource = {
  slug: "settings",
  text: {
    en: `# Setting up your audit sessions
The settings decide what the auditing screens show. Each change takes effect at once; there is nothing to save.

## The settings
- Moments: 4 Moments, 5 Moments, or In/Out of a room. The indication picture follows this choice.
- Track Individuals: choose the individual worker as well as the profession.
- Language: English, French or Finnish.
- Organization Type: Acute (hospitals) or LTC (long-term care). It chooses the professions and the patient picture.
- Interface: Single records one opportunity at a time; Multiple shows every worker of the session on one screen.
- Hand Hygiene Timer: times the hand hygiene from the tap on "Wash" or "Rub".
- Other Precautions: shows the precaution for bacterial spores (C. diff).
- Date/Time: "Custom" records observations made earlier under the date and time you choose; "Now" goes back to the device clock.
- Reminders: a reminder to audit, asked about when you start a session after its date.

## Settings of your organization {pro}
Your organization may set some of these for you. Such settings are shown but cannot be changed on the device; they come again with each download of your organization's configuration.

## Your own lists {free}
With an individual account you can add your own locations and professions on their screens, and remove those you do not use.`,
    fr: `# Configurer vos sessions d'audit
Les paramètres déterminent ce que montrent les écrans d'audit. Chaque changement s'applique tout de suite; il n'y a rien à enregistrer.

## Les paramètres
- Moments : 4 Moments, 5 Moments, ou Entrant/Sortant d'une chambre. L'image des indications suit ce choix.
- Suivi individuel : choisir la personne observée en plus de la profession.
- Langue : anglais, français ou finnois.
- Type d'organisation : soins aigus (hôpitaux) ou soins de longue durée. Il détermine les professions et l'image du patient.
- Interface : Simple consigne une opportunité à la fois; Multiple montre chaque soignant de la session sur un seul écran.
- Minuterie d'hygiène des mains : chronomètre l'hygiène des mains à partir de l'appui sur « Savon » ou « Alcool ».
- Autres précautions : affiche la précaution pour les spores bactériennes (C. diff).
- Date/Heure : « Personnalisée » consigne des observations faites plus tôt à la date et à l'heure choisies; « Maintenant » revient à l'horloge de l'appareil.
- Rappels : un rappel d'audit, proposé lorsque vous commencez une session après sa date.

## Paramètres de votre organisation {pro}
Votre organisation peut fixer certains de ces paramètres pour vous. Ils sont affichés mais ne peuvent pas être modifiés sur l'appareil; ils sont renouvelés à chaque téléchargement de la configuration de votre organisation.

## Vos propres listes {free}
Avec un compte individuel, vous pouvez ajouter vos propres unités et professions dans leurs écrans, et retirer celles que vous n'utilisez pas.`,
    fi: `# Havainnoinnin asetukset
Asetukset määräävät, mitä havainnointinäkymät näyttävät. Muutos tulee voimaan heti, eikä mitään tarvitse tallentaa.

## Asetukset
- Tilanteet: 4 tilannetta, 5 tilannetta tai Sisään/Ulos huoneesta. Indikaatioiden kuva seuraa valintaa.
- Henkilöseuranta: valitse ammattiryhmän lisäksi yksittäinen työntekijä.
- Kieli: englanti, ranska tai suomi.
- Organisaation tyyppi: akuuttihoito (sairaalat) tai pitkäaikaishoito. Se valitsee ammattiryhmät ja potilaskuvan.
- Näkymä: Yksi kirjaa havainnon kerrallaan; Useita näyttää havainnoinnin kaikki työntekijät yhdellä näytöllä.
- Käsihygienian ajastin: ajastaa käsihygienian "Käsienpesu"- tai "Käsihuuhde"-napautuksesta alkaen.
- Muut varotoimet: näyttää itiöitä (C. diff) koskevan varotoimen.
- Päivä/aika: "Oma" kirjaa aiemmin tehdyt havainnot valitsemallesi päivälle ja ajalle; "Nyt" palaa laitteen kelloon.
- Muistutukset: muistutus havainnoida, joka kysytään, kun aloitat havainnoinnin sen päivän jälkeen.

## Organisaatiosi asetukset {pro}
Organisaatiosi voi määrätä osan asetuksista puolestasi. Ne näkyvät, mutta niitä ei voi muuttaa laitteella; ne päivittyvät aina, kun organisaatiosi asetukset ladataan.

## Omat luettelot {free}
Yksityisellä tilillä voit lisätä omia yksiköitä ja ammattiryhmiä niiden näytöillä ja poistaa ne, joita et käytä.`,
  },
};

/**
 * This article repeats parts of the audit article for the side-by-side screen, and the two differ
 * on purpose-relevant points that must not be merged. There, incomplete opportunities are removed
 * when the session ends; here only blank ones are, and a half-filled one has to be completed or
 * cleared first. The figure of four opportunities per worker appears in the audit article as well,
 * so both need changing together. By these rules three workers give twelve opportunities; if five
 * are complete and seven blank, ending the session removes the seven. An opportunity holding only
 * PPE counts as filled, not as half-filled.
 */
export const multipleInterface: HelpSource = {
  slug: "multiple-interface",
  text: {
    en: `# Auditing several workers at once
The Multiple interface shows the whole session on one screen: each worker you add gets four opportunities, and you fill them in as you observe, in any order.

## Add a worker
Tap "Add HCP", choose the profession and, when individuals are tracked, the individual. Four blank opportunities appear under the worker.

## Fill in an opportunity
Tap an opportunity to open it, choose the indications, then "Wash", "Rub" or "Missed", and the PPE and precautions when they apply. An opportunity is counted once it holds an indication and a compliance, or PPE.

## End the session
Tap "Save and End Session". Blank opportunities are removed; a half-filled one (a compliance without an indication, or the reverse) must be completed or cleared first.

## In/Out auditing {in-out}
With In/Out the opportunities have the two indications "In" and "Out": when the worker enters and when they leave the patient's room or zone.`,
    fr: `# Observer plusieurs soignants à la fois
L'interface Multiple montre toute la session sur un seul écran : chaque soignant ajouté reçoit quatre opportunités, que vous remplissez au fil de l'observation, dans n'importe quel ordre.

## Ajouter un soignant
Appuyez sur « Ajouter un soignant », choisissez la profession et, si le suivi individuel est activé, la personne. Quatre opportunités vides apparaissent sous le soignant.

## Remplir une opportunité
Appuyez sur une opportunité pour l'ouvrir, choisissez les indications, puis « Savon », « Alcool » ou « Raté », ainsi que l'EPI et les précautions s'il y a lieu. Une opportunité est comptée dès qu'elle comporte une indication et une observance, ou de l'EPI.

## Terminer la session
Appuyez sur « Enregistrer et terminer la session ». Les opportunités vides sont retirées; une opportunité à moitié remplie (une observance sans indication, ou l'inverse) doit d'abord être complétée ou effacée.

## Audit Entrant/Sortant {in-out}
En mode Entrant/Sortant, les opportunités ont les deux indications « Entrant » et « Sortant » : quand le soignant entre dans la chambre ou la zone du patient, et quand il en sort.`,
    fi: `# Useiden työntekijöiden havainnointi kerralla
Useita-näkymä näyttää koko havainnoinnin yhdellä näytöllä: jokainen lisäämäsi työntekijä saa neljä havaintoa, jotka täytät havainnoidessasi missä järjestyksessä tahansa.

## Lisää työntekijä
Napauta "Lisää työntekijä", valitse ammattiryhmä ja henkilöseurannan ollessa käytössä henkilö. Työntekijän alle ilmestyy neljä tyhjää havaintoa.

## Täytä havainto
Avaa havainto napauttamalla sitä, valitse indikaatiot ja sitten "Käsienpesu", "Käsihuuhde" tai "Ei toteutunut" sekä tarvittaessa suojaimet ja varotoimet. Havainto lasketaan, kun siinä on indikaatio ja toteutuminen tai suojaimia.

## Lopeta havainnointi
Napauta "Tallenna ja lopeta havainnointi". Tyhjät havainnot poistetaan; puoliksi täytetty havainto (toteutuminen ilman indikaatiota tai päinvastoin) on ensin täydennettävä tai tyhjennettävä.

## Sisään/Ulos-havainnointi {in-out}
Sisään/Ulos-asetuksella havainnoissa on kaksi indikaatiota, "Sisään" ja "Ulos": kun työntekijä tulee potilaan huoneeseen tai alueelle ja kun hän poistuu sieltä.`,
  },
};

/**
 * The section on report settings is a short form of the reportSettings article below, so a new
 * period or another choice for the total column has to be written in both. The columns follow the
 * indications, which means their number depends on the chosen moments; the text therefore gives no
 * count beyond the total being first. Wash and Rub are put together as complied, against Missed:
 * six Wash, two Rub and two Missed would read as eight complied, 80 percent, and two missed, 20
 * percent. The {pro} section separates the figures of one device from those an organization sees
 * for its auditors.
 */
export const reports: HelpSource = {
  slug: "reports",
  text: {
    en: `# Reading your reports
The report shows compliance as columns: in each, the missed events and the complied ones (Wash or Rub), with their percentages. The first column is the total; the others are one for each indication.

## What is counted
Every session on the device counts, also the sessions already sent. The practice session of the tutorial never counts.

## Filter
Filter the report by location or by profession to see where hand hygiene is missed most.

## Report settings
The report settings choose the moments of the report, whether the total column counts opportunities or indications, and the period: the last 7 or 30 days, this week or this month.

## The organization's reports {pro}
Your organization sees the data of all its auditors in its web portal. The report on your device shows what was recorded on this device.`,
    fr: `# Lire vos rapports
Le rapport présente l'observance en colonnes : dans chacune, les événements ratés et les conformes (Savon ou Alcool), avec leurs pourcentages. La première colonne est le total; les autres correspondent chacune à une indication.

## Ce qui est compté
Toutes les sessions de l'appareil comptent, y compris celles déjà envoyées. La session d'essai du tutoriel ne compte jamais.

## Filtrer
Filtrez le rapport par unité ou par profession pour voir où l'hygiène des mains est le plus souvent ratée.

## Paramètres du rapport
Les paramètres du rapport choisissent les moments du rapport, si la colonne du total compte les opportunités ou les indications, et la période : les 7 ou 30 derniers jours, cette semaine ou ce mois-ci.

## Les rapports de l'organisation {pro}
Votre organisation voit les données de tous ses auditeurs dans son portail Web. Le rapport de votre appareil montre ce qui a été consigné sur cet appareil.`,
    fi: `# Raporttien lukeminen
Raportti näyttää toteutumisen pylväinä: kussakin pylväässä ovat toteutumatta jääneet ja toteutuneet (käsienpesu tai käsihuuhde) tilanteet prosentteineen. Ensimmäinen pylväs on yhteensä; muut ovat kukin yhdelle indikaatiolle.

## Mitä lasketaan
Kaikki laitteen havainnoinnit lasketaan, myös jo lähetetyt. Opetusohjelman harjoitushavainnointia ei lasketa koskaan.

## Suodatus
Suodata raportti yksikön tai ammattiryhmän mukaan nähdäksesi, missä käsihygienia jää useimmin toteutumatta.

## Raportin asetukset
Raportin asetuksilla valitaan raportin tilanteet, laskeeko summasarake havainnot vai indikaatiot, sekä aikaväli: viimeiset 7 tai 30 päivää, kuluva viikko tai kuluva kuukausi.

## Organisaation raportit {pro}
Organisaatiosi näkee kaikkien havainnoijiensa tiedot verkkoportaalissaan. Laitteesi raportti näyttää, mitä tällä laitteella on kirjattu.`,
  },
};

/**
 * Two rules here explain figures that may otherwise look wrong to a reader. Sessions recorded
 * under other moments stay in the total but get no indication column: with the report on 4
 * Moments, an In/Out session raises only the first column, so the other columns need not add up to
 * it. The total also depends on its unit: one opportunity with two indications adds one when
 * opportunities are counted and two when indications are. The closing paragraph ties the period to
 * the device clock, since the custom date and time described in the settings article applies to
 * recording, not to the end of the period.
 */
export const reportSettings: HelpSource = {
  slug: "report-settings",
  text: {
    en: `# Report settings
These settings shape the report on your device; they change nothing in your data.

## The settings
- Report Moments: the moments whose indications the report shows as columns. Sessions recorded under other moments are counted in the total only.
- Report Total Column: the first column counts opportunities (each observed moment once) or indications (each indication of it).
- Report Duration: 7 days or 30 days back from now, the week so far, or the month so far.

The period always ends now, by the device clock, also while a custom date and time is set for recording.`,
    fr: `# Paramètres du rapport
Ces paramètres façonnent le rapport de votre appareil; ils ne changent rien à vos données.

## Les paramètres
- Moments du rapport : les moments dont les indications sont présentées en colonnes. Les sessions consignées sous d'autres moments ne comptent que dans le total.
- Colonne du total : la première colonne compte les opportunités (chaque moment observé une fois) ou les indications (chacune de ses indications).
- Période du rapport : 7 ou 30 jours en arrière à partir de maintenant, la semaine en cours ou le mois en cours.

La période se termine toujours maintenant, selon l'horloge de l'appareil, même lorsqu'une date et une heure personnalisées sont choisies pour la saisie.`,
    fi: `# Raportin asetukset
Nämä asetukset muokkaavat laitteesi raporttia; ne eivät muuta tietojasi.

## Asetukset
- Raportin tilanteet: tilanteet, joiden indikaatiot raportti näyttää pylväinä. Muilla tilanneasetuksilla kirjatut havainnoinnit lasketaan vain yhteensä-pylvääseen.
- Raportin summasarake: ensimmäinen pylväs laskee havainnot (jokainen havaittu tilanne kerran) tai indikaatiot (jokainen sen indikaatio).
- Raportin aikaväli: 7 tai 30 päivää taaksepäin tästä hetkestä, kuluva viikko tai kuluva kuukausi.

Aikaväli päättyy aina nyt laitteen kellon mukaan, myös silloin, kun kirjaamista varten on valittu oma päivä ja aika.`,
  },
};

/**
 * The list names the menu entries by their labels in each language, so it has to follow the menu
 * when an entry is added, renamed or moved. "New Session" is quoted in the audit article too, and
 * its French and Finnish labels match the ones used there. The gear, the person and the question
 * mark are described by their pictures because the text gives them no label. The {pro} section
 * covers two alternatives, sending on opening or asking with "Send Now", and leaves the choice to
 * the organization, so the wording must stay true for both.
 */
export const mainMenu: HelpSource = {
  slug: "main-menu",
  text: {
    en: `# The main menu
Everything starts from the main menu.

- New Session: start auditing at a location.
- Report: your compliance figures.
- My Data: your sessions, and sending them. The badge "Unsent Data" shows that some are not sent yet.
- Info & Help: the tutorial, feedback and support, and about the app.
- The gear opens the settings, the person your profile, where you also log out.
- The question mark on each screen opens its help and a short feedback form.

## Sending from the main menu {pro}
Depending on your organization's choice, the main menu sends new data by itself when it opens, or asks you with "Send Now".`,
    fr: `# Le menu principal
Tout commence au menu principal.

- Nouvelle session : commencer un audit dans une unité.
- Rapport : vos chiffres d'observance.
- Mes données : vos sessions et leur envoi. Le badge « Données non envoyées » indique que certaines ne sont pas encore envoyées.
- Info et aide : le tutoriel, la rétroaction et le soutien, et l'application.
- La roue dentée ouvre les paramètres, la silhouette votre profil, d'où vous vous déconnectez aussi.
- Le point d'interrogation de chaque écran ouvre son aide et un court formulaire de rétroaction.

## Envoi depuis le menu principal {pro}
Selon le choix de votre organisation, le menu principal envoie les nouvelles données tout seul à son ouverture, ou vous le propose avec « Envoyer maintenant ».`,
    fi: `# Päävalikko
Kaikki alkaa päävalikosta.

- Uusi havainnointi: aloita havainnointi yksikössä.
- Raportti: toteutumaluvut.
- Omat tiedot: havainnointisi ja niiden lähettäminen. Merkintä "Lähettämättä" kertoo, että osaa ei ole vielä lähetetty.
- Tietoa ja ohjeet: opetusohjelma, palaute ja tuki sekä tietoja sovelluksesta.
- Ratas avaa asetukset ja henkilökuvake profiilisi, josta myös kirjaudut ulos.
- Jokaisen näytön kysymysmerkki avaa sen ohjeen ja lyhyen palautelomakkeen.

## Lähettäminen päävalikosta {pro}
Organisaatiosi valinnasta riippuen päävalikko lähettää uudet tiedot itse avautuessaan tai kysyy sinulta "Lähetä nyt" -painikkeella.`,
  },
};

/**
 * The opening paragraph carries no mark and has to hold for both kinds of account; what differs is
 * kept in the two marked sections. Under {pro} the list belongs to the organization, so the text
 * offers searching and "Refresh" but no editing. Under {free} the user adds, edits and deletes
 * entries. Moving a sentence between the sections would therefore describe actions to the wrong
 * readers. The last sentence makes a promise beyond the device: a removed location stays out of
 * the list on the user's other devices as well, so it depends on how removals are carried between
 * them.
 */
export const locations: HelpSource = {
  slug: "locations",
  text: {
    en: `# Choosing a location
Every session belongs to one location: the ward, unit or area where you observe. Tap the location to start the session there.

## Your organization's locations {pro}
The list comes from your organization. Type in the search field to find a location quickly. If the list is empty or out of date, tap "Refresh" to download it again.

## Your own locations {free}
Add a location with the button below the list. Swipe an entry to edit or delete it; the locations you remove are kept out of the list on your other devices too.`,
    fr: `# Choisir une unité
Chaque session appartient à une unité : le service, l'unité ou la zone où vous observez. Appuyez sur l'unité pour y commencer la session.

## Les unités de votre organisation {pro}
La liste vient de votre organisation. Tapez dans le champ de recherche pour trouver une unité rapidement. Si la liste est vide ou périmée, appuyez sur « Actualiser » pour la télécharger de nouveau.

## Vos propres unités {free}
Ajoutez une unité avec le bouton sous la liste. Faites glisser une entrée pour la modifier ou la supprimer; les unités retirées restent aussi hors de la liste sur vos autres appareils.`,
    fi: `# Yksikön valinta
Jokainen havainnointi kuuluu yhteen yksikköön: osastoon, yksikköön tai alueeseen, jossa havainnoit. Aloita havainnointi napauttamalla yksikköä.

## Organisaatiosi yksiköt {pro}
Luettelo tulee organisaatioltasi. Löydät yksikön nopeasti kirjoittamalla hakukenttään. Jos luettelo on tyhjä tai vanhentunut, lataa se uudelleen napauttamalla "Päivitä".

## Omat yksikkösi {free}
Lisää yksikkö luettelon alla olevalla painikkeella. Muokkaa tai poista merkintä pyyhkäisemällä sitä; poistamasi yksiköt pysyvät poissa luettelosta myös muilla laitteillasi.`,
  },
};
