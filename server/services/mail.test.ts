/*
 * Checks what becomes of mailed passwords, with and without an SMTP server. The first suite starts
 * a tiny SMTP server on a free local port, points the test server at it and follows a sign-up mail
 * from the request through the queue to the socket, then looks at what the outbox row still holds.
 * The second configures no SMTP, so the mail stays in the local outbox, and calls `tidy` with
 * later times instead of waiting for a day to pass.
 */
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { AUDIT, F } from "../../src/protocol";
import { startTestServer, type TestServer } from "../testkit";
import { BLANKED } from "./mailQueue";

/** Just enough of an SMTP server to take one message at a time. */
function smtpSink(): Promise<{ server: Server; port: number; messages: string[] }> {
  const messages: string[] = [];
  const server = createServer((socket) => {
    let data = false;
    // Kept across "data" events, since TCP may split a line or a message anywhere.
    let buffer = "";
    socket.write("220 sink ready\r\n");
    socket.on("data", (chunk) => {
      buffer += chunk.toString("utf8");
      // One chunk may hold several commands, so the loop runs until what is left is incomplete,
      // then waits for more.
      for (;;) {
        if (data) {
          const end = buffer.indexOf("\r\n.\r\n");
          if (end < 0) return;
          // Recorded before the 250 reply, so a test can see the message while its row is still
          // "queued"; that is why the row's status is polled as well.
          messages.push(buffer.slice(0, end));
          // The end mark, a dot alone on its line, is five characters long; whatever follows it is
          // read as commands again.
          buffer = buffer.slice(end + 5);
          data = false;
          socket.write("250 queued\r\n");
          continue;
        }
        const eol = buffer.indexOf("\r\n");
        if (eol < 0) return;
        const line = buffer.slice(0, eol).toUpperCase();
        buffer = buffer.slice(eol + 2);
        if (line.startsWith("EHLO") || line.startsWith("HELO")) socket.write("250 sink\r\n");
        else if (line.startsWith("DATA")) {
          data = true;
          socket.write("354 go on\r\n");
        } else if (line.startsWith("QUIT")) socket.end("221 bye\r\n");
        else socket.write("250 ok\r\n");
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      // `address()` may also give a string or null by its type, hence the check before `port` is
      // read.
      const address = server.address();
      resolve({ server, port: typeof address === "object" && address ? address.port : 0, messages });
    }),
  );
}

describe("mail through SMTP", () => {
  let s: TestServer;
  let sink: Server | undefined;
  afterEach(async () => {
    // The optional calls cover a test that failed before it had started either server.
    await s?.close();
    sink?.close();
  });

  it("sends the sign-up mail to the configured server, from the configured sender, and keeps no secret", async () => {
    const { server, port, messages } = await smtpSink();
    sink = server;
    s = await startTestServer("sqlite", {
      SMTP_URL: `smtp://127.0.0.1:${port}`,
      MAIL_FROM: "Audits <audits@example.org>",
    });
    expect(await s.post(AUDIT.createUser, { [F.unverifiedEmail]: "smtp@example.org" })).toMatchObject({
      success: true,
    });
    // Delivered by the server's own queue, at once.
    await expect.poll(() => messages.length, { timeout: 5000 }).toBe(1);
    // With the `m` flag, `$` also matches before the carriage return that ends a header line.
    expect(messages[0]).toMatch(/^From: Audits <audits@example.org>$/m);
    expect(messages[0]).toMatch(/^To: smtp@example.org$/m);
    expect(messages[0]).toContain("Your password is");
    // Sent, the message keeps no password in the queue.
    await expect
      .poll(async () => (await s.ctx.db.selectFrom("outbox").select(["status", "body"]).execute())[0])
      .toEqual({ status: "sent", body: BLANKED });
    // With SMTP configured, the outbox page is not served even to a local address.
    expect(
      (await s.app.inject({ method: "GET", url: "/outbox.json", remoteAddress: "127.0.0.1" })).statusCode,
    ).toBe(404);
  });
});

describe("the local outbox", () => {
  let s: TestServer;
  afterEach(() => s?.close());

  it("shows mailed passwords and codes for a day, then only that they were there", async () => {
    s = await startTestServer();
    await s.post(AUDIT.createUser, { [F.unverifiedEmail]: "local@example.org" });
    const [welcome] = await s.outbox();
    expect(welcome?.text).toMatch(/Your password is \S+/);
    // `tidy` blanks secrets created more than 24 hours before the time it is given: at 23 hours
    // the mail is still too young, at 25 it is an hour past the limit.
    await s.ctx.mail.tidy(Date.now() + 23 * 3600_000);
    expect((await s.outbox())[0]?.text).toBe(welcome?.text);
    await s.ctx.mail.tidy(Date.now() + 25 * 3600_000);
    const after = await s.ctx.db.selectFrom("outbox").select(["body", "subject", "to_address"]).execute();
    // Only the body is replaced; subject and recipient stay readable.
    expect(after).toEqual([{ body: BLANKED, subject: welcome?.subject, to_address: "local@example.org" }]);
  });
});
