/*
 * Wraps a stored label and name, both read as text.
 */
import { Model } from "./model";

export class SessionTag extends Model {
  getLabel(): string {
    return this.text("label");
  }
  getName(): string {
    return this.text("name");
  }
}
