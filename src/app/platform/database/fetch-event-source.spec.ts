import { describe, it, expect, vi, afterEach } from 'vitest';
import { fetchEventSource } from './fetch-event-source';

/** A response whose body the test writes piece by piece. */
function streamingResponse(init: { status?: number; type?: string } = {}) {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const response = new Response(body, {
    status: init.status ?? 200,
    headers: { 'content-type': init.type ?? 'text/event-stream' },
  });
  const encoder = new TextEncoder();
  return {
    response,
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
  };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function record(source: InstanceType<ReturnType<typeof fetchEventSource>>, types: string[]) {
  const seen: [string, string][] = [];
  for (const type of types) source.addEventListener(type, (event) => seen.push([type, event.data]));
  return seen;
}

afterEach(() => vi.useRealTimers());

describe('EventSource on fetch', () => {
  it('parses events split across chunks and line endings of every kind', async () => {
    const stream = streamingResponse();
    const fetchImpl = vi.fn(async () => stream.response);
    const Source = fetchEventSource(fetchImpl as unknown as typeof fetch);
    const source = new Source('http://db/x.json');
    const seen = record(source, ['open', 'put', 'patch', 'message', 'keep-alive']);
    await settle();
    stream.write('event: put\ndata: {"path":"/",');
    stream.write('"data":1}\n\n: a comment\r\nevent: patch\r\ndata: line1\r\ndata:line2\r\r');
    stream.write('data: plain\n\nevent: keep-alive\ndata: null\n\nevent: put\ndata: dropped-without-blank');
    await settle();
    expect(seen).toEqual([
      ['open', ''],
      ['put', '{"path":"/","data":1}'],
      ['patch', 'line1\nline2'],
      ['message', 'plain'],
      ['keep-alive', 'null'],
    ]);
    expect(source.readyState).toBe(1);
    const init = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect(init[0]).toBe('http://db/x.json');
    expect((init[1].headers as Record<string, string>)['Accept']).toBe('text/event-stream');
    source.close();
  });

  it.each([
    ['a refusal', { status: 401, type: 'application/json' }],
    ['an answer that is no event stream', { status: 200, type: 'application/json' }],
  ])('closes for good on %s', async (_name, init) => {
    const fetchImpl = vi.fn(
      async () =>
        new Response('{"error":"Permission denied"}', {
          status: init.status,
          headers: { 'content-type': init.type },
        }),
    );
    const source = new (fetchEventSource(fetchImpl as unknown as typeof fetch))('http://db/x.json');
    const seen = record(source, ['error', 'open']);
    await settle();
    expect(seen).toEqual([['error', '']]);
    expect(source.readyState).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  it('reconnects by itself after a lost connection, after the retry delay the server set', async () => {
    vi.useFakeTimers();
    const first = streamingResponse();
    const second = streamingResponse();
    const fetchImpl = vi
      .fn()
      .mockResolvedValueOnce(first.response)
      .mockRejectedValueOnce(new TypeError('network down'))
      .mockResolvedValueOnce(second.response);
    const source = new (fetchEventSource(fetchImpl as unknown as typeof fetch))('http://db/x.json');
    const seen = record(source, ['error', 'open', 'put']);
    await vi.advanceTimersByTimeAsync(0);
    first.write('retry: 50\nid: 7\n\n');
    first.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(source.readyState).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(50);
    expect(fetchImpl).toHaveBeenCalledTimes(3);
    second.write('event: put\ndata: x\n\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([
      ['open', ''],
      ['error', ''],
      ['error', ''],
      ['open', ''],
      ['put', 'x'],
    ]);
    const third = fetchImpl.mock.calls[2] as [string, RequestInit];
    expect((third[1].headers as Record<string, string>)['Last-Event-ID']).toBe('7');
    source.close();
  });

  it('stops delivering and reconnecting once closed', async () => {
    const stream = streamingResponse();
    const fetchImpl = vi.fn(async () => stream.response);
    const source = new (fetchEventSource(fetchImpl as unknown as typeof fetch))('http://db/x.json');
    const seen = record(source, ['put', 'error']);
    await settle();
    source.close();
    expect(() => stream.write('event: put\ndata: 1\n\n')).not.toThrow();
    await settle();
    expect(seen).toEqual([]);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });
});
