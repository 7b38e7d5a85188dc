import type { ServerResponse } from 'node:http';

/** One open server-sent-events connection, as the stream hub writes to it. */
export interface EventSink {
  /** Writes one event; false when the connection is gone or too far behind, and then closed. */
  send(event: string, data: string): boolean;
  end(): void;
  onClose(listener: () => void): void;
}

/** A reader this far behind is dropped rather than letting its backlog grow without bound. */
export const MAX_BACKLOG_BYTES = 32 * 1024 * 1024;

/** Starts an event stream on a response that its framework has let go of. */
export function openEventStream(response: ServerResponse, maxBacklog = MAX_BACKLOG_BYTES): EventSink {
  response.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    connection: 'keep-alive',
  });
  response.socket?.setNoDelay(true);
  response.flushHeaders();
  return {
    send(event, data) {
      if (response.destroyed || response.writableEnded) return false;
      if (response.writableLength > maxBacklog) {
        response.destroy();
        return false;
      }
      // JSON text never holds a raw line break, so one data line carries the whole event.
      response.write(`event: ${event}\ndata: ${data}\n\n`);
      return true;
    },
    end() {
      if (!response.writableEnded) response.end();
    },
    onClose(listener) {
      response.once('close', listener);
    },
  };
}
