// Fastify's hello world, the baseline of every route figure; with BENCH_MULTIPART=1 it also reads a
// multipart form of text fields, the baseline of the grade form.
import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/', async () => ({ hello: 'world' }));
if (process.env.BENCH_MULTIPART === '1') {
  await app.register(fastifyMultipart);
  app.post('/form', async (request) => {
    const fields: Record<string, string> = {};
    for await (const part of request.parts())
      if (part.type === 'field') fields[part.fieldname] = String(part.value);
    return { fields: Object.keys(fields).length };
  });
}
console.log(`listening ${await app.listen({ port: 0, host: '127.0.0.1' })}`);
