import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  examResultSchema,
  progressKeySchema,
  progressParamsSchema,
  progressScopeSchema,
  progressUpdateSchema,
  type ExamResult,
  type ProgressKeyParts,
  type ProgressParams,
  type ProgressScope,
  type ProgressUpdate,
} from '../../contract/documentExchanges.js';
import { ownerOnly } from '../accounts/ownerOnly.js';
import type { ProgressKey } from '../store/store.js';
import { jsonSchemaOf } from './exchangeRoute.js';
import type { ServiceContext } from './serviceContext.js';

/** A progress write may carry a whole learning plan. */
const PROGRESS_BODY_LIMIT = 512 * 1024;

/**
 * Converted once and reused by all four routes, since they share the `:uid` parameter.
 */
const params = jsonSchemaOf(progressParamsSchema, 'input');

type ProgressRequest<Parts> = FastifyRequest<{ Params: ProgressParams } & Parts>;

/**
 * Picks the key's fields one by one, so a whole request body can be passed in without its score or
 * plan ending up in the key. The uid is a separate argument because it must be the path's, the one
 * given to `ownerOnly`, and not something a body or query supplies.
 */
const keyOf = (uid: string, { region, grade, topic }: ProgressKeyParts): ProgressKey => ({
  uid,
  region,
  grade,
  topic,
});

/** /docs/progress/:uid: a student reaches only their own progress records. */
export async function progressRoutes(progressScope: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { accounts, progress } = ctx.store;
  // Tells the owner check whose records a request addresses; it is installed on this scope before
  // the routes are added.
  ownerOnly<ProgressParams>(progressScope, accounts, ({ uid }) => uid);

  async function topics(request: ProgressRequest<{ Querystring: ProgressScope }>) {
    const { region, grade } = request.query;
    return { topics: await progress.topics(request.params.uid, region, grade) };
  }

  async function record(request: ProgressRequest<{ Querystring: ProgressKeyParts }>) {
    const saved = await progress.load(keyOf(request.params.uid, request.query));
    // A missing record is a normal answer, `{ exists: false }` with status 200, not a 404.
    return saved === null ? { exists: false } : { exists: true, data: saved };
  }

  async function saveExamResult(request: ProgressRequest<{ Body: ExamResult }>, reply: FastifyReply) {
    const { score, level, learningPlan, completedModules } = request.body;
    const key = keyOf(request.params.uid, request.body);
    await progress.saveExamResult(key, score, level, learningPlan, completedModules);
    return reply.status(204).send();
  }

  async function update(request: ProgressRequest<{ Body: ProgressUpdate }>, reply: FastifyReply) {
    const { learningPlan, completedModules } = request.body;
    // Hands over just the plan and the modules; score and level are written by `saveExamResult`.
    await progress.update(keyOf(request.params.uid, request.body), { learningPlan, completedModules });
    return reply.status(204).send();
  }

  // The limit is 524,288 bytes (512 × 1024); Fastify refuses a larger body with 413 before the
  // handler runs.
  const body = (schema: Parameters<typeof jsonSchemaOf>[0]) => ({
    bodyLimit: PROGRESS_BODY_LIMIT,
    schema: { params, body: jsonSchemaOf(schema, 'input') },
  });
  const query = (schema: Parameters<typeof jsonSchemaOf>[0]) => ({
    schema: { params, querystring: jsonSchemaOf(schema, 'input') },
  });

  progressScope.get('/:uid', query(progressScopeSchema), topics);
  progressScope.get('/:uid/record', query(progressKeySchema), record);
  progressScope.post('/:uid/exam-result', body(examResultSchema), saveExamResult);
  progressScope.patch('/:uid/record', body(progressUpdateSchema), update);
}
