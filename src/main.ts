// Entry of the page: the host shell starts first and loads the audit core.
import { startShell } from "./shell/app";

performance.mark?.("vx-shell-start");
startShell();
