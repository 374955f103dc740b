/*
 * Reading, replacing, merging and deleting one stored document are offered as four HTTP methods on
 * the same address. A request is checked against the schemas and by the owner hook before its
 * handler runs, so the handlers take the collection and identifier as they come. Three of them
 * pass these on to the document store, while deletion goes to the wider store to clear more than
 * the document.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  documentParamsSchema,
  documentWriteSchema,
  type DocumentParams,
  type DocumentWrite,
} from '../../src/service/documentExchanges.js';
import { ownerOnly } from '../accounts/ownerOnly.js';
import { jsonSchemaOf } from './exchangeRoute.js';
import type { ServiceContext } from './serviceContext.js';

type DocumentRequest = FastifyRequest<{ Params: DocumentParams }>;
type DocumentWriteRequest = FastifyRequest<{ Params: DocumentParams; Body: DocumentWrite }>;

const params = jsonSchemaOf(documentParamsSchema, 'input');
/**
 * PUT and PATCH accept the same body shape; they differ in what the store does with it.
 */
const writeSchema = { params, body: jsonSchemaOf(documentWriteSchema, 'input') };

/** /docs/:collection/:id: a student reaches only the document users/{own uid}. */
export async function documentRoutes(docs: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { accounts, documents } = ctx.store;
  // For a collection other than users there is no owner, and null makes the hook refuse the
  // request whoever is signed in.
  ownerOnly<DocumentParams>(docs, accounts, ({ collection, id }) => (collection === 'users' ? id : null));

  async function read(request: DocumentRequest) {
    const data = await documents.read(request.params.collection, request.params.id);
    // A document that does not exist is reported in the body, so a client can tell it from a
    // failed request.
    return data === null ? { exists: false } : { exists: true, data };
  }

  async function write(request: DocumentWriteRequest, reply: FastifyReply) {
    await documents.write(request.params.collection, request.params.id, request.body.data);
    return reply.status(204).send();
  }

  async function merge(request: DocumentWriteRequest, reply: FastifyReply) {
    await documents.merge(request.params.collection, request.params.id, request.body.data);
    return reply.status(204).send();
  }

  /** Deleting a student's document erases their learning history and scores with it. */
  async function erase(request: DocumentRequest, reply: FastifyReply) {
    // The identifier alone is enough: the hook admits only the users collection, where it is the
    // account's uid.
    await ctx.store.eraseUserData(request.params.id);
    return reply.status(204).send();
  }

  docs.get('/:collection/:id', { schema: { params } }, read);
  docs.put('/:collection/:id', { schema: writeSchema }, write);
  docs.patch('/:collection/:id', { schema: writeSchema }, merge);
  docs.delete('/:collection/:id', { schema: { params } }, erase);
}
