// Request logs carry method, path (query dropped), status and timing only: never headers, bodies,
// query strings, codes, tokens or phone numbers.
// The log goes to stdout through a queue of bounded size. Whatever reads stdout (a terminal, a pipe, a collector)
// may fall behind a flood of requests; an unbounded queue then grows until the process dies (a 404 flood took it
// past 1 GiB) and loses every line it held. Here a line that does not fit is dropped and counted, and the count
// is written out as a line of its own as soon as there is room again.
import { hostname } from "node:os";
import type { FastifyServerOptions } from "fastify";
import SonicBoom from "sonic-boom";

export function pathOnly(url: string): string {
  const q = url.indexOf("?");
  return q === -1 ? url : url.slice(0, q);
}

export function loggerOptions(level: string, stream?: { write(line: string): unknown }): FastifyServerOptions["logger"] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: { method?: string; url?: string; id?: string }) => ({ method: req.method, path: pathOnly(req.url ?? ""), id: req.id }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

/** pino's number for "warn". */
const WARN = 40;
/** How long a closing server waits for the queue to drain before it lets the rest go. */
const CLOSE_FLUSH_MS = 1000;

export interface BoundedLogOptions {
  /** Where the lines go: a file descriptor (1 is stdout) or a file path. */
  dest: number | string;
  /** Bytes the queue may hold before lines are dropped. */
  maxQueuedBytes: number;
  /** How often a count of dropped lines is written, when there are any. */
  reportEveryMs: number;
}

/** A log destination that never holds more than its limit, written asynchronously so a slow reader never stalls a request. */
export class BoundedLog {
  private readonly sink: SonicBoom;
  private readonly timer: NodeJS.Timeout;
  /** Dropped since the last count that was written. */
  private unreported = 0;
  /** Dropped over the destination's life. */
  dropped = 0;
  /** The reader went away for good (EPIPE and the like): nothing more can be written. */
  private broken = false;
  /** Bytes taken and not yet written, so a close knows whether to wait for the writer's drain. */
  private queued = 0;

  constructor(options: BoundedLogOptions) {
    this.sink = new SonicBoom({ dest: options.dest, sync: false, maxLength: options.maxQueuedBytes });
    this.sink.on("write", (n: number) => (this.queued -= n));
    this.sink.on("drop", () => {
      this.dropped += 1;
      this.unreported += 1;
    });
    // A reader that went away (EPIPE) ends the log, not the server.
    this.sink.on("error", () => {
      this.broken = true;
    });
    this.timer = setInterval(() => this.report(), options.reportEveryMs);
    this.timer.unref();
  }

  write(line: string): boolean {
    if (this.broken) return false;
    const before = this.dropped;
    const more = this.sink.write(line);
    if (this.dropped === before) this.queued += Buffer.byteLength(line);
    return more;
  }

  /** Writes the count of lines dropped since the last count, if any and if it fits; a count that did not fit waits for the next. */
  report(): void {
    if (this.unreported === 0 || this.broken) return;
    const line = JSON.stringify({
      level: WARN,
      time: Date.now(),
      pid: process.pid,
      hostname: hostname(),
      dropped: this.unreported,
      msg: "log lines dropped: the log's reader fell behind",
    });
    const before = this.dropped;
    this.write(line + "\n");
    if (this.dropped === before) {
      this.unreported = 0;
    } else {
      // The count's own line is no line of the server's.
      this.dropped = before;
      this.unreported -= 1;
    }
  }

  /**
   * Waits a little for the queue to drain and writes the last count, which a full queue would have dropped;
   * a reader that never reads does not hold the close up.
   */
  async close(): Promise<void> {
    clearInterval(this.timer);
    const deadline = Date.now() + CLOSE_FLUSH_MS;
    await this.drained(deadline);
    this.report();
    await this.drained(deadline);
  }

  /** Until everything taken is written, or the deadline. */
  private drained(deadline: number): Promise<void> {
    if (this.broken || this.queued <= 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.sink.off("drain", done);
        resolve();
      };
      const timer = setTimeout(done, Math.max(0, deadline - Date.now()));
      timer.unref();
      this.sink.on("drain", done);
    });
  }
}
