// Account tokens found in the database, kept for a few seconds so that a device's run of requests
// looks its token up once. This instance forgets a token the moment it ends one (logout, verification,
// a token pruned at login) and tells the other instances, which forget it as they hear it (on
// PostgreSQL, at once); where they do not hear it, they take it until their own copy runs out, which is
// the cache's lifetime at most.

export interface CachedToken {
  userId: string;
  kind: string;
  lastUsedAt: number;
}

/** Tells the other instances which tokens (their digests) and accounts (`user:<id>`) to forget. */
export type Announce = (keys: readonly string[]) => Promise<void>;

/** Tokens kept at most: more, and the cache starts afresh (it is only a shortcut). */
const MAX_ENTRIES = 50_000;

const USER = "user:";

export class TokenCache {
  private readonly entries = new Map<string, CachedToken & { until: number }>();
  /** When each token or account was last forgotten: a lookup begun before that may not be kept. */
  private readonly forgotten = new Map<string, number>();

  constructor(
    readonly lifetimeMs: number,
    private readonly announce: Announce = async () => undefined,
  ) {}

  get(hash: string, now = Date.now()): CachedToken | undefined {
    const entry = this.entries.get(hash);
    if (entry && entry.until > now) return entry;
    if (entry) this.entries.delete(hash);
    return undefined;
  }

  /** Keeps what a lookup that began at `lookedUpAt` found, unless the token or its account was
   * forgotten since: that lookup may have read the row just before it was deleted. */
  put(hash: string, token: CachedToken, lookedUpAt: number): void {
    if (this.lifetimeMs <= 0) return;
    const since = Math.max(this.forgotten.get(hash) ?? 0, this.forgotten.get(USER + token.userId) ?? 0);
    if (since >= lookedUpAt) return;
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(hash, { ...token, until: lookedUpAt + this.lifetimeMs });
  }

  /** Tokens ended (by their digests): forgotten here, then told to the other instances. Called once
   * their deletion has committed. */
  forget(...hashes: string[]): Promise<void> {
    if (hashes.length === 0) return Promise.resolve();
    this.heard(hashes);
    return this.announce(hashes);
  }

  /** Every token of the account (its sign-up tokens end at verification). */
  forgetUser(userId: string): Promise<void> {
    const key = USER + userId;
    this.heard([key]);
    return this.announce([key]);
  }

  /** What another instance told: forgotten here, not told again. */
  heard(keys: readonly string[]): void {
    const now = Date.now();
    // A lookup older than one lifetime is never kept anyway, so older marks can go.
    for (const [k, at] of this.forgotten) if (at < now - this.lifetimeMs) this.forgotten.delete(k);
    for (const key of keys) {
      if (key.startsWith(USER)) {
        const userId = key.slice(USER.length);
        for (const [hash, entry] of this.entries) if (entry.userId === userId) this.entries.delete(hash);
      } else this.entries.delete(key);
      this.forgotten.set(key, now);
    }
  }
}
