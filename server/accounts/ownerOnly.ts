import type { FastifyInstance } from 'fastify';
import { RequestError } from '../routes/httpErrors.js';
import type { AccountStore } from '../store/store.js';
import { signedInAccount } from './bearerSession.js';

/**
 * Admits to every route of the scope only the signed-in owner of what the route addresses: 401 without a
 * live session, 403 for anyone else's. `ownerOf` names the owner's uid from the route's parameters (null
 * when the route addresses nothing a student owns). It runs after validation, so the parameters are well
 * formed, and before each handler, which need not check again.
 */
export function ownerOnly<Params>(
  scope: FastifyInstance,
  accounts: AccountStore,
  ownerOf: (params: Params) => string | null,
): void {
  scope.addHook('preHandler', async (request) => {
    const { uid } = await signedInAccount(request, accounts);
    if (ownerOf(request.params as Params) !== uid) throw new RequestError(403, 'Not allowed');
  });
}
