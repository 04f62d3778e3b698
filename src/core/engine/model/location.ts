/*
 * Adds nothing to the named record beyond a separate class.
 */
import { NamedRecord } from "./namedRecord";

export class Location extends NamedRecord {}
