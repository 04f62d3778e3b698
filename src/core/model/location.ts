/*
 * Reads and writes a record's name and status, with both writes going through the inherited set.
 */
import { Model } from "./model";

export class Location extends Model {
  getName(): string {
    return this.text("name");
  }
  setName(name: string): void {
    this.set("name", name);
  }
  getStatus(): unknown {
    return this.data.status;
  }
  setStatus(status: unknown): void {
    this.set("status", status);
  }
}
