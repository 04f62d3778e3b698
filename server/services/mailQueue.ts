// Outgoing mail, queued in the outbox table in the same transaction as what it tells of (an account,
// a session), so that a request answers success only once its mail is stored too. With SMTP the
// server delivers the queue with retries and back-off; several instances may share it, each mail
// taken by one of them at a time. Without SMTP the queue is the outbox a local reader sees.
//
// Mails that carry a password or a code are "secret": their text is blanked once delivered, and in
// the local outbox after a day, so a copy of the database holds no usable secret for long.

import type { Kysely } from "kysely";
import type { Database, OutboxTable } from "../db/schema";
import type { Mail, Mailer } from "./mail";
import { newId } from "./security";

const DAY_MS = 24 * 3600_000;
/** Delivered mail (and, without SMTP, the local outbox) is kept this long, mail given up a while longer
 * for `list-mail`: a mail with a data file attached is megabytes. */
export const SENT_RETENTION_MS = 7 * DAY_MS;
export const FAILED_RETENTION_MS = 30 * DAY_MS;
/** How long one delivery attempt holds its mail before another may take it (beyond the SMTP waits). */
const LEASE_MS = 5 * 60_000;
const POLL_MS = 5_000;
const TIDY_MS = 3600_000;
/** Back-off from half a minute, doubling, to an hour; about a day of attempts in all. */
const FIRST_RETRY_MS = 30_000;
const MAX_RETRY_MS = 3600_000;
export const MAX_ATTEMPTS = 30;
const BATCH = 20;

export const BLANKED =
  "(This message held a password or a code. It was removed after delivery or after a day.)";

export type MailStatus = "queued" | "sent" | "failed";

export function retryDelay(attempts: number): number {
  return Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
}

export interface QueuedMail {
  id: string;
  status: MailStatus;
  to: string;
  subject: string;
  attempts: number;
  next_attempt_at: number;
  last_error: string;
  created_at: number;
}

export class MailQueue {
  private timer: NodeJS.Timeout | undefined;
  private running = false;
  private ticking: Promise<void> | undefined;
  private lastTidy = 0;
  private delivering: Promise<number> | undefined;
  private again = false;

  constructor(
    private readonly db: Kysely<Database>,
    /** SMTP, or the local outbox, where nothing is delivered. */
    private readonly transport: Mailer,
    /** false: nothing runs by itself; the caller (a test) calls `deliverDue` and `tidy`. */
    private readonly background = true,
  ) {}

  get local(): boolean {
    return this.transport.kind === "outbox";
  }

  /** Stores a mail, in the caller's transaction when it passes one. */
  async queue(db: Kysely<Database>, mail: Mail, opts: { secret?: boolean } = {}): Promise<void> {
    await db.insertInto("outbox").values(this.row(mail, opts)).execute();
    this.queued();
  }

  /** The outbox row of a mail, for a caller that writes it itself (and then calls `queued`). */
  row(mail: Mail, opts: { secret?: boolean } = {}): OutboxTable {
    const now = Date.now();
    return {
      id: newId(),
      to_address: mail.to,
      subject: mail.subject,
      body: mail.text,
      attachments: JSON.stringify(mail.attachments ?? []),
      created_at: now,
      status: this.local ? "sent" : "queued",
      attempts: 0,
      next_attempt_at: now,
      last_error: "",
      sent_at: this.local ? now : null,
      secret: opts.secret ? 1 : 0,
    };
  }

  /** A mail was stored: delivered soon rather than at the next poll. */
  queued(): void {
    // The caller's transaction commits first; the poll catches what this early look misses.
    if (!this.local && this.running)
      setTimeout(() => this.running && void this.deliverDue().catch(() => {}), 20).unref();
  }

  /** Delivers the mail that is due; resolves with the number sent. One run at a time per process. */
  deliverDue(at?: number): Promise<number> {
    if (this.local) return Promise.resolve(0);
    if (this.delivering) {
      this.again = true;
      return this.delivering;
    }
    this.delivering = (async () => {
      let sent = 0;
      try {
        let full: boolean;
        do {
          this.again = false;
          const batch = await this.deliverBatch(at ?? Date.now());
          sent += batch.sent;
          full = batch.looked === BATCH;
        } while (this.again || full);
      } finally {
        this.delivering = undefined;
      }
      return sent;
    })();
    return this.delivering;
  }

  private async deliverBatch(now: number): Promise<{ looked: number; sent: number }> {
    const due = await this.db
      .selectFrom("outbox")
      .selectAll()
      .where("status", "=", "queued")
      .where("next_attempt_at", "<=", now)
      .orderBy("next_attempt_at")
      .limit(BATCH)
      .execute();
    let sent = 0;
    for (const row of due) {
      // Taken only if no other instance took it meanwhile.
      const claim = await this.db
        .updateTable("outbox")
        .set({ next_attempt_at: now + LEASE_MS, attempts: row.attempts + 1 })
        .where("id", "=", row.id)
        .where("status", "=", "queued")
        .where("attempts", "=", row.attempts)
        .executeTakeFirst();
      if (Number(claim.numUpdatedRows) !== 1) continue;
      const attempts = row.attempts + 1;
      try {
        await this.transport.send({
          to: row.to_address,
          subject: row.subject,
          text: row.body,
          attachments: JSON.parse(row.attachments),
        });
      } catch (err) {
        const failed = attempts >= MAX_ATTEMPTS;
        await this.db
          .updateTable("outbox")
          .set({
            status: failed ? "failed" : "queued",
            next_attempt_at: failed ? now : now + retryDelay(attempts),
            last_error: (err instanceof Error ? err.message : String(err)).slice(0, 500),
          })
          .where("id", "=", row.id)
          .execute();
        continue;
      }
      await this.db
        .updateTable("outbox")
        .set({ status: "sent", sent_at: now, last_error: "", ...(row.secret ? { body: BLANKED } : {}) })
        .where("id", "=", row.id)
        .execute();
      sent++;
    }
    return { looked: due.length, sent };
  }

  /** Blanks the secrets older than a day; a secret mail not delivered by then is given up (its code
   * or password has run out anyway). Deletes mail past its retention. */
  async tidy(now = Date.now()): Promise<void> {
    await this.db
      .deleteFrom("outbox")
      .where("status", "=", "sent")
      // Mail of the time before the queue has no delivery time.
      .where((eb) => eb(eb.fn.coalesce("sent_at", "created_at"), "<", now - SENT_RETENTION_MS))
      .execute();
    await this.db
      .deleteFrom("outbox")
      .where("status", "=", "failed")
      .where("created_at", "<", now - FAILED_RETENTION_MS)
      .execute();
    const before = now - DAY_MS;
    await this.db
      .updateTable("outbox")
      .set({ status: "failed", last_error: "not delivered within a day" })
      .where("secret", "=", 1)
      .where("status", "=", "queued")
      .where("created_at", "<", before)
      .execute();
    await this.db
      .updateTable("outbox")
      .set({ body: BLANKED })
      .where("secret", "=", 1)
      .where("body", "!=", BLANKED)
      .where("created_at", "<", before)
      .execute();
  }

  /** Delivers and tidies in the background until `stop`. */
  start(): void {
    if (!this.background) return;
    this.running = true;
    const tick = async () => {
      const now = Date.now();
      if (now - this.lastTidy >= TIDY_MS) {
        this.lastTidy = now;
        await this.tidy(now);
      }
      await this.deliverDue();
    };
    const run = () => {
      this.ticking = tick()
        .catch(() => {})
        .finally(() => {
          this.ticking = undefined;
          if (this.running) this.timer = setTimeout(run, POLL_MS).unref();
        });
    };
    run();
  }

  /** Stops the background work and waits for what is under way: the database may close next. */
  async stop(): Promise<void> {
    this.running = false;
    clearTimeout(this.timer);
    await this.ticking;
    await this.delivering?.catch(() => {});
  }
}

/** Mail still to go out, and mail given up, oldest first: for the admin command. */
export async function waitingMail(db: Kysely<Database>): Promise<QueuedMail[]> {
  const rows = await db
    .selectFrom("outbox")
    .select([
      "id",
      "status",
      "to_address",
      "subject",
      "attempts",
      "next_attempt_at",
      "last_error",
      "created_at",
    ])
    .where("status", "in", ["queued", "failed"])
    .orderBy("created_at")
    .orderBy("id")
    .execute();
  return rows.map(({ to_address, ...r }) => ({ ...r, to: to_address, status: r.status as MailStatus }));
}
