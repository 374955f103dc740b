/*
 * Talks to a running test service over real HTTP. `call` gives back the parsed reply whatever its
 * status, so a test can examine refusals too, while `signUp` builds on it and throws unless the
 * account was created.
 */
import type { TestService } from './testService.js';

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

/** One HTTP request to the test service with an optional JSON body and bearer token. */
export async function call(
  service: Pick<TestService, 'url'>,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  // Set after the copied headers, so a token replaces an `authorization` entry given there.
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Read as text first because parsing an empty body as JSON would throw; an empty reply becomes
  // `{}`.
  const text = await response.text();
  return {
    status: response.status,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
    headers: response.headers,
  };
}

export interface TestSession {
  token: string;
  uid: string;
}

/**
 * Advances only when `signUp` is called without an e-mail: the first such call uses student1, the
 * next student2.
 */
let accounts = 0;

/** Creates a fresh e-mail account and gives its session. */
export async function signUp(
  service: Pick<TestService, 'url'>,
  email = `student${++accounts}@school.example`,
): Promise<TestSession> {
  const reply = await call(service, 'POST', '/auth/sign-up', { body: { email, password: 'correct horse' } });
  if (reply.status !== 201) throw new Error(`sign-up failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return { token: reply.body.token as string, uid: (reply.body.account as { uid: string }).uid };
}
