// The area of an observation: the opportunity screen, its parts and its controllers.

import { IndicationsController } from "../../controller/auditing/Indications";
import { OpportunityController } from "../../controller/auditing/Opportunity";
import { SessionSummaryController } from "../../controller/auditing/SessionSummary";
import type { Area } from "../../ui/screens";
import { VxComments } from "./vx-comments";
import { VxIndications } from "./vx-indications";
import { VxOpportunity } from "./vx-opportunity";
import { VxQuickCommentPicker } from "./vx-quick-comment-picker";
import { VxSessionStatus } from "./vx-session-status";

export const auditing: Area = {
  screens: { opportunity: VxOpportunity },
  elements: {
    "vx-comments": VxComments,
    "vx-indications": VxIndications,
    "vx-quick-comment-picker": VxQuickCommentPicker,
    "vx-session-status": VxSessionStatus,
  },
  controllers: {
    "auditing.Indications": IndicationsController,
    "auditing.Opportunity": OpportunityController,
    "auditing.SessionSummary": SessionSummaryController,
  },
};
