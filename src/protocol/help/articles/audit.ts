/*
 * Supplies the auditing how-to in English, French and Finnish as one constant, a slug paired with
 * a text per language code. Nothing runs here beyond building that object, and the type-only
 * import is erased at compile time, so loading this module does not load the format module. Each
 * text is a template literal with light markup: one "# " title, "## " sections, "1. " steps. The
 * three versions run in parallel, with the same seven sections in the same order and the same step
 * numbers, so an edit to one language needs its counterpart in the other two.
 */
import type { HelpSource } from "../format";

/**
 * The texts start right after the backtick and sit at column zero because a template literal keeps
 * each newline and space; indenting them would put spaces before the "#" marks. A backtick or "${"
 * in the prose would end the string or start an interpolation. The {in-out} mark stays
 * untranslated in the three headings that carry it. Quoted button names are part of the
 * instructions, so a renamed button needs the same change here in its language. The PPE wording
 * describes a cycle of three: tap one is green, tap two red, tap three white, which makes a fourth
 * tap green again.
 */
export const audit: HelpSource = {
  slug: "audit",
  text: {
    en: `# How to audit
An audit session is one visit to one location. In it you record one opportunity for each moment in which a health-care worker should clean their hands.

## Start a session
1. On the main menu tap "New Session".
2. Choose the location where you observe. If your organization uses session tags, choose the tag next.
3. Choose the profession of the worker you observe. When individuals are tracked, choose the individual too.

## Record an opportunity
1. On the "Compliance" tab tap the indication that applies on the picture of the patient zone. Tap it again to remove it; several indications may apply at once.
2. Tap "Wash" or "Rub" when hand hygiene was performed, or "Missed" when it was not. With the hand hygiene timer on, tap "End Wash" or "End Rub" when the worker has finished; the duration is kept with the opportunity.
3. If you need to, open "Additional Precautions" for the precautions in place and the protective equipment (PPE), and "Notes" for nails, rings and bracelets, feedback, technique and comments.
4. Tap "Save" at the top right. The profession screen comes back for the next opportunity.

A compliance without an indication, or an indication without a compliance, cannot be saved. To change a compliance, tap it again to release it, then choose the new one.

## Personal protective equipment
Each PPE button moves one step at each tap: once for worn as required (green), twice for missed (red), a third time to clear it (white). An opportunity with PPE only, and no hand hygiene recorded, can be saved too.

## End the session
On the profession screen tap "Save" at the top right and confirm "Save and End Session". Opportunities left incomplete are removed; everything saved stays on your device until it is sent. "Cancel Session" deletes the whole session instead.

## Auditing several workers at once
Under Settings you can switch the interface to "Multiple": one screen then shows every worker of the session with four opportunities each, so that you can record them side by side.

## In/Out auditing {in-out}
With the moments setting "In/Out" the picture has two indications only: "In" when the worker enters the patient's room or zone, and "Out" when they leave it. Everything else works as described above.

## If the app closes during a session
Your taps are stored as you make them. When the app opens again it takes you back into the session that was not ended and warns you: end it, then send your data.`,
    fr: `# Comment faire un audit
Une session d'audit correspond à une visite dans une unité. Vous y consignez une opportunité pour chaque moment où un soignant devrait pratiquer l'hygiène des mains.

## Commencer une session
1. Dans le menu principal, appuyez sur « Nouvelle session ».
2. Choisissez l'unité où vous observez. Si votre organisation utilise des étiquettes de session, choisissez ensuite l'étiquette.
3. Choisissez la profession du soignant observé. Si le suivi individuel est activé, choisissez aussi la personne.

## Consigner une opportunité
1. Dans l'onglet « Observance », appuyez sur l'indication qui s'applique dans l'image de la zone patient. Appuyez de nouveau pour la retirer; plusieurs indications peuvent s'appliquer en même temps.
2. Appuyez sur « Savon » ou « Alcool » si l'hygiène des mains a été pratiquée, ou sur « Raté » si elle ne l'a pas été. Si la minuterie est activée, appuyez sur « Fin Savon » ou « Fin Alcool » lorsque le soignant a terminé; la durée est conservée avec l'opportunité.
3. Au besoin, ouvrez « Précautions complémentaires » pour les précautions en vigueur et l'équipement de protection individuelle (EPI), et « Notes » pour les ongles, les bagues et les bracelets, la rétroaction, la technique et les commentaires.
4. Appuyez sur « Enregistrer » en haut à droite. L'écran des professions revient pour l'opportunité suivante.

Une observance sans indication, ou une indication sans observance, ne peut pas être enregistrée. Pour changer une observance, appuyez de nouveau dessus pour la libérer, puis choisissez la nouvelle.

## Équipement de protection individuelle
Chaque bouton d'EPI avance d'un pas à chaque appui : une fois pour porté comme requis (vert), deux fois pour raté (rouge), une troisième fois pour l'effacer (blanc). Une opportunité qui ne comporte que de l'EPI, sans hygiène des mains, peut aussi être enregistrée.

## Terminer la session
Dans l'écran des professions, appuyez sur « Enregistrer » en haut à droite et confirmez « Enregistrer et terminer la session ». Les opportunités incomplètes sont retirées; tout ce qui a été enregistré reste sur votre appareil jusqu'à l'envoi. « Annuler la session » supprime plutôt toute la session.

## Observer plusieurs soignants à la fois
Dans les Paramètres, vous pouvez passer à l'interface « Multiple » : un seul écran montre alors chaque soignant de la session avec quatre opportunités chacun, pour les consigner côte à côte.

## Audit Entrant/Sortant {in-out}
Avec le réglage des moments « Entrant/Sortant », l'image ne comporte que deux indications : « Entrant » quand le soignant entre dans la chambre ou la zone du patient, et « Sortant » quand il en sort. Tout le reste fonctionne comme décrit ci-dessus.

## Si l'application se ferme pendant une session
Vos appuis sont enregistrés au fur et à mesure. À la réouverture, l'application vous ramène dans la session non terminée et vous avertit : terminez-la, puis envoyez vos données.`,
    fi: `# Näin havainnoit
Havainnointi on yksi käynti yhdessä yksikössä. Kirjaat siinä havainnon jokaisesta tilanteesta, jossa työntekijän pitäisi huolehtia käsihygieniasta.

## Aloita havainnointi
1. Napauta päävalikossa "Uusi havainnointi".
2. Valitse yksikkö, jossa havainnoit. Jos organisaatiosi käyttää havainnoinnin tunnisteita, valitse seuraavaksi tunniste.
3. Valitse havainnoitavan työntekijän ammattiryhmä. Jos henkilöseuranta on käytössä, valitse myös henkilö.

## Kirjaa havainto
1. Napauta "Toteutuminen"-välilehdellä potilasalueen kuvasta indikaatiota, joka koskee tilannetta. Napauta uudelleen poistaaksesi sen; samaan havaintoon voi kuulua useita indikaatioita.
2. Napauta "Käsienpesu" tai "Käsihuuhde", jos käsihygienia toteutui, tai "Ei toteutunut", jos se jäi tekemättä. Kun ajastin on käytössä, napauta "Lopeta pesu" tai "Lopeta huuhde", kun työntekijä on valmis; kesto tallentuu havaintoon.
3. Avaa tarvittaessa "Lisävarotoimet" voimassa olevia varotoimia ja suojaimia varten sekä "Huomiot" kynsiä, sormuksia ja rannekoruja, palautetta, tekniikkaa ja kommentteja varten.
4. Napauta oikeasta yläkulmasta "Tallenna". Ammattiryhmän valinta palaa seuraavaa havaintoa varten.

Toteutumista ilman indikaatiota tai indikaatiota ilman toteutumista ei voi tallentaa. Kun haluat vaihtaa toteutumisen, vapauta se napauttamalla uudelleen ja valitse sitten uusi.

## Suojaimet
Jokainen suojainpainike siirtyy napautuksesta askeleen eteenpäin: kerran, kun suojainta käytettiin oikein (vihreä), kahdesti, kun se puuttui (punainen), ja kolmannen kerran, kun merkintä poistetaan (valkoinen). Myös havainnon, jossa on vain suojaimia ilman käsihygieniaa, voi tallentaa.

## Lopeta havainnointi
Napauta ammattiryhmän valinnassa oikeasta yläkulmasta "Tallenna" ja vahvista "Tallenna ja lopeta havainnointi". Keskeneräiset havainnot poistetaan; kaikki tallennettu säilyy laitteellasi, kunnes se lähetetään. "Peruuta havainnointi" poistaa sen sijaan koko havainnoinnin.

## Useiden työntekijöiden havainnointi kerralla
Asetuksista voit vaihtaa näkymäksi "Useita": silloin yhdellä näytöllä näkyy jokainen havainnoinnin työntekijä neljän havainnon kanssa, ja voit kirjata ne rinnakkain.

## Sisään/Ulos-havainnointi {in-out}
Kun tilanteiksi on valittu "Sisään/Ulos", kuvassa on vain kaksi indikaatiota: "Sisään", kun työntekijä tulee potilaan huoneeseen tai alueelle, ja "Ulos", kun hän poistuu sieltä. Kaikki muu toimii kuten edellä.

## Jos sovellus sulkeutuu kesken havainnoinnin
Napautuksesi tallentuvat heti. Kun sovellus avataan uudelleen, se vie sinut takaisin lopettamattomaan havainnointiin ja varoittaa: lopeta se ja lähetä sitten tietosi.`,
  },
};
