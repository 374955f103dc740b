/*
 * Checks the nesting limit on JSON bodies, first in the character counter alone and then through a
 * running service. The counter is called directly, on short texts and on one 100,000 objects deep.
 * The HTTP tests share one service and one signed-up user, and send their bodies as ready-made
 * text, since serializing such depth would itself recurse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signUp, type TestSession } from '../testing/accountTestClient.js';
import { startTestService, type TestService } from '../testing/testService.js';
import { alive } from './testing/exchangeClient.js';
import { jsonDepth, MAX_JSON_DEPTH } from './jsonBody.js';

/** `{"a":{"a":…{}…}}`, `depth` objects deep, as text (JSON.stringify itself would recurse). */
const nested = (depth: number) => '{"a":'.repeat(depth - 1) + '{}' + '}'.repeat(depth - 1);

describe('jsonDepth', () => {
  // In the escaped backslash row the text holds two backslashes and then a quote: the pair is
  // skipped together, so the quote closes the string and the object and two lists after it count
  // as 3.
  it.each([
    ['a number', '42', 0],
    ['an empty object', '{}', 1],
    ['an object in a list', '[1,{"a":[]}]', 3],
    ['brackets inside texts', '{"a":"[[{{","b":"\\"]"}', 1],
    ['an escaped backslash before a quote', '{"a":"\\\\","b":[[]]}', 3],
    ['siblings, not nesting', '[[],[],[]]', 2],
    ['a deep body', nested(100_000), 100_000],
  ])('%s', (_label, text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});

describe('deeply nested JSON bodies', () => {
  let service: TestService;
  let ada: TestSession;
  beforeAll(async () => {
    service = await startTestService();
    ada = await signUp(service);
  });
  afterAll(() => service.close());

  const deep = (members: string) => `{${members},"deep":${nested(10_000)}}`;
  const request = (method: string, path: string, body: string) =>
    fetch(`${service.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ada.token}` },
      body,
    });

  it.each([
    ['POST', '/api/generate-summary', '"topic":"T","language":"English (US)"'],
    ['POST', '/api/generate-question-bank', '"topic":"T","usePremium":false,"language":"English (US)"'],
    ['POST', '/auth/sign-in', '"email":"ada@school.example","password":"x"'],
  ])('%s %s is refused with 400 before it is read', async (method, path, members) => {
    const res = await request(method, path, deep(members));
    expect(res.status).toBe(400);
    // The exact wording shows that the depth check refused the body; a schema failure would also
    // be a 400, but its text starts with "Invalid request:".
    expect(await res.json()).toEqual({
      error: `The JSON body is nested deeper than ${MAX_JSON_DEPTH} levels`,
    });
  });

  it('refuses a nested document and a nested progress plan, and takes a plan nested within the limit', async () => {
    const doc = `/docs/users/${ada.uid}`;
    const record = `/docs/progress/${ada.uid}/record`;
    const key = '"region":"India","grade":"10","topic":"Light","completedModules":[]';
    for (const [method, path, body] of [
      ['PUT', doc, `{"data":${nested(100)}}`],
      ['PATCH', record, `{${key},"learningPlan":${nested(100)}}`],
    ] as const)
      expect((await request(method, path, body)).status).toBe(400);
    // The body, the plan and the member nested in it, each a level.
    const within = `{${key},"learningPlan":{"modules":[],"notes":${nested(MAX_JSON_DEPTH - 2)}}}`;
    // The body is level 1, the plan level 2 and the notes add 30, which makes 32: exactly the
    // limit, and only deeper bodies are refused.
    expect((await request('PATCH', record, within)).status).toBe(204);
    const query = new URLSearchParams({ region: 'India', grade: '10', topic: 'Light' });
    expect((await call(service, 'GET', `${record}?${query}`, { token: ada.token })).status).toBe(200);
    expect(await alive(service)).toBe(200);
  });
});
