import { Model } from "./model";

/** The organization's location tree of the host shell, as JSON text. */
export class IonicLocation extends Model {
  getIonicLocations(): string {
    return this.text("ionicLocations");
  }

  /** True while favourites marked on this device have not reached the server. */
  getFavoritesUnsent(): boolean {
    return this.get("favoritesUnsent") === true;
  }
}
