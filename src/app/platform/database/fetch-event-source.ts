import type { EventSourceConstructor, EventSourceLike, ServerEvent } from './event-source-like';

type Listener = (event: ServerEvent) => void;

/**
 * An EventSource on fetch, for places that have no EventSource of their own (Node). It behaves
 * as the browser's: a refused answer (not 200 or not an event stream) closes it for good, a
 * lost connection makes it reconnect by itself after the server's retry delay.
 */
export function fetchEventSource(
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
  options: { retryMs?: number } = {},
): EventSourceConstructor {
  return class FetchEventSource implements EventSourceLike {
    readyState = 0;
    private readonly listeners = new Map<string, Set<Listener>>();
    private readonly abort = new AbortController();
    private retryMs = options.retryMs ?? 3000;
    private lastEventId = '';
    private timer: ReturnType<typeof setTimeout> | undefined;

    constructor(readonly url: string) {
      this.timer = setTimeout(() => void this.connect(), 0);
    }

    addEventListener(type: string, listener: Listener): void {
      let set = this.listeners.get(type);
      if (!set) this.listeners.set(type, (set = new Set()));
      set.add(listener);
    }

    close(): void {
      this.readyState = 2;
      clearTimeout(this.timer);
      this.abort.abort();
    }

    private dispatch(type: string, data: string): void {
      for (const listener of [...(this.listeners.get(type) ?? [])]) {
        if (this.readyState === 2 && type !== 'error') return;
        listener({ data });
      }
    }

    private async connect(): Promise<void> {
      if (this.readyState === 2) return;
      const headers: Record<string, string> = { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' };
      if (this.lastEventId) headers['Last-Event-ID'] = this.lastEventId;
      let response: Response;
      try {
        response = await fetchImpl(this.url, { headers, signal: this.abort.signal });
      } catch {
        this.reconnectLater();
        return;
      }
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !type.toLowerCase().startsWith('text/event-stream') || !response.body) {
        await response.body?.cancel().catch(() => undefined);
        if (this.readyState === 2) return;
        this.readyState = 2;
        this.dispatch('error', '');
        return;
      }
      if (this.readyState === 2) {
        await response.body.cancel().catch(() => undefined);
        return;
      }
      this.readyState = 1;
      this.dispatch('open', '');
      try {
        await this.read(response.body);
      } catch {
        // A broken connection is handled below like an ended one.
      }
      this.reconnectLater();
    }

    private reconnectLater(): void {
      if (this.readyState === 2) return;
      this.readyState = 0;
      this.dispatch('error', '');
      if (this.readyState === 2) return;
      this.timer = setTimeout(() => void this.connect(), this.retryMs);
    }

    private async read(body: ReadableStream<Uint8Array>): Promise<void> {
      const reader = body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      let eventType = '';
      let data: string[] = [];
      const line = (text: string): void => {
        if (text === '') {
          if (data.length > 0) this.dispatch(eventType || 'message', data.join('\n'));
          eventType = '';
          data = [];
          return;
        }
        if (text.startsWith(':')) return;
        const colon = text.indexOf(':');
        const field = colon < 0 ? text : text.slice(0, colon);
        let value = colon < 0 ? '' : text.slice(colon + 1);
        if (value.startsWith(' ')) value = value.slice(1);
        if (field === 'event') eventType = value;
        else if (field === 'data') data.push(value);
        else if (field === 'id' && !value.includes('\0')) this.lastEventId = value;
        else if (field === 'retry' && /^\d+$/.test(value)) this.retryMs = Number(value);
      };
      for (;;) {
        const { done, value } = await reader.read();
        if (done || this.readyState === 2) return;
        buffer += decoder.decode(value, { stream: true });
        let match: RegExpExecArray | null;
        const lineEnd = /\r\n|\r(?!$)|\n/g;
        let start = 0;
        while ((match = lineEnd.exec(buffer)) !== null) {
          line(buffer.slice(start, match.index));
          if (this.readyState === 2) return;
          start = match.index + match[0].length;
        }
        buffer = buffer.slice(start);
      }
    }
  };
}
