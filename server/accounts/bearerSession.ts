import type { FastifyRequest } from 'fastify';
import { RequestError } from '../routes/httpErrors.js';
import type { AccountRecord, AccountStore } from '../store/store.js';

/** The session token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

/** The account whose session the request carries; refuses the request (401) without a live one. */
export async function signedInAccount(
  request: FastifyRequest,
  accounts: AccountStore,
): Promise<AccountRecord> {
  const token = bearerToken(request);
  const account = token === null ? null : await accounts.sessionAccount(token);
  if (!account) throw new RequestError(401, 'Not signed in');
  return account;
}
