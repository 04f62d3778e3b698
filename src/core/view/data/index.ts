// The data area: the session list, the details of one session, and the report with its settings,
// each loaded when first opened.

import { ChartController } from "../../controller/data/Chart";
import { SessionDetailsController } from "../../controller/data/SessionDetails";
import { SessionListController } from "../../controller/data/SessionList";
import type { Area } from "../../ui/screens";

export const data: Area = {
  lazyScreens: {
    sessiondetails: () => import("./vx-sessiondetails").then((m) => m.VxSessionDetails),
    sessionlist: () => import("./vx-sessionlist").then((m) => m.VxSessionList),
    chart: () => import("./vx-chart").then((m) => m.VxChart),
    reportsettings: () => import("./vx-reportsettings").then((m) => m.VxReportSettings),
  },
  controllers: {
    "data.SessionList": SessionListController,
    "data.SessionDetails": SessionDetailsController,
    "data.Chart": ChartController,
  },
};
