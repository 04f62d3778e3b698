// The area of an observation: the opportunity screen, the session summary screen, their parts and
// their controllers.

import { IndicationsController } from "../../controller/auditing/Indications";
import { OpportunityController } from "../../controller/auditing/Opportunity";
import { SessionSummaryController } from "../../controller/auditing/SessionSummary";
import type { Area } from "../../ui/screens";
import { VxComments } from "./vx-comments";
import { VxIndications } from "./vx-indications";
import { VxOpportunity } from "./vx-opportunity";
import { VxQuickCommentPicker } from "./vx-quick-comment-picker";
import { VxSessionStatus } from "./vx-session-status";
import { VxSessionSummary } from "./vx-sessionsummary";
import { VxSummaryComments } from "./vx-summary-comments";
import { VxSummaryDuration } from "./vx-summary-duration";
import { VxSummaryOptions } from "./vx-summary-options";
import { VxSummaryProfessions } from "./vx-summary-professions";
import { VxSummaryRow } from "./vx-summary-row";

/**
 * The keys are the wiring. installAreas registers each entry of controllers under its key and then
 * passes the whole object to defineArea, so a changed controller key changes the name it is
 * registered under. The keys of elements are the tag names that the templates write, such as
 * vx-comments in the tags tab, so a key and its templates have to change together. The keys of
 * screens are screen types. A new part of the area needs its import and its entry here.
 */
export const auditing: Area = {
  screens: { opportunity: VxOpportunity, sessionsummary: VxSessionSummary },
  elements: {
    "vx-comments": VxComments,
    "vx-indications": VxIndications,
    "vx-quick-comment-picker": VxQuickCommentPicker,
    "vx-session-status": VxSessionStatus,
    "vx-summary-comments": VxSummaryComments,
    "vx-summary-duration": VxSummaryDuration,
    "vx-summary-options": VxSummaryOptions,
    "vx-summary-professions": VxSummaryProfessions,
    "vx-summary-row": VxSummaryRow,
  },
  controllers: {
    "auditing.Indications": IndicationsController,
    "auditing.Opportunity": OpportunityController,
    "auditing.SessionSummary": SessionSummaryController,
  },
};
