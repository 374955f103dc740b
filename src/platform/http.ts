/** A part of a multipart form, in the order it is sent. */
export type FormPart = { name: string; value: string } | { name: string; file: Blob; filename: string };

export type RequestBody = { kind: 'json'; json: unknown } | { kind: 'form'; parts: FormPart[] };

export interface HttpResponse {
  status: number;
  /** The body as text; callers parse it. */
  text(): Promise<string>;
  bytes(): Promise<ArrayBuffer>;
}

/** POST only: every exchange of the tutor service is a POST. No credential, no time-out, no retry. */
export interface HttpClient {
  /** `accept` names the reply encodings the caller can read, best first (an Accept header). */
  post(url: string, body: RequestBody, accept?: string): Promise<HttpResponse>;
}
