import { describe, expect, it } from "vitest";
import { DEMO_FILE } from "./demo";
import { parseOrganizationFile } from "./organizations";

describe("organization files", () => {
  it("accepts the demo organization as it stands", () => {
    expect(parseOrganizationFile(JSON.parse(JSON.stringify(DEMO_FILE)))).toEqual(DEMO_FILE);
  });

  it("takes the report period of the organization's devices", () => {
    const file = { device_settings: { reportDuration: "WTD", hospitalMoments: "5 Moments" } };
    expect(parseOrganizationFile(file)).toEqual(file);
  });

  it.each([
    [[], "file: must hold a JSON object"],
    [{ location: [] }, "unknown member location"],
    [{ locations: {} }, "locations: must be a list"],
    [{ professions: [{ name: "" }] }, "professions[0]: name must be a non-empty text"],
    [{ session_tags: [{ name: "x" }] }, "session_tags[0]: label"],
    [{ quick_comments: [{ label: "a", comment: "x".repeat(2501) }] }, "quick_comments[0]: comment"],
    [{ configuration: { inactivityLockoutTimeoutMinutes: 1.5 } }, "inactivityLockoutTimeoutMinutes"],
    [{ configuration: { ionicLocationsEnabled: "yes" } }, "ionicLocationsEnabled must be true or false"],
    [{ device_settings: { facilityType: "hospice" } }, "facilityType must be one of acute, ltc"],
    [{ device_settings: { timerEnabled: true } }, "unknown member timerEnabled"],
    [{ device_settings: { reportDuration: 30 } }, "reportDuration must be one of 7, 30, WTD, MTD"],
    [
      {
        ionic_locations: {
          locations: [{ location_name: "A", sub_locations: [{ location_name: "A-1", sub_locations: [] }] }],
        },
      },
      "cannot have sub-locations",
    ],
    [{ cform_templates: [{ cform_template_name: "F", cform_template: "{" }] }, "not valid JSON"],
  ])("refuses %j naming the fault", (data, message) => {
    expect(() => parseOrganizationFile(data)).toThrow(message);
  });
});
