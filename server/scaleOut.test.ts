/*
 * Runs two instances of the service against one PostgreSQL database and checks that a client
 * cannot tell which of them it is talking to. Each test writes or uses up something through one
 * instance and looks for the effect through the other: saved progress, a revoked session, a count
 * of failures or of mails. State held in one instance's memory alone would fail here. The tests
 * share both instances and the database, so each one works with accounts or addresses of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signUp, type TestSession } from './testing/accountTestClient.js';
import { postgresBackend } from './testing/storeBackends.js';
import { postJson } from './routes/testing/exchangeClient.js';
import { startTestService, type TestService } from './testing/testService.js';

const title = postgresBackend.skipped
  ? `two instances on one PostgreSQL database (SKIPPED: ${postgresBackend.skipped})`
  : 'two instances on one PostgreSQL database';

describe.skipIf(postgresBackend.skipped !== undefined)(title, () => {
  let a: TestService;
  let b: TestService;

  beforeAll(async () => {
    // The backend's environment is asked for once and handed to both, which is what puts them on
    // the same database.
    const env = { ...(await postgresBackend.env()), KESTROVA_MAILS_PER_RECIPIENT: '3' };
    // Started at once, both bring the fresh database's schema up to date: the migration lock makes them take turns.
    [a, b] = await Promise.all([startTestService({ env }), startTestService({ env })]);
  });
  // Both variables are assigned together, once both starts succeed. If either start fails they are
  // still undefined here, and the optional calls keep this hook from adding a second error.
  afterAll(() => Promise.all([a?.close(), b?.close()]));

  const progressPath = (student: TestSession) => `/docs/progress/${student.uid}`;
  const key = { region: 'general', grade: 'N/A', topic: 'Fractions' };

  it('resumes on A what a student who signed up on A saved through B', async () => {
    const student = await signUp(a);
    const profile = `/docs/users/${student.uid}`;
    await call(a, 'PUT', profile, {
      token: student.token,
      body: { data: { uid: student.uid, context: { age: 12 } } },
    });
    // Sends interests alone; the age written through A has to survive the merge, as the profile
    // check below expects both.
    await call(b, 'PATCH', profile, {
      token: student.token,
      body: { data: { context: { interests: 'chess' } } },
    });
    const plan = { modules: [{ title: 'Halves', method: 'pizza', key_concept: 'equal parts' }] };
    const saved = await call(b, 'POST', `${progressPath(student)}/exam-result`, {
      token: student.token,
      body: { ...key, score: 70, level: 3, learningPlan: plan, completedModules: [] },
    });
    expect(saved.status).toBe(204);
    await call(b, 'PATCH', `${progressPath(student)}/record`, {
      token: student.token,
      body: { ...key, completedModules: [0] },
    });

    const resumed = await call(a, 'GET', `${progressPath(student)}/record?${new URLSearchParams(key)}`, {
      token: student.token,
    });
    // The first result sets both scores, so 70 appears twice. The later PATCH through B changed
    // completedModules and left plan and scores alone.
    expect(resumed.body).toEqual({
      exists: true,
      data: { learningPlan: plan, completedModules: [0], highScore: 70, lastScore: 70 },
    });
    expect((await call(a, 'GET', profile, { token: student.token })).body).toEqual({
      exists: true,
      data: { uid: student.uid, context: { age: 12, interests: 'chess' } },
    });
    const topics = await call(a, 'GET', `${progressPath(student)}?region=general&grade=N/A`, {
      token: student.token,
    });
    expect(topics.body.topics).toEqual(['Fractions']);
  });

  it('refuses on A a session signed out on B, and keeps the student’s other session', async () => {
    const first = await signUp(a, 'revoked@school.example');
    const second = await call(b, 'POST', '/auth/sign-in', {
      body: { email: 'revoked@school.example', password: 'correct horse' },
    });
    // A issued this token itself, so it must notice a sign-out that it never handled.
    expect((await call(b, 'POST', '/auth/sign-out', { token: first.token })).status).toBe(204);
    expect((await call(a, 'GET', '/auth/session', { token: first.token })).status).toBe(401);
    const other = await call(a, 'GET', '/auth/session', { token: second.body.token as string });
    expect(other.body).toEqual({ account: { uid: first.uid, email: 'revoked@school.example' } });
  });

  it('counts the failed sign-ins made on both instances against one limit', async () => {
    await signUp(b, 'mallory@school.example');
    const attempt = (service: TestService, password: string, email = 'mallory@school.example') =>
      call(service, 'POST', '/auth/sign-in', { body: { email, password } });
    // Twenty failures, half on each: neither instance alone has reached its limit of twenty. They guess
    // at many accounts, so that no one account's own limit comes first.
    for (let i = 0; i < 10; i++) {
      expect((await attempt(a, 'guess', `pupil${i}@school.example`)).status).toBe(401);
      expect((await attempt(b, 'guess', `pupil${i}@school.example`)).status).toBe(401);
    }
    // The password is right and this account has no failures of its own, so only the shared count,
    // 10 + 10 = 20, explains the refusal.
    expect((await attempt(a, 'correct horse')).status).toBe(429);
    expect((await attempt(b, 'correct horse')).status).toBe(429);
  });

  it('sends one address its hourly mails in all, however they are spread over the instances', async () => {
    const report = (service: TestService) =>
      postJson(service, '/api/send-report', {
        name: 'Ana',
        email: 'inbox@school.example',
        topic: 'Fractions',
        history: [],
        usePremium: false,
      });
    // Three allowed in all: neither instance alone has sent its three.
    expect((await report(a)).status).toBe(200);
    expect((await report(b)).status).toBe(200);
    expect((await report(a)).status).toBe(200);
    // A has sent two and B one, so separate counts would let this fourth mail through, and the
    // fifth as well.
    expect((await report(b)).status).toBe(429);
    expect((await report(a)).status).toBe(429);
  });
});
