/*
 * Supplies lookup tables of the vocabulary and the positions of the indication areas. The tables
 * are built once, when the module loads; the positions are computed on each access, because some
 * depend on the facility type or the window's width. getCssParams picks the layout from the
 * moments setting and, for five moments, from the language.
 */
import { Settings } from "./settings";
import {
  COMPLIANCE,
  IN_OUT,
  MOMENTS_5,
  PPE_COMPLIANCE,
  PPE_COMPLIANCE_CYCLE,
  PPE_ITEMS,
  PRECAUTIONS,
  TAG_COMPLIANCE,
  TAG_COMPLIANCE_CYCLE,
  TAGS,
} from "./vocabulary";

export interface AreaPosition {
  width: string;
  height: string;
  top: string;
  left: string;
}
export type PositionsTable = Record<string, AreaPosition>;

/**
 * Zero is written without a unit: pct(0) gives "0", pct(35) gives "35%".
 */
const pct = (n: number) => (n === 0 ? "0" : `${n}%`);
const area = (w: number, h: number, t: number, l: number): AreaPosition => ({
  width: pct(w),
  height: pct(h),
  top: pct(t),
  left: pct(l),
});
/** The first value for a long-term-care facility, the second for acute care. */
const byFacility = (ltc: number, acute: number) => (Settings.isLTCFacility() ? ltc : acute);

function moments_4(): PositionsTable {
  return {
    M1: area(23, 29, 35, 1),
    M2: area(27, 23, byFacility(13, 11), byFacility(44, 40)),
    M3: area(28, 25, 66, 21),
    M4: area(23, 29, 35, 76),
  };
}

function moments_5_en(): PositionsTable {
  return {
    M1: area(24, 30, 35, 0),
    M2: area(33, 30, 5, byFacility(45, 40)),
    M3: area(33, 30, 62, byFacility(23, 16)),
    M4: area(24, 30, byFacility(20, 14), 75),
    M5: area(24, 30, 62, 75),
  };
}

/**
 * M5 comes after the spread, so it replaces the English area; the other four stay.
 */
function moments_5_fr(): PositionsTable {
  return { ...moments_5_en(), M5: area(30, 30, 67, 69) };
}

/** Our Finnish diagram keeps the English layout: its labels fit the same areas. */
function moments_5_fi(): PositionsTable {
  return moments_5_en();
}

/**
 * Reads through globalThis so that it also runs where there is no window; a missing or
 * non-positive width gives 0.
 */
function viewportWidth(): number {
  const w = (globalThis as { innerWidth?: number }).innerWidth;
  return typeof w === "number" && w > 0 ? w : 0;
}

function inOutMoments(): PositionsTable {
  // In and Out sit either side of the centre, 30px apart. For a width of 400, half is 200: In runs
  // from 65 to 185 and Out starts at 215.
  const half = viewportWidth() / 2;
  const px = (n: number) => `${n}px`;
  return {
    In: { width: px(120), height: px(120), top: px(25), left: px(half - 15 - 120) },
    Out: { width: px(120), height: px(120), top: px(25), left: px(half + 15) },
  };
}

const hashOf = <T extends Record<string, string>>(o: T) => new Map(Object.entries(o));

export const Rendering = {
  complianceHash: hashOf(COMPLIANCE),
  ppesHash: hashOf(PPE_ITEMS),
  ppeComplianceHash: hashOf(PPE_COMPLIANCE),
  ppeComplianceArray: [...PPE_COMPLIANCE_CYCLE],
  precautionsHash: hashOf(PRECAUTIONS),
  tagsHash: hashOf(TAGS),
  tagsComplianceHash: hashOf(TAG_COMPLIANCE),
  tagsComplianceArray: [...TAG_COMPLIANCE_CYCLE],
  get moments_4() {
    return moments_4();
  },
  get moments_5_en() {
    return moments_5_en();
  },
  get moments_5_fr() {
    return moments_5_fr();
  },
  get moments_5_fi() {
    return moments_5_fi();
  },
  get inOutMoments() {
    return inOutMoments();
  },
  get cssParamsHash(): Record<string, PositionsTable> {
    return {
      moments_4: moments_4(),
      moments_5_en: moments_5_en(),
      moments_5_fr: moments_5_fr(),
      moments_5_fi: moments_5_fi(),
      inOutMoments: inOutMoments(),
    };
  },
  /** The positions of the indication areas for the current moments setting and language. */
  getCssParams(inOut: boolean): PositionsTable {
    // The inOut argument wins over the stored setting. A moments value other than IN_OUT and
    // MOMENTS_5 gets the four-moment layout, and a language other than fr and fi gets the English
    // one.
    if (inOut || Settings.getMoments() === IN_OUT) return inOutMoments();
    if (Settings.getMoments() !== MOMENTS_5) return moments_4();
    const lang = Settings.getLanguage();
    return lang === "fr" ? moments_5_fr() : lang === "fi" ? moments_5_fi() : moments_5_en();
  },
};
