/** A part of a multipart form, in the order it is sent. */
export type FormPart = { name: string; value: string } | { name: string; file: Blob; filename: string };

export type RequestBody = { kind: 'json'; json: unknown } | { kind: 'form'; parts: FormPart[] };

export interface HttpResponse {
  status: number;
  /** The body as text; callers parse it. */
  text(): Promise<string>;
  bytes(): Promise<ArrayBuffer>;
}

/** A response whose body is read as it arrives. */
export interface HttpStreamResponse {
  status: number;
  contentType: string;
  body: ReadableStream<Uint8Array> | null;
}

export interface HttpOptions {
  /** Gives up (rejecting with a TimeoutError) when the whole exchange takes longer. */
  timeoutMs?: number;
  /** The reply encodings the caller can read, best first (an Accept header). */
  accept?: string;
}

/** POST only: every exchange of the tutor service is a POST. No credential and no retry. */
export interface HttpClient {
  post(url: string, body: RequestBody, options?: HttpOptions): Promise<HttpResponse>;
  /** The same POST, its response body given as a stream. */
  postStream(url: string, body: RequestBody, options?: HttpOptions): Promise<HttpStreamResponse>;
}
