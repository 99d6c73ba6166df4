import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { SeenRequest } from "./scripted_server";

interface HeldReply {
  path: string;
  send: () => void;
}

/**
 * A loopback proxy in front of the real test server. It keeps what the app sent, and can hold the
 * replies back: the request reaches the server and is answered, but the answer waits until the test
 * releases it.
 */
export class HoldingProxy {
  url = "";
  /** Every request that passed, oldest first. */
  readonly seen: SeenRequest[] = [];
  private server: Server | undefined;
  private holding = false;
  private held: HeldReply[] = [];
  private waiters: (() => void)[] = [];

  constructor(private readonly target: string) {}

  async start(): Promise<this> {
    const target = new URL(this.target);
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        this.seen.push({
          method: req.method ?? "",
          url: req.url ?? "",
          headers: req.headers,
          body: Buffer.concat(chunks).toString("latin1"),
        });
        const forward = request(
          {
            host: target.hostname,
            port: target.port,
            method: req.method,
            path: req.url,
            headers: req.headers,
          },
          (reply) => {
            const body: Buffer[] = [];
            reply.on("data", (c: Buffer) => body.push(c));
            reply.on("end", () => {
              const send = () => {
                res.writeHead(reply.statusCode ?? 502, reply.headers);
                res.end(Buffer.concat(body));
              };
              if (!this.holding) return send();
              this.held.push({ path: (req.url ?? "").split("?")[0], send });
              for (const wake of this.waiters.splice(0)) wake();
            });
          },
        );
        forward.end(Buffer.concat(chunks));
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
    return this;
  }

  /** From now on, replies wait for `release`. */
  hold(): void {
    this.holding = true;
  }

  /** The paths of the replies held back so far, in arrival order. */
  get heldPaths(): string[] {
    return this.held.map((reply) => reply.path);
  }

  /** Resolves once this many replies are held back. */
  async heldCount(count: number): Promise<void> {
    while (this.held.length < count) await new Promise<void>((wake) => this.waiters.push(wake));
  }

  /** Sends every held reply, in the order the server gave them (or the latest first), and stops holding. */
  release({ latestFirst = false } = {}): void {
    this.holding = false;
    const replies = this.held.splice(0);
    for (const reply of latestFirst ? replies.reverse() : replies) reply.send();
  }

  async stop(): Promise<void> {
    this.release();
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}
