/*
 * Sends hand-cut pieces of text through `readServerSentData` as a byte stream, then compares the
 * events it yields and whether it cancelled the stream.
 */
import { describe, expect, it } from 'vitest';
import { readServerSentData, serverSentEvent } from './serverSentEvents';

/** A byte stream of the given pieces, recording whether its reader cancelled it. */
function streamOf(pieces: string[]) {
  const state = { cancelled: false };
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const piece = pieces.shift();
      // Running out of pieces closes the stream without calling `cancel`, so the flag is set only
      // when the reader stops early.
      if (piece === undefined) controller.close();
      else controller.enqueue(encoder.encode(piece));
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return { body, state };
}

async function read(pieces: string[]) {
  const { body, state } = streamOf(pieces);
  const events: unknown[] = [];
  for await (const data of readServerSentData(body)) events.push(data);
  return { events, cancelled: state.cancelled };
}

describe('readServerSentData', () => {
  it('reads events split anywhere across pieces, passing over comments and text that is not JSON', async () => {
    const whole = `${serverSentEvent({ a: 1 })}: keep-alive\n\ndata: not json\n\r\n${serverSentEvent({ b: 2 })}`;
    // The first cut falls just after `data: {`, the second after the "d" of `data: not json`, so
    // both lines must be joined from two pieces.
    const { events, cancelled } = await read([whole.slice(0, 7), whole.slice(7, 30), whole.slice(30)]);
    expect(events).toEqual([{ a: 1 }, { b: 2 }]);
    expect(cancelled).toBe(false);
  });

  it('ends at a model server’s [DONE] and cancels what the server would still send', async () => {
    // The late piece keeps the stream open when `[DONE]` is read; cancelling a stream already
    // closed would not reach `cancel` above.
    const { events, cancelled } = await read(['data: {"a":1}\n\ndata: [DONE]\n\n', 'data: {"late":true}\n\n']);
    expect(events).toEqual([{ a: 1 }]);
    expect(cancelled).toBe(true);
  });
});
