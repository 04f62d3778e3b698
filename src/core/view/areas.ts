// Every area of the page, installed once by the composition root: each defines its screens and
// elements and registers its controllers. A new area adds its line here.
import { registerController } from "../controller/registry";
import { type Area, defineArea } from "../ui/screens";
import { auditing } from "./auditing";
import { data } from "./data";
import { help } from "./help";
import { main } from "./index";
import { oppInfo } from "./oppInfo";
import { settings } from "./settings";
import { user } from "./user";

export const AREAS: readonly Area[] = [main, auditing, oppInfo, data, help, user, settings];

export function installAreas(): void {
  for (const area of AREAS) {
    for (const [name, controller] of Object.entries(area.controllers ?? {}))
      registerController(name, controller);
    defineArea(area);
  }
}
