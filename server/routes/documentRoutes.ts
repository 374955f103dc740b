/*
 * Serves reads, full writes, merges and deletion of a student's stored document, addressed by
 * collection and id. One owner rule covers the four routes. A write or merge passes three checks
 * before the store is touched: unknown members are refused first, then the route's schema
 * validates the body, then the handler compares the uid in it with the id in the path. The order
 * matters, because the schema's validator drops unknown members and would leave nothing to refuse.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  documentParamsSchema,
  documentWriteSchema,
  type DocumentParams,
  type DocumentWrite,
} from '../../contract/documentExchanges.js';
import { ownerOnly } from '../accounts/ownerOnly.js';
import { jsonSchemaOf } from './exchangeRoute.js';
import { RequestError } from './httpErrors.js';
import type { ServiceContext } from './serviceContext.js';

type DocumentRequest = FastifyRequest<{ Params: DocumentParams }>;
type DocumentWriteRoute = { Params: DocumentParams; Body: DocumentWrite };
type DocumentWriteRequest = FastifyRequest<DocumentWriteRoute>;

const params = jsonSchemaOf(documentParamsSchema, 'input');

/** /docs/:collection/:id: a student reaches only the document users/{own uid}, their profile. */
export async function documentRoutes(docs: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { accounts, documents } = ctx.store;
  ownerOnly<DocumentParams>(docs, accounts, ({ collection, id }) => (collection === 'users' ? id : null));

  async function read(request: DocumentRequest) {
    const data = await documents.read(request.params.collection, request.params.id);
    // A missing document is a normal reply, not a 404: the client tells the cases apart by
    // `exists`, and `data` is present only when it is true.
    return data === null ? { exists: false } : { exists: true, data };
  }

  /**
   * A profile write with a member the profile does not have is refused, naming it (the validator would drop
   * it silently, as it does in every request).
   */
  async function refuseUnknownMembers(request: FastifyRequest): Promise<void> {
    const parsed = documentWriteSchema.safeParse(request.body);
    // Other kinds of issue are passed over here and left to the route's own schema, which runs
    // next.
    const unknown = parsed.error?.issues.find((issue) => issue.code === 'unrecognized_keys');
    if (unknown) {
      // Only the first unknown key is named: an issue at path ['data'] with keys ['nick', 'age']
      // gives "body/data/nick".
      const member = ['body', ...unknown.path, unknown.keys[0]].join('/');
      throw new RequestError(400, `Invalid request: ${member} is not a member it may have`);
    }
  }

  /** A profile names no other student than its own. */
  function checkOwnUid({ params, body }: DocumentWriteRequest): void {
    // A body without a uid passes, so a merge may send only the members it changes.
    if (body.data.uid !== undefined && body.data.uid !== params.id) {
      throw new RequestError(400, "Invalid request: body/data/uid is not the document's id");
    }
  }

  async function write(request: DocumentWriteRequest, reply: FastifyReply) {
    checkOwnUid(request);
    await documents.write(request.params.collection, request.params.id, request.body.data);
    return reply.status(204).send();
  }

  async function merge(request: DocumentWriteRequest, reply: FastifyReply) {
    checkOwnUid(request);
    await documents.merge(request.params.collection, request.params.id, request.body.data);
    return reply.status(204).send();
  }

  /** Deleting a student's document erases their learning history and scores with it. */
  async function erase(request: DocumentRequest, reply: FastifyReply) {
    // Only the id is passed on, so this relies on the owner rule above, which yields an id for
    // 'users' alone.
    await ctx.store.eraseUserData(request.params.id);
    return reply.status(204).send();
  }

  docs.get('/:collection/:id', { schema: { params } }, read);
  // PUT and PATCH share these options, so a merge is held to the same body schema as a full write.
  const writeOptions = {
    schema: { params, body: jsonSchemaOf(documentWriteSchema, 'input') },
    preValidation: refuseUnknownMembers,
  };
  docs.put<DocumentWriteRoute>('/:collection/:id', writeOptions, write);
  docs.patch<DocumentWriteRoute>('/:collection/:id', writeOptions, merge);
  docs.delete('/:collection/:id', { schema: { params } }, erase);
}
