// The data area: the session list and the details of one session, loaded when first opened.

import { SessionDetailsController } from "../../controller/data/SessionDetails";
import { SessionListController } from "../../controller/data/SessionList";
import type { Area } from "../../ui/screens";

export const data: Area = {
  lazyScreens: {
    sessiondetails: () => import("./vx-sessiondetails").then((m) => m.VxSessionDetails),
    sessionlist: () => import("./vx-sessionlist").then((m) => m.VxSessionList),
  },
  controllers: {
    "data.SessionList": SessionListController,
    "data.SessionDetails": SessionDetailsController,
  },
};
