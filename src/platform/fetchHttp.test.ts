/*
 * Checks how requests are handed to the global fetch and how its replies come back. Each test
 * replaces fetch with a stub: the first inspects the recorded arguments, the second makes the
 * reply depend on whether an abort signal was passed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchHttp } from './fetchHttp';

// Puts the real fetch back, so that one test's stub does not reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('fetchHttp', () => {
  it('sends JSON with its content type, a form without one, and never a credential', async () => {
    const fetchMock = vi.fn(async () => new Response('{}', { status: 201 }));
    vi.stubGlobal('fetch', fetchMock);
    const json = await fetchHttp.post('/api/x', { kind: 'json', json: { a: 1 } });
    await fetchHttp.post('/api/grade', {
      kind: 'form',
      parts: [
        { name: 'file', file: new Blob(['x'], { type: 'audio/webm' }), filename: 'recording.webm' },
        { name: 'question_text', value: 'Q' },
      ],
    });
    expect(json.status).toBe(201);
    // The stub declares no parameters, so its recorded calls are typed as empty and need the cast.
    const calls = fetchMock.mock.calls as unknown as [string, RequestInit][];
    expect(calls[0][1]).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'omit',
    });
    const form = calls[1][1].body as FormData;
    // A content type set by hand would lack the boundary that fetch generates for the form.
    expect(calls[1][1].headers).toEqual({});
    expect([...form.keys()]).toEqual(['file', 'question_text']);
    expect((form.get('file') as File).name).toBe('recording.webm');
  });

  it('gives up after the time-out, and streams a body as it comes', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((resolve, reject) => {
            // Without a signal the stub answers at once; with one it settles only on abort,
            // rejecting with the signal's reason as the real fetch does. The 5 ms limit below
            // therefore ends in a TimeoutError.
            if (!init.signal)
              resolve(new Response('data: 1\n\n', { headers: { 'content-type': 'text/event-stream' } }));
            else init.signal.addEventListener('abort', () => reject(init.signal!.reason as Error));
          }),
      ),
    );
    await expect(
      fetchHttp.post('/api/x', { kind: 'json', json: {} }, { timeoutMs: 5 }),
    ).rejects.toMatchObject({
      name: 'TimeoutError',
    });
    const streamed = await fetchHttp.post('/api/x', { kind: 'json', json: {} });
    expect(streamed.contentType).toBe('text/event-stream');
    // Wrapping the stream in a new Response is a short way to read it to its end.
    expect(await new Response(streamed.body).text()).toBe('data: 1\n\n');
  });
});
