import type { ServerResponse } from 'node:http';

export interface PushMessage {
  title?: string;
  body?: string;
}

const KEEP_ALIVE_MS = 15_000;

/** The open Server-Sent Events streams of the browser build, one set per device token. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly timers = new Map<ServerResponse, NodeJS.Timeout>();

  open(token: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    const set = this.streams.get(token) ?? new Set<ServerResponse>();
    set.add(res);
    this.streams.set(token, set);
    // Comments keep proxies and the browser from timing out an idle stream.
    this.timers.set(res, setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS));
    res.on('close', () => this.forget(token, res));
  }

  /** Sends to every stream of the given tokens, or to all streams when tokens is null. */
  send(tokens: Iterable<string> | null, message: PushMessage): number {
    const targets = tokens === null ? [...this.streams.values()] : [...tokens].map((t) => this.streams.get(t) ?? new Set<ServerResponse>());
    const data = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const set of targets) {
      for (const res of set) {
        res.write(data);
        delivered += 1;
      }
    }
    return delivered;
  }

  closeAll(): void {
    for (const [token, set] of [...this.streams]) {
      for (const res of [...set]) {
        this.forget(token, res);
        res.end();
      }
    }
  }

  private forget(token: string, res: ServerResponse): void {
    clearInterval(this.timers.get(res));
    this.timers.delete(res);
    const set = this.streams.get(token);
    set?.delete(res);
    if (set?.size === 0) this.streams.delete(token);
  }
}
