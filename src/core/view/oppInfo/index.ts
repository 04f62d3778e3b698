// The area of the steps before an observation: location, session tag, profession, individuals.

import { IndividualsController } from "../../controller/oppInfo/Individuals";
import { LocationController } from "../../controller/oppInfo/Location";
import { ProfessionController } from "../../controller/oppInfo/Profession";
import { SessionTagController } from "../../controller/oppInfo/SessionTag";
import type { Area } from "../../ui/screens";
import { VxIndividuals } from "./vx-individuals";
import { VxLocation } from "./vx-location";
import { VxProfession } from "./vx-profession";
import { VxSessionTag } from "./vx-sessiontag";

/**
 * Collects the four screens and their controllers into one Area value. The screen keys are the
 * plain screen types, while the controller keys carry the prefix "oppInfo.", so the same step has
 * two spellings: "location" for its screen and "oppInfo.Location" for its controller.
 */
export const oppInfo: Area = {
  screens: {
    individuals: VxIndividuals,
    location: VxLocation,
    profession: VxProfession,
    sessiontag: VxSessionTag,
  },
  controllers: {
    "oppInfo.Individuals": IndividualsController,
    "oppInfo.Location": LocationController,
    "oppInfo.Profession": ProfessionController,
    "oppInfo.SessionTag": SessionTagController,
  },
};
