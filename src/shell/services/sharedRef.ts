import { type Bridge, bridge } from "../../bridge";

/** The global object, for pages that publish or read bridge entries. */
export class SharedRef {
  constructor(readonly _global: Bridge = bridge()) {}
}
