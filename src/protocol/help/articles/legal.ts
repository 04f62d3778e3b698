/*
 * Supplies the two legal texts as constants of the same shape as the help articles, a slug with
 * texts keyed by language. The terms hold an "en" entry alone, while the privacy policy has three,
 * so code reading the terms must cope with absent "fr" and "fi" entries, and the shared type
 * cannot be relied on to report a forgotten translation. Section numbers in the terms are typed
 * into the headings, so inserting a section means renumbering those after it. The terms also speak
 * of a version and a privacy link "below", neither of which is in the text, so the screen showing
 * them has to add both.
 */
import type { HelpSource } from "../format";

// The terms of use, published in English only, and the privacy policy.

export const terms: HelpSource = {
  slug: "terms",
  text: {
    en: `# Terms and Conditions:
These terms govern your use of the Vantorix hand-hygiene audit application ("the application") on any device and in any browser. By continuing you accept them.

## 1. Purpose
The application helps trained auditors record observations of hand hygiene and related practices in health-care and long-term-care settings, and view the resulting compliance figures. It is a quality improvement tool. It is not a medical device and gives no clinical advice.

## 2. Your account
You are responsible for the accuracy of the details you give when you sign up, for keeping your password secret and for all use of the application under your account. Tell us or your organization at once if you believe your account has been used without your permission.

## 3. Observations and personal data
Record only what your organization's audit programme allows. Do not enter patient names or other patient identifiers in comments or custom entries. Where you record the names of individual workers, you confirm that your organization has told them that such audits take place.

## 4. Data on the device and on the server
Observations are kept on your device until they are sent. Sent sessions are stored by your organization's server or, for an individual account, e-mailed to you. Send your data regularly: data kept only on a device can be lost with the device.

## 5. Organization accounts
When you use the application for an organization, that organization controls the data you send, the settings it imposes on your device and the lists you audit against. Its own policies apply in addition to these terms.

## 6. Acceptable use
Do not use the application to harass or single out individuals, do not try to reach data that is not yours, and do not interfere with the service or its servers.

## 7. Availability and changes
We work to keep the service available but cannot promise that it will always be so. We may change the application and these terms; the version shown below tells you which release you are using.

## 8. Liability
The application is provided as it is. To the extent the law allows, we are not liable for indirect losses or for decisions taken on the basis of audit figures.

## 9. Privacy
How we handle personal data is described in our privacy policy, linked below.`,
  },
};

/**
 * These sentences are statements about what the application and server do, so a change to stored
 * fields, sending or logout has to be checked against them in three languages. The device section
 * distinguishes two stages: whole sessions are kept until they are sent, then their counts for the
 * reports. Logging out or resetting the account removes both, so a report that showed ten sent
 * sessions would have none of them left afterwards. The split between organization data, seen by
 * the organization, and individual data, e-mailed to the account's own address, matches section 4
 * of the terms and should change together with it.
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
