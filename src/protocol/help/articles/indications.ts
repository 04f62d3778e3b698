/*
 * Holds one help article as plain data: the meaning of the indications and compliance choices, in
 * English, French and Finnish under a single slug. Nothing is computed here; the layout lives in
 * the text itself, with "#" for the title, "##" for a section and "-" for a list entry. The three
 * texts run through the same sections and entries in the same order, so an entry added, moved or
 * dropped in one needs the same change in the other two. The codes are translated as well: BEF-P/E
 * in English is AV-P/E in French and ENN-P/Y in Finnish.
 */
import type { HelpSource } from "../format";

/**
 * The texts are template literals, so line breaks and leading spaces are part of the content:
 * indenting a line to match the code would put those spaces before its "#" or "-". The two moments
 * lists divide the same situations differently. After touching only the patient's surroundings,
 * the entry is AFT-P/E under 4 Moments but AFT-ENV under 5 Moments; before touching only the
 * surroundings, BEF-P/E applies under 4 Moments and the 5 Moments list has no entry. The spores
 * section quotes the choices "Missed" and "Rub" by the names in the compliance list, so renaming
 * one means changing both places in that language.
 */
export const indications: HelpSource = {
  slug: "indications",
  text: {
    en: `# What each indication means
An indication is the reason why hand hygiene is needed at a given moment. Which indications the app offers depends on the moments setting: 4 Moments, 5 Moments or In/Out. One opportunity may have several indications, for example after touching one patient and before touching the next.

## 4 Moments
- BEF-P/E, Before Pat./Env.: before touching a patient or anything in the patient's surroundings.
- BEF-ASP, Before Aseptic: immediately before a clean or aseptic procedure, such as handling an intravenous line, a catheter or a wound.
- AFT-BFL, After Body Fluid: immediately after a risk of exposure to body fluids, and after removing gloves used for it.
- AFT-P/E, After Pat./Env.: after touching a patient or anything in the patient's surroundings.

## 5 Moments
- BEF-PAT, Before Patient: before touching a patient.
- BEF-ASP, Before Aseptic: immediately before a clean or aseptic procedure.
- AFT-BFL, After Body Fluid: immediately after a risk of exposure to body fluids.
- AFT-PAT, After Patient: after touching a patient, when leaving the patient's side.
- AFT-ENV, After Pat. Env.: after touching anything in the patient's surroundings without touching the patient.

## In/Out
- In: when entering a patient's room or care zone.
- Out: when leaving it.

## Compliance
- Rub: hand hygiene with an alcohol-based hand rub.
- Wash: hand washing with soap and water.
- Missed: the indication applied and no hand hygiene was performed. Gloves do not replace hand hygiene.

## Bacterial spores (C. diff)
Where the organization turns it on, the precaution for bacterial spores can be noted. Alcohol does not remove spores: at exit only a hand wash with soap counts as compliant, and the app asks whether you meant "Missed" when you choose "Rub".`,
    fr: `# Ce que signifie chaque indication
Une indication est la raison pour laquelle l'hygiène des mains est requise à un moment donné. Les indications offertes dépendent du réglage des moments : 4 Moments, 5 Moments ou Entrant/Sortant. Une opportunité peut avoir plusieurs indications, par exemple après avoir touché un patient et avant d'en toucher un autre.

## 4 Moments
- AV-P/E, Avant Pat./Env. : avant de toucher un patient ou quoi que ce soit dans son environnement.
- AV-ASEP, Avant Geste Aseptique : immédiatement avant un geste propre ou aseptique, comme manipuler une voie intraveineuse, une sonde ou une plaie.
- AP-LBIO, Après Liquide Biologique : immédiatement après un risque d'exposition à des liquides biologiques, et après avoir retiré les gants portés pour ce geste.
- AP-P/E, Après Pat./Env. : après avoir touché un patient ou quoi que ce soit dans son environnement.

## 5 Moments
- AV-PAT, Avant Patient : avant de toucher un patient.
- AV-ASEP, Avant Geste Aseptique : immédiatement avant un geste propre ou aseptique.
- AP-LBIO, Après Liquide Biologique : immédiatement après un risque d'exposition à des liquides biologiques.
- AP-PAT, Après Patient : après avoir touché un patient, en quittant son chevet.
- AP-ENV, Après Env. Patient : après avoir touché quoi que ce soit dans l'environnement du patient sans toucher le patient.

## Entrant/Sortant
- Entrant : en entrant dans la chambre ou la zone de soins d'un patient.
- Sortant : en la quittant.

## Observance
- Alcool : hygiène des mains par friction avec une solution hydroalcoolique.
- Savon : lavage des mains à l'eau et au savon.
- Raté : l'indication s'appliquait et l'hygiène des mains n'a pas été pratiquée. Les gants ne remplacent pas l'hygiène des mains.

## Spores bactériennes (C. diff)
Si votre organisation l'active, la précaution pour les spores bactériennes peut être notée. L'alcool n'élimine pas les spores : à la sortie, seul un lavage au savon est conforme, et l'application vous demande si vous vouliez dire « Raté » lorsque vous choisissez « Alcool ».`,
    fi: `# Mitä indikaatiot tarkoittavat
Indikaatio on syy, miksi käsihygieniaa tarvitaan tietyssä tilanteessa. Tarjolla olevat indikaatiot riippuvat tilanneasetuksesta: 4 tilannetta, 5 tilannetta tai Sisään/Ulos. Yhteen havaintoon voi kuulua useita indikaatioita, esimerkiksi kun yhteen potilaaseen koskemisen jälkeen kosketaan seuraavaan.

## 4 tilannetta
- ENN-P/Y, Ennen pot./ymp.: ennen kuin kosketaan potilaaseen tai mihinkään potilaan lähiympäristössä.
- ENN-ASE, Ennen aseptista: juuri ennen puhdasta tai aseptista toimenpidettä, kuten suoniyhteyden, katetrin tai haavan käsittelyä.
- JÄLK-ERI, Eritteiden jälkeen: heti eritteille altistumisen riskin jälkeen ja sen jälkeen, kun siinä käytetyt käsineet on riisuttu.
- JÄLK-P/Y, Pot./ymp. jälkeen: potilaaseen tai hänen lähiympäristöönsä koskemisen jälkeen.

## 5 tilannetta
- ENN-POT, Ennen potilasta: ennen potilaaseen koskemista.
- ENN-ASE, Ennen aseptista: juuri ennen puhdasta tai aseptista toimenpidettä.
- JÄLK-ERI, Eritteiden jälkeen: heti eritteille altistumisen riskin jälkeen.
- JÄLK-POT, Potilaan jälkeen: potilaaseen koskemisen jälkeen, potilaan luota lähdettäessä.
- JÄLK-YMP, Potilaan ymp. jälkeen: kun on koskettu potilaan lähiympäristöön koskematta potilaaseen.

## Sisään/Ulos
- Sisään: potilashuoneeseen tai hoitoalueelle tultaessa.
- Ulos: sieltä lähdettäessä.

## Toteutuminen
- Käsihuuhde: käsihygienia alkoholipohjaisella käsihuuhteella.
- Käsienpesu: käsien pesu vedellä ja saippualla.
- Ei toteutunut: indikaatio oli olemassa, mutta käsihygieniaa ei tehty. Käsineet eivät korvaa käsihygieniaa.

## Itiöt (C. diff)
Jos organisaatiosi on ottanut sen käyttöön, itiöitä koskevan varotoimen voi merkitä. Alkoholi ei poista itiöitä: poistuttaessa vain saippuapesu lasketaan toteutuneeksi, ja sovellus kysyy, tarkoititko "Ei toteutunut", kun valitset "Käsihuuhde".`,
  },
};
