/** A provider's reply longer than the service reads: the rest is not read, the request fails. */
export class ReplyTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The reply was longer than ${maxBytes} bytes and was not read further`);
    this.name = 'ReplyTooLargeError';
  }
}

/** The most the service reads of one reply of a model server (a whole completion, or its stream). */
export const MAX_MODEL_REPLY_BYTES = 16 * 1024 * 1024;
/** The most it reads of a small JSON reply: a transcription, a list of keys. */
export const MAX_SMALL_REPLY_BYTES = 1024 * 1024;

/**
 * The response with a body that fails (ReplyTooLargeError) once more than `maxBytes` of it have been read,
 * and stops reading the connection then: every way of reading it (json(), text(), arrayBuffer(), the
 * stream) is bounded, so that a misbehaving server cannot make the service hold an unbounded reply.
 */
export function cappedReply(response: Response, maxBytes: number): Response {
  if (!response.body) return response;
  const reader = response.body.getReader();
  let read = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) return controller.close();
      read += value.byteLength;
      if (read > maxBytes) {
        await reader.cancel();
        controller.error(new ReplyTooLargeError(maxBytes));
        return;
      }
      controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}
