import { NamedRecord } from "./namedRecord";

const SEPARATOR = "||";

/** An acute-care profession, with the tracked individuals of that profession. */
export class Profession extends NamedRecord {
  getIndividuals(): string {
    return this.text("individuals");
  }

  private list(): string[] {
    const t = this.getIndividuals();
    return t === "" ? [] : t.split(SEPARATOR);
  }

  addIndividualToRecord(name: string): void {
    const t = this.getIndividuals();
    this.set("individuals", t === "" ? name : `${t}${SEPARATOR}${name}`);
  }
  includesIndividuals(): boolean {
    return this.getIndividuals() !== "";
  }
  /** Part of a name counts: "Nurse 1" is found inside "Nurse 12". */
  individualsIncludes(text: string): boolean {
    return this.getIndividuals().includes(text);
  }
  existingIndividualTag(name: string): boolean {
    return this.list().includes(name);
  }
  defaultTag(): string {
    return `${this.getName()} ${this.list().length + 1}`;
  }
  getIndividualsListData(): Array<{ name: string }> {
    return this.list().map((name) => ({ name }));
  }
  updateIndividual(position: number, name: string): void {
    const l = this.list();
    if (position < 0 || position >= l.length) return;
    l[position] = name;
    this.set("individuals", l.join(SEPARATOR));
  }
  removeIndividual(position: number): void {
    const l = this.list();
    if (position < 0 || position >= l.length) return;
    l.splice(position, 1);
    this.set("individuals", l.join(SEPARATOR));
  }
}

/** A long-term-care profession: the same record in its own store. */
export class LTCProfession extends Profession {}
