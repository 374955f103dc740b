import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CONNECT_MODEL_PATH } from '../../contract/wireConstants.js';
import { markup } from '../mail/htmlEscape.js';
import { markdownHtml } from '../mail/markdownHtml.js';

/** The operators' page on connecting a model, the one the help page shows. */
const CONNECT_A_MODEL = fileURLToPath(new URL('../../docs/connect-a-model.md', import.meta.url));
const PAGE_STYLE =
  'font-family:system-ui,sans-serif;max-width:60rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#111827';

function helpPage(guide: string): string {
  return markup`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Connect a model · Kestrova</title></head><body style="${PAGE_STYLE}"><p>Kestrova runs in practice mode until whoever runs this server connects a language model.</p>${markdownHtml(guide)}</body></html>`
    .value;
}

/** The help page for those who run the service, read from `docs/connect-a-model.md` once at start. */
export async function helpRoutes(app: FastifyInstance): Promise<void> {
  const page = helpPage(readFileSync(CONNECT_A_MODEL, 'utf8'));
  app.get(CONNECT_MODEL_PATH, async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page),
  );
}
