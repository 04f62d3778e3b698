import { Model } from "./model";

/** A record of a reference list: a name, and for the auditor's own entries a status. */
export class NamedRecord extends Model {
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
