// The data area: the session list, the details of one session, and the report with its settings.

import { ChartController } from "../../controller/data/Chart";
import { SessionDetailsController } from "../../controller/data/SessionDetails";
import { SessionListController } from "../../controller/data/SessionList";
import type { Area } from "../../ui/screens";
import { VxChart } from "./vx-chart";
import { VxReportSettings } from "./vx-reportsettings";
import { VxSessionDetails } from "./vx-sessiondetails";
import { VxSessionList } from "./vx-sessionlist";

export const data: Area = {
  screens: {
    sessiondetails: VxSessionDetails,
    sessionlist: VxSessionList,
    chart: VxChart,
    reportsettings: VxReportSettings,
  },
  controllers: {
    "data.SessionList": SessionListController,
    "data.SessionDetails": SessionDetailsController,
    "data.Chart": ChartController,
  },
};
