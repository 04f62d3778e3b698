/*
 * Holds the privacy policy as plain data: one text each in English, French and Finnish, written in
 * the heading-and-list format that parseArticle reads. Nothing is parsed when the module loads.
 * The index puts the object in HELP_ARTICLES, helpArticle finds it there by its slug, and
 * articleIn picks a language and turns that text into a title, a summary and sections. It is not
 * among OFFLINE_ARTICLES, and no entry of HELP_CATEGORY_ARTICLES points to it. No heading carries
 * an audience mark, so forReader keeps every section for both kinds of account.
 */
import type { HelpSource } from "../format";

/**
 * The start of a line decides its role, so translations must keep the same markers. parseArticle
 * takes the paragraph under the "# " line as the summary; a second paragraph before the first "##
 * " would become a section with an empty heading. Each text yields five sections, and the four "-
 * " lines under the first heading become one list of four items. Without its dash, the second of
 * them would be appended to the first. A language that is absent or empty falls back to English in
 * articleIn. A backtick or "${" inside these template literals must be escaped.
 */
export const privacy: HelpSource = {
  slug: "privacy",
  text: {
    en: `# Privacy policy
This policy says which personal data the application and its server handle, why, and what you can do about it.

## What we keep
- Your account: your e-mail address, your name, your password (only as a one-way hash) and, if you give one, a phone number so that we can help when our e-mails do not reach you.
- Your audit data: the sessions you send, with their location, the professions observed, the indications, compliance, PPE, precautions and comments. Names of individual workers appear only where your organization tracks individuals.
- Your device settings, and the number of unsent indications your device reports.
- Feedback you send us.

## What we use it for
We use these data to run your account, to store or e-mail your audit data, to apply your organization's settings and to answer your questions. We do not sell them and do not use them for advertising.

## Who sees it
An organization account's audit data are seen by that organization. An individual account's audit data are e-mailed to its own address. Server administrators see data only to keep the service running.

## On your device
The application keeps your sessions on your device until they are sent, and the sessions' counts afterwards for your reports. Logging out or resetting the account removes them from the device.

## Your rights
You may ask for a copy of your data, for its correction, or for your account to be deleted, through "Feedback & Support" in the application or through your organization.`,
    fr: `# Politique de confidentialité
Cette politique indique quelles données personnelles l'application et son serveur traitent, pourquoi, et ce que vous pouvez faire à ce sujet.

## Ce que nous conservons
- Votre compte : votre adresse courriel, votre nom, votre mot de passe (seulement sous forme d'empreinte irréversible) et, si vous en donnez un, un numéro de téléphone pour vous aider lorsque nos courriels ne vous parviennent pas.
- Vos données d'audit : les sessions que vous envoyez, avec leur unité, les professions observées, les indications, l'observance, l'EPI, les précautions et les commentaires. Les noms de soignants n'apparaissent que si votre organisation fait un suivi individuel.
- Les paramètres de votre appareil, et le nombre d'indications non envoyées qu'il signale.
- La rétroaction que vous nous envoyez.

## À quoi elles servent
Nous utilisons ces données pour gérer votre compte, conserver ou vous envoyer par courriel vos données d'audit, appliquer les paramètres de votre organisation et répondre à vos questions. Nous ne les vendons pas et ne les utilisons pas à des fins publicitaires.

## Qui les voit
Les données d'audit d'un compte d'organisation sont vues par cette organisation. Celles d'un compte individuel sont envoyées par courriel à sa propre adresse. Les administrateurs du serveur ne voient les données que pour assurer le fonctionnement du service.

## Sur votre appareil
L'application conserve vos sessions sur votre appareil jusqu'à leur envoi, puis les totaux des sessions pour vos rapports. La déconnexion ou la réinitialisation du compte les retire de l'appareil.

## Vos droits
Vous pouvez demander une copie de vos données, leur correction ou la suppression de votre compte, par « Rétroaction et soutien » dans l'application ou auprès de votre organisation.`,
    fi: `# Tietosuojaseloste
Tämä seloste kertoo, mitä henkilötietoja sovellus ja sen palvelin käsittelevät, miksi, ja mitä voit asialle tehdä.

## Mitä säilytämme
- Tilisi: sähköpostiosoitteesi, nimesi, salasanasi (vain yksisuuntaisena tiivisteenä) ja, jos annat sen, puhelinnumerosi, jotta voimme auttaa, kun sähköpostimme eivät tavoita sinua.
- Havainnointitietosi: lähettämäsi havainnoinnit yksikköineen, havainnoidut ammattiryhmät, indikaatiot, toteutuminen, suojaimet, varotoimet ja kommentit. Työntekijöiden nimet näkyvät vain, jos organisaatiosi käyttää henkilöseurantaa.
- Laitteesi asetukset ja laitteen ilmoittama lähettämättömien indikaatioiden määrä.
- Meille lähettämäsi palaute.

## Mihin niitä käytetään
Käytämme tietoja tilisi ylläpitoon, havainnointitietojesi tallentamiseen tai lähettämiseen sähköpostilla, organisaatiosi asetusten soveltamiseen ja kysymyksiisi vastaamiseen. Emme myy niitä emmekä käytä niitä mainontaan.

## Kuka ne näkee
Organisaatiotilin havainnointitiedot näkee kyseinen organisaatio. Yksityisen tilin tiedot lähetetään sähköpostilla tilin omaan osoitteeseen. Palvelimen ylläpitäjät näkevät tietoja vain palvelun toiminnan turvaamiseksi.

## Laitteellasi
Sovellus säilyttää havainnointisi laitteellasi, kunnes ne lähetetään, ja sen jälkeen niiden määrät raportteja varten. Uloskirjautuminen tai tilin nollaus poistaa ne laitteelta.

## Oikeutesi
Voit pyytää kopiota tiedoistasi, niiden korjaamista tai tilisi poistamista sovelluksen kohdasta "Palaute ja tuki" tai organisaatiosi kautta.`,
  },
};
