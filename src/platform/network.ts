// Whether the device has a network now. The web view reports it in native shells too.

export interface Network {
  isOnline(): boolean;
}

export const browserNetwork: Network = {
  isOnline: () => globalThis.navigator?.onLine !== false,
};

/** For tests: online until told otherwise. */
export class MemoryNetwork implements Network {
  online = true;
  isOnline(): boolean {
    return this.online;
  }
}
