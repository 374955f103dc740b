/** One event in the framing of server-sent events: a `data:` line of JSON. */
export const serverSentEvent = (event: object): string => `data: ${JSON.stringify(event)}\n\n`;

/**
 * What the reader takes of a response body: a web byte stream, as the browser and Node both give it.
 * The contract is held to neither platform's types, so it names only what it uses.
 */
interface ByteStream {
  getReader(): {
    read(): Promise<{ done: boolean; value?: Uint8Array }>;
    cancel(): Promise<void>;
    releaseLock(): void;
  };
}

/** The platform's text decoder, which the browser and Node both provide. */
declare const TextDecoder: new () => { decode(input?: Uint8Array, options?: { stream?: boolean }): string };

/** The text of a byte stream, piece by piece as it arrives; a reader that stops early cancels the rest. */
async function* decoded(body: ByteStream): AsyncGenerator<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let ended = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        ended = true;
        return;
      }
      yield decoder.decode(value, { stream: true });
    }
  } finally {
    if (!ended) await reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}

/**
 * The JSON payloads of a server-sent event stream's `data:` lines, as they arrive, until the stream ends
 * or sends `[DONE]` (as OpenAI-compatible model servers do); other lines (comments, keep-alives) and
 * payloads that are not JSON are passed over.
 */
export async function* readServerSentData(body: ByteStream): AsyncGenerator<unknown> {
  let buffered = '';
  for await (const chunk of decoded(body)) {
    buffered += chunk;
    let end;
    while ((end = buffered.indexOf('\n')) !== -1) {
      const line = buffered.slice(0, end).replace(/\r$/, '');
      buffered = buffered.slice(end + 1);
      if (!line.startsWith('data:')) continue;
      const data = line.slice(5).trim();
      if (data === '[DONE]') return;
      try {
        yield JSON.parse(data) as unknown;
      } catch {
        // not an event of ours
      }
    }
  }
}
