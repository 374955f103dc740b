/*
 * Tests the two storage limits of an account, its number of records and its total bytes, over HTTP
 * and against each store backend. The limits are set tiny through the environment so that a few
 * requests reach them. Plans are padded to exact byte sizes, which lets the tests land on the last
 * allowed byte or one past it. Each test signs up fresh accounts, so its counts start from nothing
 * although the service is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signUp, type TestSession } from '../testing/accountTestClient.js';
import { describeEachBackend } from '../testing/storeBackends.js';
import { startTestService, type TestService } from '../testing/testService.js';

const MAX_RECORDS = 3;
const MAX_BYTES = 4000;

/** A plan whose stored text takes exactly `bytes` bytes (UTF-8), padded with a member the service keeps. */
function planOf(bytes: number, title = 'Zellatmung – Überblick') {
  // Only the notes are padded, so `bytes` must be at least the size of the unpadded JSON, 62 with
  // the default title; less would make the repeat count negative and throw.
  const plan = { modules: [{ title }], notes: '' };
  // "é" takes two bytes in UTF-8, so counting characters instead of bytes would give a wrong size.
  // For 100 bytes, 38 are left and 19 letters fill them.
  plan.notes = 'é'.repeat(Math.floor((bytes - Buffer.byteLength(JSON.stringify(plan))) / 2));
  // An odd remainder leaves one byte over, which a one-byte letter fills: 101 bytes need 19 "é"
  // and one "x".
  if (Buffer.byteLength(JSON.stringify(plan)) !== bytes) plan.notes += 'x';
  return plan;
}

const region = 'India';
const grade = '10';
/** What a record of `topic` takes besides its plan: its key texts and its modules' text. */
const recordBytesBesidesPlan = (topic: string, modules: number[]) =>
  Buffer.byteLength(topic + region + grade + JSON.stringify(modules));

describeEachBackend('account quotas', (backend) => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService({
      env: {
        ...(await backend.env()),
        KESTROVA_ACCOUNT_MAX_RECORDS: String(MAX_RECORDS),
        KESTROVA_ACCOUNT_MAX_BYTES: String(MAX_BYTES),
      },
    });
  });
  afterAll(() => service.close());

  // The spread comes last, so a test can replace the empty module list. A body without a plan
  // leaves the stored plan in place.
  const patchRecord = (session: TestSession, topic: string, body: Record<string, unknown>) =>
    call(service, 'PATCH', `/docs/progress/${session.uid}/record`, {
      token: session.token,
      body: { region, grade, topic, completedModules: [], ...body },
    });
  const examResult = (session: TestSession, topic: string) =>
    call(service, 'POST', `/docs/progress/${session.uid}/exam-result`, {
      token: session.token,
      body: { region, grade, topic, score: 70, level: 3 },
    });
  const stored = async (session: TestSession, topic: string) =>
    (
      await call(
        service,
        'GET',
        `/docs/progress/${session.uid}/record?${new URLSearchParams({ region, grade, topic })}`,
        { token: session.token },
      )
    ).body;
  const topics = async (session: TestSession) =>
    (
      await call(service, 'GET', `/docs/progress/${session.uid}?${new URLSearchParams({ region, grade })}`, {
        token: session.token,
      })
    ).body.topics;
  // A GET passes no data and so sends no body, while an empty object is truthy and is still sent
  // as a document.
  const document = (session: TestSession, method: 'PUT' | 'PATCH' | 'GET', data?: object) =>
    call(service, method, `/docs/users/${session.uid}`, {
      token: session.token,
      body: data && { data },
    });

  const expectRefusal = (reply: { status: number; body: Record<string, unknown> }, says: RegExp) => {
    expect(reply.status).toBe(413);
    expect(reply.body.error).toMatch(says);
  };

  describe('the number of records', () => {
    it('refuses a new topic past the limit, by either save, and keeps every stored one', async () => {
      const ada = await signUp(service);
      for (const topic of ['Algebra', 'Botany', 'Chemistry'])
        expect((await patchRecord(ada, topic, { completedModules: [0] })).status).toBe(204);
      expectRefusal(await patchRecord(ada, 'Dynamics', {}), /at most 3 topics/);
      // The exam result would create the record as well, so the limit has to hold on this route
      // too.
      expectRefusal(await examResult(ada, 'Dynamics'), /at most 3 topics/);
      expect(await topics(ada)).toEqual(['Algebra', 'Botany', 'Chemistry']);

      // At the limit, the topics it holds still save.
      expect((await patchRecord(ada, 'Botany', { completedModules: [0, 1] })).status).toBe(204);
      expect((await examResult(ada, 'Chemistry')).status).toBe(204);
      expect((await stored(ada, 'Botany')).data).toMatchObject({ completedModules: [0, 1] });
      // The score is merged into the record, and the modules saved before it remain.
      expect((await stored(ada, 'Chemistry')).data).toMatchObject({ lastScore: 70, completedModules: [0] });

      // Another account has its own count.
      const bob = await signUp(service);
      expect((await patchRecord(bob, 'Dynamics', {})).status).toBe(204);
    });
  });

  describe('the bytes stored', () => {
    // The key texts take 10 + 5 + 2 bytes and `[0,1]` takes 5, 22 in all, so the plan that fills
    // the 4000 bytes has 3978.
    const topic = 'Zellatmung';
    const modules = [0, 1];
    /** The plan size that fills the account's whole quota with the one record. */
    const fullPlan = MAX_BYTES - recordBytesBesidesPlan(topic, modules);

    it('takes a record up to the last byte, judges an overwrite by its new size, refuses one byte more', async () => {
      const ada = await signUp(service);
      const full = planOf(fullPlan);
      expect((await patchRecord(ada, topic, { learningPlan: full, completedModules: modules })).status).toBe(
        204,
      );
      // The same size again replaces the stored plan; it is not counted twice.
      const again = planOf(fullPlan, 'Zellatmung – Ganz neu');
      expect((await patchRecord(ada, topic, { learningPlan: again, completedModules: modules })).status).toBe(
        204,
      );

      // One byte more makes 4001. The patch after it sends no plan, but the stored one still
      // counts: `[0,1,2]` is two bytes longer than `[0,1]`, which makes 4002.
      expectRefusal(
        await patchRecord(ada, topic, { learningPlan: planOf(fullPlan + 1), completedModules: modules }),
        /storage is full \(at most 0\.004 MB\)/,
      );
      // Longer modules are bytes too, and an empty document has no room left either.
      expectRefusal(await patchRecord(ada, topic, { completedModules: [0, 1, 2] }), /storage is full/);
      expectRefusal(await document(ada, 'PUT', {}), /storage is full/);
      // None of the refused writes may have changed the record, so it still holds the last
      // accepted plan.
      expect((await stored(ada, topic)).data).toMatchObject({
        learningPlan: again,
        completedModules: modules,
      });

      // A smaller overwrite frees room that a new topic may then take.
      expect(
        (await patchRecord(ada, topic, { learningPlan: planOf(100), completedModules: [] })).status,
      ).toBe(204);
      // The shrunken record takes 119 bytes and this one 2016, well within the limit. Had the old
      // size still been counted, there would be no room.
      expect((await patchRecord(ada, 'Genetik', { learningPlan: planOf(2000) })).status).toBe(204);

      const bob = await signUp(service);
      expect((await patchRecord(bob, topic, { learningPlan: full, completedModules: modules })).status).toBe(
        204,
      );
    });

    it('counts the account’s document with its records, a merge by the document it makes', async () => {
      const ada = await signUp(service);
      // With its 19 bytes of key texts and modules this record takes 2519. The 1466 bytes of the
      // Genetik record below would fit beside it (3985), but not once the 53 bytes of the profile
      // are added (4038).
      expect((await patchRecord(ada, topic, { learningPlan: planOf(2500) })).status).toBe(204);
      const profile = { displayName: 'Ada', context: { interests: 'chess' } };
      expect((await document(ada, 'PUT', profile)).status).toBe(204);

      const grown = { context: { interests: 'x'.repeat(1500) } };
      // The merged document is 1548 bytes of JSON, and with the record's 2519 that makes 4067. The
      // PUT that follows sends the same resulting document, so both must be refused alike.
      expectRefusal(await document(ada, 'PATCH', grown), /storage is full/);
      expectRefusal(await document(ada, 'PUT', { ...profile, ...grown }), /storage is full/);
      expect((await document(ada, 'GET')).body).toEqual({ exists: true, data: profile });
      // The document takes room from the records too.
      expectRefusal(await patchRecord(ada, 'Genetik', { learningPlan: planOf(1450) }), /storage is full/);

      // Erasing the account's data gives all its room back.
      expect((await call(service, 'DELETE', `/docs/users/${ada.uid}`, { token: ada.token })).status).toBe(
        204,
      );
      // This document was refused above beside the record, so its acceptance shows that the
      // erasure released the record's bytes and not just the document's.
      expect((await document(ada, 'PUT', { ...profile, ...grown })).status).toBe(204);
    });
  });
});
