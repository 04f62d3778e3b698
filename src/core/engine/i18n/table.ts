import { tableA } from "./table-a";
import { tableB } from "./table-b";
import { tableC } from "./table-c";
import { tableCforms } from "./table-cforms";
import { tableLocations } from "./table-locations";
import { tableLockout } from "./table-lockout";
import { tableOffline } from "./table-offline";
import { tablePassword } from "./table-password";
import { tableReport } from "./table-report";
import { tableSettings } from "./table-settings";
import { tableSignin } from "./table-signin";
import { tableSummary } from "./table-summary";
import type { TranslationTable } from "./types";

/** The whole table, in table order. */
export const table: TranslationTable = {
  ...tableA,
  ...tableB,
  ...tableC,
  ...tableReport,
  ...tableSettings,
  ...tableOffline,
  ...tableSummary,
  ...tableSignin,
  ...tableLockout,
  ...tableCforms,
  ...tableLocations,
  ...tablePassword,
};
