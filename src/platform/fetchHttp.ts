/*
 * Sends POST requests with the global fetch, turning a JSON or form description into a payload
 * with matching headers. An error status such as 404 does not reject: the caller gets the status
 * and judges it, while network failures and time-outs do reject.
 */
import type { HttpClient, RequestBody } from './http';

function toFetchBody(body: RequestBody): { body: string | FormData; headers: Record<string, string> } {
  if (body.kind === 'json')
    return { body: JSON.stringify(body.json), headers: { 'Content-Type': 'application/json' } };
  const form = new FormData();
  for (const part of body.parts) {
    if ('file' in part) form.append(part.name, part.file, part.filename);
    else form.append(part.name, part.value);
  }
  // The form brings its own content type with its boundary.
  return { body: form, headers: {} };
}

export const fetchHttp: HttpClient = {
  async post(url, body, options = {}) {
    const { body: payload, headers } = toFetchBody(body);
    if (options.accept) headers.Accept = options.accept;
    const response = await fetch(url, {
      method: 'POST',
      body: payload,
      headers,
      credentials: 'omit',
      ...(options.timeoutMs ? { signal: AbortSignal.timeout(options.timeoutMs) } : {}),
    });
    // The reply is returned once its headers are in. The stream, text and bytes all draw on one
    // body, which can be consumed only once.
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      body: response.body,
      text: () => response.text(),
      bytes: () => response.arrayBuffer(),
    };
  },
};
