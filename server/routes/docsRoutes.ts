import type { FastifyInstance, FastifyRequest } from 'fastify';
import { restrictToAccountOrigins } from '../accounts/accountOrigins.js';
import { signedInAccount } from '../accounts/bearerSession.js';
import { RequestError } from './httpErrors.js';
import type { JsonObject, ProgressKey } from '../store/store.js';
import type { ServiceContext } from './serviceContext.js';

/** A progress write may carry a whole learning plan. */
const PROGRESS_BODY_LIMIT = 512 * 1024;

const documentParams = {
  type: 'object',
  required: ['collection', 'id'],
  properties: {
    collection: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
    id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' },
  },
} as const;

const documentBody = {
  type: 'object',
  required: ['data'],
  additionalProperties: false,
  properties: { data: { type: 'object' } },
} as const;

const uidParams = {
  type: 'object',
  required: ['uid'],
  properties: { uid: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' } },
} as const;

const scopeMembers = {
  region: { type: 'string', minLength: 1, maxLength: 100 },
  grade: { type: 'string', minLength: 1, maxLength: 16 },
} as const;
const keyMembers = { ...scopeMembers, topic: { type: 'string', minLength: 1, maxLength: 2000 } } as const;
const completedModules = { type: 'array', maxItems: 1000, items: { type: 'integer', minimum: 0 } } as const;

interface DocumentRoute {
  Params: { collection: string; id: string };
  Body: { data: JsonObject };
}

type KeyParts = Omit<ProgressKey, 'uid'>;

export async function docsRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { accounts, documents, progress } = ctx.store;

  /** A user reaches only the document users/{own uid}. */
  async function authorizeDocument(
    request: FastifyRequest<{ Params: { collection: string; id: string } }>,
  ): Promise<void> {
    const { uid } = await signedInAccount(request, accounts);
    if (request.params.collection !== 'users' || request.params.id !== uid)
      throw new RequestError(403, 'Not allowed');
  }

  /** A user reaches only their own progress records; gives their uid. */
  async function ownUid(request: FastifyRequest<{ Params: { uid: string } }>): Promise<string> {
    const { uid } = await signedInAccount(request, accounts);
    if (request.params.uid !== uid) throw new RequestError(403, 'Not allowed');
    return uid;
  }

  await app.register(
    async (docs) => {
      await restrictToAccountOrigins(docs, ctx.config);

      docs.get('/:collection/:id', {
        schema: { params: documentParams },
        handler: async (request: FastifyRequest<DocumentRoute>) => {
          await authorizeDocument(request);
          const data = await documents.read(request.params.collection, request.params.id);
          return data === null ? { exists: false } : { exists: true, data };
        },
      });

      // A whole write and a merge-write differ only in what the store does with the data.
      const writes = [
        ['PUT', documents.write.bind(documents)],
        ['PATCH', documents.merge.bind(documents)],
      ] as const;
      for (const [method, store] of writes) {
        docs.route({
          method,
          url: '/:collection/:id',
          schema: { params: documentParams, body: documentBody },
          handler: async (request: FastifyRequest<DocumentRoute>, reply) => {
            await authorizeDocument(request);
            await store(request.params.collection, request.params.id, request.body.data);
            return reply.status(204).send();
          },
        });
      }

      // Deleting a user's document erases their learning history and scores with it.
      docs.delete('/:collection/:id', {
        schema: { params: documentParams },
        handler: async (request: FastifyRequest<Omit<DocumentRoute, 'Body'>>, reply) => {
          await authorizeDocument(request);
          await ctx.store.eraseUserData(request.params.id);
          return reply.status(204).send();
        },
      });

      docs.get('/progress/:uid', {
        schema: {
          params: uidParams,
          querystring: { type: 'object', required: ['region', 'grade'], properties: scopeMembers },
        },
        handler: async (
          request: FastifyRequest<{ Params: { uid: string }; Querystring: Omit<KeyParts, 'topic'> }>,
        ) => {
          return {
            topics: await progress.topics(await ownUid(request), request.query.region, request.query.grade),
          };
        },
      });

      docs.get('/progress/:uid/record', {
        schema: {
          params: uidParams,
          querystring: { type: 'object', required: ['region', 'grade', 'topic'], properties: keyMembers },
        },
        handler: async (request: FastifyRequest<{ Params: { uid: string }; Querystring: KeyParts }>) => {
          const { region, grade, topic } = request.query;
          const record = await progress.load({ uid: await ownUid(request), region, grade, topic });
          return record === null ? { exists: false } : { exists: true, data: record };
        },
      });

      docs.post('/progress/:uid/exam-result', {
        bodyLimit: PROGRESS_BODY_LIMIT,
        schema: {
          params: uidParams,
          body: {
            type: 'object',
            required: ['region', 'grade', 'topic', 'score', 'level'],
            additionalProperties: false,
            properties: {
              ...keyMembers,
              score: { type: 'integer', minimum: 0, maximum: 100 },
              level: { type: 'integer', minimum: 1, maximum: 5 },
              learningPlan: { type: 'object' },
              completedModules,
            },
          },
        },
        handler: async (
          request: FastifyRequest<{
            Params: { uid: string };
            Body: KeyParts & {
              score: number;
              level: number;
              learningPlan?: JsonObject;
              completedModules?: number[];
            };
          }>,
          reply,
        ) => {
          const {
            region,
            grade,
            topic,
            score,
            level,
            learningPlan,
            completedModules: modules,
          } = request.body;
          await progress.saveExamResult(
            { uid: await ownUid(request), region, grade, topic },
            score,
            level,
            learningPlan,
            modules,
          );
          return reply.status(204).send();
        },
      });

      docs.patch('/progress/:uid/record', {
        bodyLimit: PROGRESS_BODY_LIMIT,
        schema: {
          params: uidParams,
          body: {
            type: 'object',
            required: ['region', 'grade', 'topic', 'completedModules'],
            additionalProperties: false,
            properties: { ...keyMembers, learningPlan: { type: 'object' }, completedModules },
          },
        },
        handler: async (
          request: FastifyRequest<{
            Params: { uid: string };
            Body: KeyParts & { learningPlan?: JsonObject; completedModules: number[] };
          }>,
          reply,
        ) => {
          const { region, grade, topic, learningPlan, completedModules: modules } = request.body;
          await progress.update(
            { uid: await ownUid(request), region, grade, topic },
            { learningPlan, completedModules: modules },
          );
          return reply.status(204).send();
        },
      });
    },
    { prefix: '/docs' },
  );
}
