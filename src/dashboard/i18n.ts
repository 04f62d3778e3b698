// The dashboard's texts in the page's three languages. The language is the manager's choice, kept
// in this browser.

export const LANGUAGES = ["en", "fr", "fi"] as const;
/**
 * Derived from the list, so a language added there makes the compiler ask for its text in each
 * entry below.
 */
export type Language = (typeof LANGUAGES)[number];

/**
 * All languages are required, so a forgotten translation is a compile error and not an empty label
 * on the page.
 */
type Entry = Record<Language, string>;

/**
 * Some keys are not only names in the code: view names, error codes, equipment items, compliance
 * values and indication keys are looked up here at run time, through casts, textOr or
 * indicationLabel. Renaming such a key still compiles in places, but the page then shows the raw
 * key or fails in t. Keys that start with "p." are built from the period kinds, and those with
 * "5:" from a scheme's indication keys. "satisfies" checks the entries yet keeps the exact keys,
 * which TextKey needs.
 */
const TEXTS = {
  title: { en: "Dashboard", fr: "Tableau de bord", fi: "Koontinäkymä" },
  language: { en: "Language", fr: "Langue", fi: "Kieli" },
  signIn: { en: "Sign in", fr: "Se connecter", fi: "Kirjaudu" },
  signInSso: { en: "Sign in with single sign-on", fr: "Connexion unique (SSO)", fi: "Kertakirjautuminen" },
  signOut: { en: "Sign out", fr: "Se déconnecter", fi: "Kirjaudu ulos" },
  email: { en: "E-mail", fr: "Courriel", fi: "Sähköposti" },
  password: { en: "Password", fr: "Mot de passe", fi: "Salasana" },
  wrongCredentials: {
    en: "The e-mail or password is not right.",
    fr: "Le courriel ou le mot de passe est incorrect.",
    fi: "Sähköposti tai salasana on väärin.",
  },
  notManager: {
    en: "This account does not manage an organization's dashboard.",
    fr: "Ce compte ne gère pas de tableau de bord.",
    fi: "Tällä tilillä ei ole koontinäkymän oikeuksia.",
  },
  tooManyAttempts: {
    en: "Too many attempts. Please wait a few minutes.",
    fr: "Trop de tentatives. Patientez quelques minutes.",
    fi: "Liian monta yritystä. Odota muutama minuutti.",
  },
  failed: { en: "The sign-in failed.", fr: "La connexion a échoué.", fi: "Kirjautuminen epäonnistui." },
  unreachable: {
    en: "The server cannot be reached.",
    fr: "Le serveur est injoignable.",
    fi: "Palvelimeen ei saada yhteyttä.",
  },
  overview: { en: "Overview", fr: "Aperçu", fi: "Yleiskuva" },
  ward: { en: "By ward", fr: "Par unité", fi: "Osastoittain" },
  profession: { en: "By profession", fr: "Par profession", fi: "Ammateittain" },
  tag: { en: "By session tag", fr: "Par étiquette", fi: "Tunnisteittain" },
  auditor: { en: "By auditor", fr: "Par auditeur", fi: "Havainnoijittain" },
  trend: { en: "Trend", fr: "Tendance", fi: "Kehitys" },
  sessions: { en: "Sessions", fr: "Sessions", fi: "Havainnoinnit" },
  session: { en: "Session", fr: "Session", fi: "Havainnointi" },
  filters: { en: "Filters", fr: "Filtres", fi: "Rajaukset" },
  period: { en: "Period", fr: "Période", fi: "Ajanjakso" },
  "p.month": { en: "Month", fr: "Mois", fi: "Kuukausi" },
  "p.7d": { en: "Last 7 days", fr: "7 derniers jours", fi: "Viimeiset 7 päivää" },
  "p.30d": { en: "Last 30 days", fr: "30 derniers jours", fi: "Viimeiset 30 päivää" },
  "p.quarter": { en: "Quarter", fr: "Trimestre", fi: "Neljännes" },
  "p.year": { en: "Year", fr: "Année", fi: "Vuosi" },
  "p.range": { en: "From – to", fr: "Du – au", fi: "Alkaen – asti" },
  from: { en: "From", fr: "Du", fi: "Alkaen" },
  to: { en: "To", fr: "Au", fi: "Asti" },
  wardFilter: { en: "Ward", fr: "Unité", fi: "Osasto" },
  professionFilter: { en: "Profession", fr: "Profession", fi: "Ammatti" },
  tagFilter: { en: "Session tag", fr: "Étiquette", fi: "Tunniste" },
  auditorFilter: { en: "Auditor", fr: "Auditeur", fi: "Havainnoija" },
  momentsFilter: { en: "Moments", fr: "Moments", fi: "Tilanteet" },
  all: { en: "All", fr: "Tous", fi: "Kaikki" },
  compliance: { en: "Compliance", fr: "Observance", fi: "Toteutuminen" },
  total: { en: "Total (opportunities)", fr: "Total (opportunités)", fi: "Yhteensä (tilanteet)" },
  totalInd: { en: "Total (indications)", fr: "Total (indications)", fi: "Yhteensä (indikaatiot)" },
  opportunities: { en: "Opportunities", fr: "Opportunités", fi: "Tilanteet" },
  sessionsCount: { en: "Sessions", fr: "Sessions", fi: "Havainnoinnit" },
  auditors: { en: "Active auditors", fr: "Auditeurs actifs", fi: "Aktiiviset havainnoijat" },
  interval: { en: "95 % interval", fr: "Intervalle 95 %", fi: "95 %:n väli" },
  small: {
    en: "Fewer than 200 opportunities: too few to compare",
    fr: "Moins de 200 opportunités : trop peu pour comparer",
    fi: "Alle 200 tilannetta: liian vähän vertailuun",
  },
  smallShort: { en: "n < 200", fr: "n < 200", fi: "n < 200" },
  Rub: { en: "Rub", fr: "Alcool", fi: "Käsihuuhde" },
  Wash: { en: "Wash", fr: "Savon", fi: "Pesu" },
  Missed: { en: "Missed", fr: "Raté", fi: "Ei toteutunut" },
  split: { en: "Rub / Wash / Missed", fr: "Alcool / Savon / Raté", fi: "Huuhde / Pesu / Ei" },
  ppe: { en: "Protective equipment", fr: "Équipement de protection", fi: "Suojaimet" },
  indications: { en: "By indication", fr: "Par indication", fi: "Indikaatioittain" },
  otherSchemes: { en: "Other moments schemes", fr: "Autres schémas de moments", fi: "Muut tilannemallit" },
  noData: { en: "No hand hygiene data", fr: "Aucune donnée", fi: "Ei käsihygieniatietoja" },
  name: { en: "Name", fr: "Nom", fi: "Nimi" },
  funnel: { en: "Funnel plot", fr: "Graphique en entonnoir", fi: "Suppilokuvio" },
  funnelNote: {
    en: "Compliance against opportunities; the lines are the organization's mean and its 95 % and 99.8 % limits. A ward outside them differs by more than chance.",
    fr: "Observance selon le nombre d'opportunités ; les lignes sont la moyenne et ses limites à 95 % et 99,8 %. Une unité hors limites diffère plus que le hasard.",
    fi: "Toteutuminen tilanteiden määrän mukaan; viivat ovat keskiarvo ja sen 95 %:n ja 99,8 %:n rajat. Rajojen ulkopuolinen osasto poikkeaa enemmän kuin sattumalta.",
  },
  outside95: { en: "outside 95 %", fr: "hors 95 %", fi: "95 %:n ulkopuolella" },
  outside998: { en: "outside 99.8 %", fr: "hors 99,8 %", fi: "99,8 %:n ulkopuolella" },
  inside: { en: "inside", fr: "dans les limites", fi: "rajoissa" },
  mean: { en: "Mean", fr: "Moyenne", fi: "Keskiarvo" },
  target: { en: "Target", fr: "Objectif", fi: "Tavoite" },
  week: { en: "By week", fr: "Par semaine", fi: "Viikoittain" },
  month: { en: "By month", fr: "Par mois", fi: "Kuukausittain" },
  date: { en: "Date", fr: "Date", fi: "Päivä" },
  more: {
    en: "More sessions match: narrow the filters to see them all.",
    fr: "D'autres sessions correspondent : affinez les filtres.",
    fi: "Lisää havainnointeja löytyy: tarkenna rajauksia.",
  },
  back: { en: "Back", fr: "Retour", fi: "Takaisin" },
  exportCsv: { en: "Export CSV", fr: "Exporter CSV", fi: "Vie CSV" },
  exportXlsx: { en: "Export Excel", fr: "Exporter Excel", fi: "Vie Excel" },
  indication: { en: "Indications", fr: "Indications", fi: "Indikaatiot" },
  precautions: { en: "Precautions", fr: "Précautions", fi: "Varotoimet" },
  notes: { en: "Notes", fr: "Notes", fi: "Huomiot" },
  comments: { en: "Comments", fr: "Commentaires", fi: "Kommentit" },
  showSessions: { en: "Show the sessions", fr: "Voir les sessions", fi: "Näytä havainnoinnit" },
  M1: { en: "Before Pat./Env.", fr: "Avant Pat./Env.", fi: "Ennen pot./ymp." },
  M2: { en: "Before Aseptic", fr: "Avant Geste Aseptique", fi: "Ennen aseptista" },
  M3: { en: "After Body Fluid", fr: "Après Liquide Biologique", fi: "Eritteiden jälkeen" },
  M4: { en: "After Pat./Env.", fr: "Après Pat./Env.", fi: "Pot./ymp. jälkeen" },
  "5:M1": { en: "Before Patient", fr: "Avant Patient", fi: "Ennen potilasta" },
  "5:M4": { en: "After Patient", fr: "Après Patient", fi: "Potilaan jälkeen" },
  M5: { en: "After Pat. Env.", fr: "Après Env. Patient", fi: "Potilaan ymp. jälkeen" },
  In: { en: "In", fr: "Entrant", fi: "Sisään" },
  Out: { en: "Out", fr: "Sortant", fi: "Ulos" },
  glove: { en: "Gloves", fr: "Gants", fi: "Suojakäsineet" },
  gown: { en: "Gown", fr: "Blouse", fi: "Suojatakki" },
  goggle: { en: "Goggles", fr: "Lunettes", fi: "Suojalasit" },
  mask: { en: "Mask", fr: "Masque", fi: "Suu-nenä suojain" },
  respirator: { en: "N95", fr: "N95", fi: "Hengityssuojain" },
} satisfies Record<string, Entry>;

/**
 * The union of the exact keys above, so a misspelt literal passed to t does not compile.
 */
export type TextKey = keyof typeof TEXTS;

/**
 * The localStorage key of the choice. With another name, choices already kept in browsers would no
 * longer be found.
 */
const STORED = "vx-dashboard-lang";

/**
 * Picks the first that is a known language: the kept choice, then the browser's language, then
 * English. With nothing kept, "fr-CA" is cut to "fr" and taken, while "de-DE" gives "de", which is
 * not in the list, and so ends as "en".
 */
function initial(): Language {
  // The optional chaining lets the module load where there is no localStorage, such as a test
  // outside a browser.
  const kept = globalThis.localStorage?.getItem(STORED);
  // Storage can hold any text, so the value counts only if it is in the list. A missing entry is
  // null, becomes "" and falls through to the browser's language.
  if ((LANGUAGES as readonly string[]).includes(kept ?? "")) return kept as Language;
  const browser = globalThis.navigator?.language?.slice(0, 2);
  return (LANGUAGES as readonly string[]).includes(browser ?? "") ? (browser as Language) : "en";
}

/**
 * Set once, when the module loads, so STORED and LANGUAGES must be declared above this line:
 * initial reads both at that moment. Later only setLanguage changes it.
 */
let current: Language = initial();

/**
 * Gives the value at the time of the call, so dates and the language menu follow a change at their
 * next render.
 */
export const language = (): Language => current;

/**
 * Changes the texts for later calls of t, but tells no component: the caller must ask for a new
 * render, as the dashboard's language menu does with requestUpdate.
 */
export function setLanguage(lang: Language): void {
  current = lang;
  globalThis.localStorage?.setItem(STORED, lang);
  // Screen readers choose their pronunciation by this attribute, so it must change together with
  // the texts. The dashboard's constructor sets it for the starting language.
  document.documentElement.lang = lang;
}

/**
 * Looks the text up at each call. A string it returned earlier does not change with the language,
 * so texts should be asked for while rendering.
 */
export function t(key: TextKey): string {
  return TEXTS[key][current];
}

/** An indication key's label in a moments scheme: the 5-moments scheme names M1 and M4 its own way. */
export function indicationLabel(moments: string, key: string): string {
  // In "5 Moments", M1 becomes "5:M1" and reads "Before Patient"; in another scheme M1 stays M1
  // and reads "Before Pat./Env.". M2 and the other keys have one text for all schemes.
  const own = moments === "5 Moments" && (key === "M1" || key === "M4") ? (`5:${key}` as TextKey) : key;
  // A key without a text is shown as it came, so an indication this table does not know still
  // appears in the list.
  return own in TEXTS ? t(own as TextKey) : key;
}

/**
 * For keys that come from data and are known only at run time: "gown" gives its translation, and a
 * key that is not in the table comes back unchanged. Where the key is fixed in the code, t is
 * better, since the compiler checks it.
 */
export function textOr(key: string): string {
  return key in TEXTS ? t(key as TextKey) : key;
}
