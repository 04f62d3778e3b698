// The settings area: the settings screen, the reminder page and the time shift's picker.

import { ReminderController } from "../../controller/settings/Reminder";
import { SettingsController } from "../../controller/settings/Settings";
import { TimeshiftPickerController } from "../../controller/settings/TimeshiftPicker";
import type { Area } from "../../ui/screens";
import { VxReminder } from "./vx-reminder";
import { VxSettings } from "./vx-settings";
import { VxTimeshiftPicker } from "./vx-timeshiftpicker";

/**
 * Collects the settings screens and their controllers into one Area value. The reminder page and
 * the time picker are screens of their own, not parts of the settings screen, so each has its own
 * entry in both maps.
 */
export const settings: Area = {
  screens: { settings: VxSettings, reminder: VxReminder, timeshiftpicker: VxTimeshiftPicker },
  controllers: {
    "settings.Settings": SettingsController,
    "settings.Reminder": ReminderController,
    "settings.TimeshiftPicker": TimeshiftPickerController,
  },
};
