/*
 * Wraps a stored label and comment, both read as text.
 */
import { Model } from "./model";

export class QuickComment extends Model {
  getLabel(): string {
    return this.text("label");
  }
  getComment(): string {
    return this.text("comment");
  }
}
