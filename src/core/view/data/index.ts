// The data area: the session list and the details of one session.

import { SessionDetailsController } from "../../controller/data/SessionDetails";
import { SessionListController } from "../../controller/data/SessionList";
import type { Area } from "../../ui/screens";
import { VxSessionDetails } from "./vx-sessiondetails";
import { VxSessionList } from "./vx-sessionlist";

export const data: Area = {
  screens: { sessiondetails: VxSessionDetails, sessionlist: VxSessionList },
  controllers: {
    "data.SessionList": SessionListController,
    "data.SessionDetails": SessionDetailsController,
  },
};
