import type { EventSourceConstructor, EventSourceLike, ServerEvent } from '../event-source-like';

export interface FakeEventSource extends EventSourceLike {
  readonly url: string;
  readonly closed: boolean;
  /** Sends a server event; the data is sent as JSON unless it is a text already. */
  send(type: string, data: unknown): void;
  put(path: string, data: unknown): void;
  patch(path: string, data: unknown): void;
  /** The server refused the stream (the EventSource closes for good). */
  refuse(): void;
  /** The connection broke; the EventSource would reconnect by itself. */
  lose(): void;
}

/** EventSources that the test drives by hand, with a record of every one made. */
export function fakeEventSources(): {
  EventSource: EventSourceConstructor;
  all: FakeEventSource[];
  open: () => FakeEventSource[];
  /** The one open source whose address starts with the prefix; throws when there is not exactly one. */
  only: (prefix: string) => FakeEventSource;
} {
  const all: FakeEventSource[] = [];

  class Fake implements FakeEventSource {
    readyState = 0;
    closed = false;
    private readonly listeners = new Map<string, ((event: ServerEvent) => void)[]>();

    constructor(readonly url: string) {
      all.push(this);
    }

    addEventListener(type: string, listener: (event: ServerEvent) => void): void {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    }

    close(): void {
      this.readyState = 2;
      this.closed = true;
    }

    send(type: string, data: unknown): void {
      if (this.closed) throw new Error(`event ${type} sent to a closed source ${this.url}`);
      const text = typeof data === 'string' ? data : JSON.stringify(data);
      for (const listener of this.listeners.get(type) ?? []) listener({ data: text });
    }

    put(path: string, data: unknown): void {
      this.readyState = 1;
      this.send('put', { path, data });
    }

    patch(path: string, data: unknown): void {
      this.send('patch', { path, data });
    }

    refuse(): void {
      this.readyState = 2;
      this.send('error', '');
    }

    lose(): void {
      this.readyState = 0;
      this.send('error', '');
    }
  }

  const open = (): FakeEventSource[] => all.filter((source) => !source.closed);
  return {
    EventSource: Fake,
    all,
    open,
    only: (prefix) => {
      const found = open().filter((source) => source.url.startsWith(prefix));
      if (found.length !== 1)
        throw new Error(`${found.length} open sources at ${prefix}: ${open().map((s) => s.url)}`);
      return found[0];
    },
  };
}
