/*
 * Checks the texts that the build hands to the shell against the two tables they are made from,
 * the core's translation table and the shell's own English one.
 */
import { describe, expect, it } from "vitest";
import { shellTextFiles } from "../../../vite.page";
import { table } from "../../core/engine/i18n/table";
import { SHELL_OWN_TEXTS } from "./own";

describe("the shell's text files", () => {
  it("hold the audit core's table in each language and, in English only, the shell's own keys", () => {
    const files = shellTextFiles();
    const coreKeys = Object.keys(table);
    expect(Object.keys(files.en).sort()).toEqual([...coreKeys, ...Object.keys(SHELL_OWN_TEXTS)].sort());
    expect(files.en.serverSettings).toBe(table.serverSettings.en);
    expect(files.fr.serverSettings).toBe(table.serverSettings.fr);
    expect(files.en.noResults).toBe("No result to display");
    expect(files.fi.noResults).toBeUndefined();
  });

  it("keep no text twice: none of the shell's own keys is in the core's table", () => {
    // A key in both tables would have two candidate texts for one entry of the English file.
    expect(Object.keys(SHELL_OWN_TEXTS).filter((k) => k in table)).toEqual([]);
  });
});
