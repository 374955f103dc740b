/** A part of a multipart form, in the order it is sent. */
export type FormPart = { name: string; value: string } | { name: string; file: Blob; filename: string };

export type RequestBody = { kind: 'json'; json: unknown } | { kind: 'form'; parts: FormPart[] };

export interface HttpResponse {
  status: number;
  contentType: string;
  /** The body as it arrives, for a streamed reply; read it or text() or bytes(), once. */
  body: ReadableStream<Uint8Array> | null;
  /** The body as text; callers parse it. */
  text(): Promise<string>;
  bytes(): Promise<ArrayBuffer>;
}

export interface HttpOptions {
  /** Gives up (rejecting with a TimeoutError) when the whole exchange takes longer. */
  timeoutMs?: number | undefined;
  /** The reply encodings the caller can read, best first (an Accept header). */
  accept?: string | undefined;
}

/** POST only: every exchange of the tutor service is a POST. No credential and no retry. */
export interface HttpClient {
  post(url: string, body: RequestBody, options?: HttpOptions): Promise<HttpResponse>;
}
