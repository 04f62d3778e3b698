// The fixed words of an observation. Stored values are these English texts; labels come from
// the translation table.

export const MOMENTS_4 = "4 Moments";
export const MOMENTS_5 = "5 Moments";
export const IN_OUT = "In/Out";
export const MOMENTS_SETTINGS = [MOMENTS_4, MOMENTS_5, IN_OUT] as const;

/** Indication keys with their short and long label keys, per moments setting, in order. */
export const INDICATIONS: Record<
  string,
  ReadonlyArray<readonly [key: string, short: string, long: string]>
> = {
  [MOMENTS_4]: [
    ["M1", "befPatEnv", "befPatEnvlong"],
    ["M2", "befAsp", "befAsplong"],
    ["M3", "aftBfl", "aftBfllong"],
    ["M4", "aftPatEnv", "aftPatEnvlong"],
  ],
  [MOMENTS_5]: [
    ["M1", "befPat", "befPatlong"],
    ["M2", "befAsp", "befAsplong"],
    ["M3", "aftBfl", "aftBfllong"],
    ["M4", "aftPat", "aftPatlong"],
    ["M5", "aftEnv", "aftEnvlong"],
  ],
  [IN_OUT]: [
    ["In", "in", "in"],
    ["Out", "out", "out"],
  ],
};

export function indicationKeys(moments: string): string[] {
  return (INDICATIONS[moments] ?? []).map(([key]) => key);
}

export const MISSED = "Missed";
export const WASH = "Wash";
export const RUB = "Rub";
export const COMPLIANCE = { missed: MISSED, wash: WASH, rub: RUB } as const;
export const COMPLIANCE_VALUES = [MISSED, WASH, RUB] as const;

export const PPE_ITEMS = {
  glove: "Glove",
  gown: "Gown",
  goggle: "Goggle",
  mask: "Mask",
  respirator: "Respirator",
} as const;
export type PpeField = keyof typeof PPE_ITEMS;
export const PPE_FIELDS = Object.keys(PPE_ITEMS) as PpeField[];

export const PPE_NA = "PPE-NA";
export const PPE_COMPLIED = "PPE-Complied";
export const PPE_MISSED = "PPE-Missed";
export const PPE_COMPLIANCE = { missed: PPE_MISSED, complied: PPE_COMPLIED, na: PPE_NA } as const;
export const PPE_COMPLIANCE_CYCLE = [PPE_NA, PPE_COMPLIED, PPE_MISSED] as const;

export const PRECAUTIONS = { contact: "Contact", droplet: "Droplet", airborne: "Airborne" } as const;
export const OTHER_PRECAUTION = "cdiff";

export const TAGS = { nails: "Nails", rings: "Rings", bracelets: "Bracelets" } as const;
export type TagField = keyof typeof TAGS;
export const TAG_FIELDS = Object.keys(TAGS) as TagField[];

export const TAG_NA = "NA";
export const TAG_COMPLIED = "Complied";
export const TAG_MISSED = "Missed";
export const TAG_COMPLIANCE = { missed: TAG_MISSED, complied: TAG_COMPLIED, na: TAG_NA } as const;
export const TAG_COMPLIANCE_CYCLE = [TAG_NA, TAG_COMPLIED, TAG_MISSED] as const;

/** Separator of a list inside one field. */
export const LIST_SEPARATOR = " - ";

export function splitList(text: unknown): string[] {
  if (typeof text !== "string" || text === "") return [];
  return text.split(LIST_SEPARATOR).filter((s) => s !== "");
}

/** The field named by a PPE item ("Glove" gives "glove"), or undefined. */
export function ppeFieldOf(item: string): PpeField | undefined {
  return PPE_FIELDS.find((f) => PPE_ITEMS[f] === item);
}

export function tagFieldOf(tag: string): TagField | undefined {
  return TAG_FIELDS.find((f) => TAGS[f] === tag);
}

/** The interface settings: one opportunity at a time, or the session summary. */
export const SINGLE_VIEW = "single";
export const SUMMARY_VIEW = "summary";
