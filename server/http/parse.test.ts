/*
 * Holds parseForm to qs as the reference: each text goes to both, and the results must match
 * whether parseForm read it in its own quick pass or handed it on to qs.
 */
import qs from "qs";
import { describe, expect, it } from "vitest";
import { parseForm } from "./parse";

/**
 * Repeats the unexported QS_OPTIONS of parse.ts: change both together, or texts handed on to qs
 * are compared under different limits.
 */
const QS = { depth: 2, parameterLimit: 2000, arrayLimit: 100, plainObjects: true, allowPrototypes: false };

describe("form bodies", () => {
  it.each([
    [
      "the page's fields",
      "vantorix%5Buser_id%5D=u-1&vantorix%5Buuid%5D=t%2B1&skip_email=true&mobile_version=1.0",
    ],
    ["written brackets and lower-case escapes", "vantorix[user_id]=u&vantorix%5bname%5d=Nora+Nurse"],
    ["a payload of JSON", `vantorix[raw_data]=${encodeURIComponent('{"a":"b || c & d = e %"}||{"x":1}')}`],
    ["a key without a value, and an empty value", "a&b=&c=1"],
    ["a malformed escape", "a=%E0%A4%A&b=%"],
    ["a repeated key", "a=1&a=2"],
    ["a repeated member", "v[a]=1&v[a]=2"],
    ["a name both plain and with members", "v=1&v[a]=2"],
    ["members first, then the plain name", "v[a]=2&v=1"],
    ["array indices", "v[0]=a&v[1]=b&w[]=c"],
    ["deeper keys", "a[b][c][d]=1"],
    ["inherited names", "__proto__[x]=1&constructor=2&v[hasOwnProperty]=3&toString=4"],
    ["dots, blanks and escapes in keys", "a.b=1&c+d=2&e%20f=3&g%26h=4"],
    ["empty parts", "&a=1&&b=2&"],
    ["a leading question mark", "?a=1"],
    ["digits for a name", "1=a&2[x]=b"],
  ])("reads %s as qs does", (_, text) => {
    // Strict equality also compares types, so an object with the usual prototype fails against the
    // prototype-less ones that `plainObjects` gives.
    expect(parseForm(text)).toStrictEqual(qs.parse(text, QS));
  });

  it("reads no more fields than qs's limit", () => {
    // The quick pass gives up at part 2001; qs then keeps f0 to f1999.
    const text = Array.from({ length: 2500 }, (_, i) => `f${i}=${i}`).join("&");
    expect(parseForm(text)).toStrictEqual(qs.parse(text, QS));
  });
});
