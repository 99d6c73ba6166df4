/*
 * Runs an HTTP server on the loopback interface whose answers are chosen by the test. Each request
 * is read to its end, added to seen and passed to script, which has to finish the response itself.
 * Await start before using url, and call stop when done.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

export type Script = (request: SeenRequest, response: ServerResponse) => void;

/** A loopback HTTP server whose replies a test writes. */
export class ScriptedServer {
  readonly seen: SeenRequest[] = [];
  script: Script = (_req, res) => json(res, { code: 200, msg: "success" });
  private server: Server | undefined;
  url = "";

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        // Latin-1 turns each byte into one character, so binary bodies keep their bytes; a UTF-8
        // "你" therefore appears as three characters.
        const seen = {
          method: req.method ?? "",
          url: req.url ?? "",
          headers: req.headers,
          body: Buffer.concat(chunks).toString("latin1"),
        };
        this.seen.push(seen);
        this.script(seen, res);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; url
    // is built after that.
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
    return this;
  }

  async stop(): Promise<void> {
    // Open keep-alive connections would hold up close, so they are cut first.
    this.server?.closeAllConnections();
    // Without a started server the optional call gives undefined, and the promise resolves at
    // once.
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}

export function json(
  res: ServerResponse,
  body: unknown,
  status = 200,
  contentType = "application/json",
): void {
  res.writeHead(status, { "Content-Type": contentType });
  res.end(typeof body === "string" ? body : JSON.stringify(body));
}
