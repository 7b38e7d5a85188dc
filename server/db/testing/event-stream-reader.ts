import http from 'node:http';

export interface StreamEvent {
  event: string;
  /** The data line as JSON; on a channel, the line after the stream id. */
  data: unknown;
  /** On a channel, the stream the event belongs to (its first data line); absent for the channel's own events. */
  stream?: string;
}

/** The client end of one event stream, for tests: events are taken one by one in arrival order. */
export interface EventStreamReader {
  status: number;
  contentType: string;
  /** The answer's body when it was not an event stream. */
  body: string;
  /** The next event not yet taken; fails when none comes within `timeoutMs` or the stream ends. */
  next(timeoutMs?: number): Promise<StreamEvent>;
  /** Events arrived and not yet taken. */
  readonly pending: StreamEvent[];
  /** Resolves once the server has ended the stream. */
  readonly ended: Promise<void>;
  close(): void;
}

/** Opens `url` with Accept: text/event-stream, as a browser's EventSource does. */
export function readEventStream(url: string): Promise<EventStreamReader> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: { accept: 'text/event-stream' } }, (response) => {
      response.setEncoding('utf8');
      const pending: StreamEvent[] = [];
      let waiter: (() => void) | null = null;
      let finished = false;
      let buffer = '';
      let body = '';
      let markEnded: () => void = () => undefined;
      const ended = new Promise<void>((done) => (markEnded = done));
      const wake = (): void => {
        const w = waiter;
        waiter = null;
        w?.();
      };
      const eventStream = (response.headers['content-type'] ?? '').startsWith('text/event-stream');

      response.on('data', (chunk: string) => {
        if (!eventStream) {
          body += chunk;
          return;
        }
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          let event = 'message';
          const data: string[] = [];
          for (const line of block.split('\n')) {
            if (line.startsWith('event: ')) event = line.slice('event: '.length);
            else if (line.startsWith('data: ')) data.push(line.slice('data: '.length));
          }
          if (data.length > 1)
            pending.push({ event, stream: data[0], data: JSON.parse(data.slice(1).join('\n')) });
          else pending.push({ event, data: JSON.parse(data.join('\n')) });
        }
        wake();
      });
      const finish = (): void => {
        finished = true;
        markEnded();
        wake();
      };
      response.on('end', finish);
      response.on('close', finish);

      const reader: EventStreamReader = {
        status: response.statusCode ?? 0,
        contentType: response.headers['content-type'] ?? '',
        get body() {
          return body;
        },
        pending,
        ended,
        async next(timeoutMs = 2000) {
          const deadline = Date.now() + timeoutMs;
          while (pending.length === 0) {
            if (finished) throw new Error('the stream ended');
            const left = deadline - Date.now();
            if (left <= 0) throw new Error(`no event within ${timeoutMs} ms`);
            await new Promise<void>((done) => {
              const timer = setTimeout(done, left);
              waiter = () => {
                clearTimeout(timer);
                done();
              };
            });
          }
          return pending.shift()!;
        },
        close() {
          request.destroy();
        },
      };
      if (eventStream) resolve(reader);
      else response.on('end', () => resolve(reader));
    });
    request.on('error', reject);
  });
}

/** The next event that is not a keep-alive. */
export async function nextChange(reader: EventStreamReader): Promise<StreamEvent> {
  for (;;) {
    const event = await reader.next();
    if (event.event !== 'keep-alive') return event;
  }
}
