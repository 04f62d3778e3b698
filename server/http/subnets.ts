// Address ranges as the proxy setting names them ("10.0.0.2", "10.0.0.0/8", "fd00::/8", "loopback"):
// whether an address is in one of them, and whether together they hold every address there is.

import { isIP, isIPv4 } from "node:net";

interface Range {
  family: 4 | 6;
  start: bigint;
  end: bigint;
}

/** The names the proxy setting knows, as the ranges they stand for. */
const NAMED: Record<string, string[]> = {
  loopback: ["127.0.0.0/8", "::1/128"],
  linklocal: ["169.254.0.0/16", "fe80::/10"],
  uniquelocal: ["10.0.0.0/8", "172.16.0.0/12", "192.168.0.0/16", "fc00::/7"],
};

const V4_END = (1n << 32n) - 1n;
const V6_END = (1n << 128n) - 1n;
/** IPv4 clients reach an IPv6 socket as ::ffff:a.b.c.d. */
const MAPPED_START = 0xffffn << 32n;

function v4Value(ip: string): bigint {
  return ip.split(".").reduce((n, part) => (n << 8n) | BigInt(Number(part)), 0n);
}

function v6Value(ip: string): bigint {
  let text = ip.toLowerCase();
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    const n = v4Value(v4[1] as string);
    text = `${text.slice(0, v4.index)}${(n >> 16n).toString(16)}:${(n & 0xffffn).toString(16)}`;
  }
  const [head = "", tail] = text.split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array<string>(8 - left.length - right.length).fill("0"), ...right];
  return groups.reduce((n, g) => (n << 16n) | BigInt(Number.parseInt(g || "0", 16)), 0n);
}

/** One address or subnet; undefined when it is not one. */
export function parseRange(text: string): Range | undefined {
  const [address = "", bits, extra] = text.trim().split("/");
  const kind = isIP(address);
  if ((kind !== 4 && kind !== 6) || extra !== undefined) return undefined;
  const family: 4 | 6 = kind;
  const width = family === 4 ? 32 : 128;
  if (bits !== undefined && !/^\d{1,3}$/.test(bits)) return undefined;
  const prefix = bits === undefined ? width : Number(bits);
  if (prefix > width) return undefined;
  const value = family === 4 ? v4Value(address) : v6Value(address);
  const host = (1n << BigInt(width - prefix)) - 1n;
  const start = value & ~host & (family === 4 ? V4_END : V6_END);
  return { family, start, end: start | host };
}

/** The ranges of a list of names, addresses and subnets; throws naming the first entry that is none. */
export function parseRanges(entries: readonly string[]): Range[] {
  return entries.flatMap((e) => {
    const named = NAMED[e];
    if (named) return named.map((n) => parseRange(n) as Range);
    const r = parseRange(e);
    if (!r) throw new Error(e);
    return [r];
  });
}

/** Whether the ranges leave no address of `family` out (IPv4 counting the IPv6 form of IPv4). */
function covers(ranges: readonly Range[], family: 4 | 6): boolean {
  const spans = ranges.flatMap((r): [bigint, bigint][] => {
    if (r.family === family) return [[r.start, r.end]];
    // An IPv6 range over the mapped block holds those IPv4 addresses.
    if (family === 4 && r.end >= MAPPED_START && r.start <= MAPPED_START + V4_END) {
      const start = r.start > MAPPED_START ? r.start - MAPPED_START : 0n;
      const end = r.end < MAPPED_START + V4_END ? r.end - MAPPED_START : V4_END;
      return [[start, end]];
    }
    return [];
  });
  spans.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  let next = 0n;
  for (const [start, end] of spans) {
    if (start > next) return false;
    if (end + 1n > next) next = end + 1n;
  }
  return next > (family === 4 ? V4_END : V6_END);
}

/** "IPv4" or "IPv6" when the ranges hold every address of that kind; undefined otherwise. */
export function coversEveryAddress(ranges: readonly Range[]): "IPv4" | "IPv6" | undefined {
  if (covers(ranges, 4)) return "IPv4";
  if (covers(ranges, 6)) return "IPv6";
  return undefined;
}

/** Whether an address (as a socket reports it) lies in one of the ranges. */
export function inRanges(ranges: readonly Range[], ip: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
  const address = mapped ?? ip;
  const family = isIPv4(address) ? 4 : isIP(address) === 6 ? 6 : 0;
  if (family === 0) return false;
  const value = family === 4 ? v4Value(address) : v6Value(address);
  const mappedValue = family === 4 ? MAPPED_START + value : undefined;
  return ranges.some(
    (r) =>
      (r.family === family && value >= r.start && value <= r.end) ||
      (mappedValue !== undefined && r.family === 6 && mappedValue >= r.start && mappedValue <= r.end),
  );
}
