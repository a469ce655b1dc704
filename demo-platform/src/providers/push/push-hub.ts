import type { ServerResponse } from 'node:http';

const KEEP_ALIVE_MS = 25_000;

/**
 * The demo's stand-in for the push provider: each open page listens on an event stream under its device token,
 * and a message sent to a customer is written to the streams of that customer's tokens.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly timers = new Map<ServerResponse, ReturnType<typeof setInterval>>();

  listen(token: string, stream: ServerResponse): void {
    const listeners = this.streams.get(token) ?? new Set<ServerResponse>();
    listeners.add(stream);
    this.streams.set(token, listeners);
    // A comment line now and then keeps proxies and idle timeouts from closing the stream.
    this.timers.set(stream, setInterval(() => stream.write(': \n\n'), KEEP_ALIVE_MS));
    stream.on('close', () => this.forget(token, stream));
  }

  /** Writes the message to every stream of the tokens; answers how many streams took it. */
  deliver(tokens: readonly string[], message: object): number {
    const event = `event: push\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const token of tokens) {
      for (const stream of this.streams.get(token) ?? []) {
        stream.write(event);
        delivered += 1;
      }
    }
    return delivered;
  }

  /** Ends every stream, so that the server can close. */
  closeAll(): void {
    for (const [token, listeners] of this.streams) {
      for (const stream of listeners) {
        this.forget(token, stream);
        stream.end();
      }
    }
  }

  private forget(token: string, stream: ServerResponse): void {
    clearInterval(this.timers.get(stream));
    this.timers.delete(stream);
    const listeners = this.streams.get(token);
    listeners?.delete(stream);
    if (listeners?.size === 0) this.streams.delete(token);
  }
}
