import type { z } from 'zod';
import { textOrNone } from '../../contract/wireValues';
import type { SessionTokenStore } from './sessionTokenStore';

/** A refusal or failure of the sign-in service or the document database, with the service's code when it gave one. */
export class AccountServiceError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'AccountServiceError';
  }
}

export interface AccountRequest {
  body?: unknown;
  query?: Record<string, string>;
}

/** JSON requests to the service's /auth and /docs routes, carrying the session token as a bearer header. */
export interface AccountHttp {
  /** Gives the reply's JSON body (undefined when it has none); throws AccountServiceError on a refusal. */
  request(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    path: string,
    options?: AccountRequest,
  ): Promise<unknown>;
}

/** A 2xx reply read by its schema; a reply of another shape is a failure of the service. */
export function replyOf<T>(schema: z.ZodType<T>, reply: unknown): T {
  const read = schema.safeParse(reply);
  if (!read.success) throw new AccountServiceError('The service sent a reply it should not have', 502);
  return read.data;
}

function codeOf(status: number, body: { code?: unknown }): string | undefined {
  if (typeof body.code === 'string') return body.code;
  return status === 429 ? 'auth/too-many-requests' : undefined;
}

async function readJson(response: Response): Promise<Record<string, unknown>> {
  const text = await response.text();
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function accountHttp(
  serviceBaseUrl: string,
  tokens: SessionTokenStore,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): AccountHttp {
  return {
    async request(method, path, { body, query } = {}) {
      const search = query ? `?${new URLSearchParams(query).toString()}` : '';
      const headers: Record<string, string> = {};
      const token = tokens.get();
      if (token) headers.Authorization = `Bearer ${token}`;
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      const response = await fetchImpl(`${serviceBaseUrl}${path}${search}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: 'omit',
      });
      const reply = await readJson(response);
      if (!response.ok) {
        const message = textOrNone(reply.error) ?? `Request failed with status ${response.status}`;
        throw new AccountServiceError(message, response.status, codeOf(response.status, reply));
      }
      return response.status === 204 ? undefined : reply;
    },
  };
}
