import type { FastifyInstance } from 'fastify';
import { RequestError } from './httpErrors.js';

/** Deepest nesting of arrays and objects a JSON body may have; every exchange and document needs far less. */
export const MAX_JSON_DEPTH = 32;

/**
 * The deepest nesting of arrays and objects in a JSON text, found in one loop over its characters (texts
 * skipped), so that even a body nested a million deep costs no stack. Malformed text is left to the parser.
 */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/**
 * Parses JSON bodies as Fastify does (prototype poisoning refused), after refusing with 400 a body nested
 * deeper than MAX_JSON_DEPTH: validation, the store and the engines all walk bodies recursively.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (jsonDepth(text) > MAX_JSON_DEPTH)
      return done(
        new RequestError(400, `The JSON body is nested deeper than ${MAX_JSON_DEPTH} levels`),
        undefined,
      );
    parse(request, text, done);
  });
}
