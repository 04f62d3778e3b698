/*
 * Holds a date and a message; both start empty, and the date is stored and returned without
 * conversion or checks.
 */
import { type Data, Model } from "./model";

export class Reminder extends Model {
  protected override defaults(): Data {
    return { date: "", message: "" };
  }
  getDate(): unknown {
    return this.data.date;
  }
  getMessage(): string {
    return this.text("message");
  }
  setDate(date: unknown): void {
    this.set("date", date);
  }
  setMessage(message: string): void {
    this.set("message", message);
  }
}
