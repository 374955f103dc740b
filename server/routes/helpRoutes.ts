import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CONNECT_MODEL_PATH } from '../../src/service/wireConstants.js';
import { markup } from '../mail/htmlEscape.js';
import { markdownHtml } from './emails/markdownHtml.js';

const README = fileURLToPath(new URL('../../README.md', import.meta.url));
/** The README sections that explain it, the first one present wins. */
const SECTIONS = ['Connect a model', 'Configuration'];
const PAGE_STYLE =
  'font-family:system-ui,sans-serif;max-width:60rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#111827';

/** A section of a markdown document by its heading: from the heading to the next one of its level or higher. */
export function markdownSection(markdown: string, title: string): string | null {
  const lines = markdown.split('\n');
  let start = -1;
  let level = 0;
  let inFence = false;
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].startsWith('```')) inFence = !inFence;
    if (inFence) continue;
    const heading = /^(#{1,6})\s+(.*?)\s*$/.exec(lines[i]);
    if (!heading) continue;
    if (start === -1) {
      if (heading[2].toLowerCase() === title.toLowerCase()) [start, level] = [i, heading[1].length];
    } else if (heading[1].length <= level) return lines.slice(start, i).join('\n').trim();
  }
  return start === -1 ? null : lines.slice(start).join('\n').trim();
}

function helpPage(readme: string): string {
  const section =
    SECTIONS.map((title) => markdownSection(readme, title)).find((s) => s !== null) ??
    'See the README of the service for how to connect a language model.';
  return markup`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Connect a model · Kestrova</title></head><body style="${PAGE_STYLE}"><p>Kestrova runs in practice mode until whoever runs this server connects a language model. From the README:</p>${markdownHtml(section)}</body></html>`
    .value;
}

/** The help page for those who run the service, read from the README once at start. */
export async function helpRoutes(app: FastifyInstance): Promise<void> {
  const page = helpPage(readFileSync(README, 'utf8'));
  app.get(CONNECT_MODEL_PATH, async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page),
  );
}
