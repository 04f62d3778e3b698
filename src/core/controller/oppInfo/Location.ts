import { bridge, shellIsLoaded } from "../../../bridge";
import { AJAX } from "../../client";
import { Configuration } from "../../engine/configuration";
import { addCustomItem, deleteCustomItem, type ListKind } from "../../engine/customLists";
import { translate } from "../../engine/i18n/i18n";
import { type Model, truthy } from "../../engine/model/model";
import {
  createNewSession,
  getLastSession,
  haveSessionTag,
  removeIncompleteData,
} from "../../engine/sessions";
import { Settings } from "../../engine/settings";
import { getStore } from "../../engine/store/registry";
import { Users } from "../../engine/users";
import { Notification } from "../../ui/notification";
import { afterDurable } from "../durable";
import { MainController } from "../Main";
import { ProfessionController } from "./Profession";

// The location screen: choosing the ward starts the session. Also the home of the list-record
// prompts (rename, delete) that the profession screen uses too.

export type NextScreen = "profession" | "sessiontag" | "sessionsummary";

/** The screen after a location: the session tag first when tags exist, then as the interface says. */
export function nextScreenAfterLocation(
  interfaceView: string,
  haveTags: boolean,
  tutorial: boolean,
): NextScreen {
  if (haveTags) return "sessiontag";
  return interfaceView === "summary" && !tutorial ? "sessionsummary" : "profession";
}

/** Case-blind containment, as the search bar filters. */
export function matchesQuery(name: string, query: string): boolean {
  return name.toLowerCase().includes(query.toLowerCase());
}

/** The list record kinds' names: "The location", "The profession". */
export function kindName(kind: ListKind): string {
  return translate(kind === "location" ? "Location" : "Profession");
}

interface NamedListRecord extends Model {
  getName(): string;
  setName(name: string): void;
}

function storeOf(kind: ListKind) {
  return kind === "location" ? getStore("Locations") : getStore(Settings.getProfessionStore());
}

export const LocationController = {
  getCachedQuery(): string {
    const v = Users.getUser().get("cachedQuery");
    return typeof v === "string" ? v : "";
  },

  /** Filters the Locations store by the remembered search text; an empty text shows all. */
  applyCachedFilter(): void {
    const store = getStore("Locations");
    store.clearFilter();
    const q = LocationController.getCachedQuery();
    if (q !== "") store.filter((r) => matchesQuery(r.getName(), q));
  },

  /** Every key release: the text is remembered and applied. */
  searchHandler(text: string): void {
    Users.getUserRecord()?.set("cachedQuery", text);
    LocationController.applyCachedFilter();
  },

  clearSearchHandler(): void {
    LocationController.searchHandler("");
  },

  /** The shell's own locations page takes over location choice when the organization uses it. */
  useShellLocations(): boolean {
    return (
      shellIsLoaded() &&
      bridge().callLocation !== undefined &&
      truthy(Configuration.getConfiguration().getIonicLocationEnabled()) &&
      !Settings.isTutorial()
    );
  },

  openShellLocations(): void {
    bridge().showIonic?.();
    bridge().callLocation?.();
  },

  itemtapHandler(name: string): void {
    LocationController.newSession(name);
  },

  /** The tap acts 100 ms later, once the entry's pressed look has gone. */
  newSession(name: string): void {
    setTimeout(() => LocationController.createNewSessionHandler(name), 100);
  },

  createNewSessionHandler(location: string): void {
    createNewSession(location);
    const next = nextScreenAfterLocation(
      Settings.getInterfaceView(),
      haveSessionTag(),
      Settings.isTutorial(),
    );
    // The session is under way only once it is stored, with the previous one ended.
    void afterDurable(() => {
      if (next === "sessiontag") LocationController.showSessionTag();
      else if (next === "sessionsummary") LocationController.showSessionSummary();
      else LocationController.showProfession();
    });
  },

  showSessionSummary: () => MainController.changeInterface("sessionsummary"),
  showSessionTag: () => MainController.changeInterface("sessiontag"),
  showProfession(): void {
    ProfessionController.allowReturnToLocation();
    MainController.changeInterface("profession");
  },

  /** Back: a session started here without anything recorded is dropped again. */
  backBtnHandler(): void {
    const session = getLastSession();
    if (session && !session.containsData()) removeIncompleteData();
    LocationController.returnToMainMenu();
  },

  returnToMainMenu: () => MainController.changeInterface("mainmenu"),

  confirmReturnToMainMenu(): void {
    Notification.confirm(translate("returnToMainTitle"), translate("returnToMainPrompt"), (id) =>
      LocationController.confirmReturnHandler(id),
    );
  },

  confirmReturnHandler(id: string): void {
    if (id === "yes") LocationController.returnToMainMenu();
  },

  addLocationPrompt(): void {
    Notification.prompt(translate("addLocation"), translate("addLocationText"), (id, text) =>
      LocationController.addLocationHandler(id, text),
    );
  },

  /** A new custom location starts a session there at once. */
  addLocationHandler(buttonId: string, text: string): void {
    if (buttonId !== "ok") return;
    if (addCustomItem("location", text) === "done") LocationController.createNewSessionHandler(text);
  },

  editRecord(record: NamedListRecord, kind: ListKind): void {
    Notification.prompt(
      `${translate("edit")} ${record.getName()}`,
      `${translate("editMsg")}${kindName(kind).toLowerCase()}`,
      (id, text) => LocationController.editRecordHandler(id, text, record, kind),
      record.getName(),
    );
  },

  /** Renames; names are compared exactly, so " ICU " is not "ICU". */
  editRecordHandler(buttonId: string, text: string, record: NamedListRecord, kind: ListKind): void {
    if (buttonId !== "ok" || text.trim() === "" || text === record.getName()) return;
    const taken = (storeOf(kind).getAllRecords() as readonly NamedListRecord[]).some(
      (r) => r !== record && r.getName() === text,
    );
    if (taken) {
      Notification.alert(translate("alreadyExists"), `${kindName(kind)} already exists.`);
      return;
    }
    record.setName(text);
  },

  deleteRecord(record: NamedListRecord, kind: ListKind): void {
    Notification.confirm(
      `${translate("delete")} ${kindName(kind).toLowerCase()}`,
      `${translate("deleteText")}${record.getName()}"?`,
      (id) => LocationController.deleteRecordHandler(id, record, kind),
    );
  },

  /** The removed name is remembered so that the server learns of it. */
  deleteRecordHandler(buttonId: string, record: NamedListRecord, kind: ListKind): void {
    if (buttonId !== "yes") return;
    deleteCustomItem(kind, record as never);
  },

  fetchConfiguration(): void {
    void AJAX.getConfigurationInfo().catch((e: unknown) => console.error("Location@1 configuration", e));
  },
};
