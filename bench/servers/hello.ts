// Fastify's hello world, the baseline of every route figure. BENCH_FORM adds POST /form, which takes the
// grade form: `multipart` reads its text fields with @fastify/multipart, `whole` takes the body whole and
// parses nothing, which is Fastify's own cost of a request with a body.
import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/', async () => ({ hello: 'world' }));
if (process.env.BENCH_FORM === 'multipart') {
  await app.register(fastifyMultipart);
  app.post('/form', async (request) => {
    const fields: Record<string, string> = {};
    for await (const part of request.parts())
      if (part.type === 'field') fields[part.fieldname] = String(part.value);
    return { fields: Object.keys(fields).length };
  });
} else if (process.env.BENCH_FORM === 'whole') {
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );
  app.post('/form', async (request) => ({ bytes: (request.body as Buffer).length }));
}
console.log(`listening ${await app.listen({ port: 0, host: '127.0.0.1' })}`);
