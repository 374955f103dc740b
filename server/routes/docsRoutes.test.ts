/*
 * Checks the two kinds of stored data over HTTP, a profile document per user and progress records
 * per topic, once for each storage backend. The first group covers whole writes, merges,
 * validation and access; the second covers scores, listing, limits and erasure. Some tests run the
 * client's own stores against the live service, so both sides are checked together. The tests of a
 * group share accounts and stored data: the profile tests mostly write their starting document
 * first, while the progress tests build on records saved by earlier ones.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { accountHttp } from '../../src/platform/accountHttp.js';
import { localProgressStore } from '../../src/platform/localProgressStore.js';
import { orderedProgressStore } from '../../src/accounts/orderedProgressStore.js';
import { onboardingUpdate } from '../../src/accounts/profileEdits.js';
import { createProfileStore } from '../../src/accounts/profileStore.js';
import { localDocumentDatabase } from '../../src/platform/localDocumentDatabase.js';
import { call, signUp, type TestSession } from '../testing/accountTestClient.js';
import { describeEachBackend } from '../testing/storeBackends.js';
import { startTestService, type TestService } from '../testing/testService.js';
import { PROGRESS_LIMITS } from '../../contract/storedDocuments.js';

/**
 * A client sends this in place of a time, and the server puts its own clock's time there when it
 * stores the document.
 */
const SERVER_TIME = { $serverTime: true };

describeEachBackend('document database', (backend) => {
  let service: TestService;
  let ada: TestSession;
  let bob: TestSession;
  const doc = (session: TestSession) => `/docs/users/${session.uid}`;

  beforeAll(async () => {
    service = await startTestService({ env: await backend.env() });
    ada = await signUp(service);
    bob = await signUp(service);
  });
  afterAll(() => service.close());

  it('reads a missing document as not existing, then a written one whole, with the server time filled in', async () => {
    // Deleted first, so that the read below meets a missing document whatever sign-up may have
    // stored. Such a read is a 200 with `exists: false`, not a 404.
    await call(service, 'DELETE', doc(ada), { token: ada.token });
    expect(await call(service, 'GET', doc(ada), { token: ada.token })).toMatchObject({
      status: 200,
      body: { exists: false },
    });
    const before = new Date().toISOString();
    const written = { uid: ada.uid, createdAt: SERVER_TIME, context: { role: 'student' } };
    expect((await call(service, 'PUT', doc(ada), { token: ada.token, body: { data: written } })).status).toBe(
      204,
    );
    const read = await call(service, 'GET', doc(ada), { token: ada.token });
    // A student's own data never enters a cache.
    expect(read.headers.get('cache-control')).toBe('no-store');
    expect(read.body).toEqual({
      exists: true,
      data: { uid: ada.uid, createdAt: expect.any(String), context: { role: 'student' } },
    });
    const createdAt = (read.body.data as { createdAt: string }).createdAt;
    // Comparing texts is enough here: ISO times in UTC of one length sort in the order of time.
    // The stored time has to lie between the start of the test and now.
    expect(createdAt >= before && createdAt <= new Date().toISOString()).toBe(true);

    // A whole write replaces everything stored.
    await call(service, 'PUT', doc(ada), { token: ada.token, body: { data: { uid: ada.uid } } });
    // `context` and `createdAt` from the first write must be gone; a PUT that merged would still
    // show them.
    expect((await call(service, 'GET', doc(ada), { token: ada.token })).body.data).toEqual({ uid: ada.uid });
  });

  const stored = {
    email: 'ada@school.example',
    displayName: 'Ada',
    createdAt: SERVER_TIME,
    context: { role: 'student', interests: 'chess', country: 'India', dreamJob: 'Pilot', age: 15 },
    stats: { quizzes_taken: 0, mastery_score: 0 },
  };
  // What a read of `stored` returns: the same members, with the marker turned into a time the test
  // cannot know beforehand.
  const read = { ...stored, createdAt: expect.any(String) };

  // The columns are the document before, the members sent and the document expected after. Members
  // outside a group are replaced by the value given; a group such as `context` is merged member by
  // member, so sending just `country` leaves `interests` and `age` alone. An empty text counts as
  // a value and overwrites, whereas a member left out changes nothing.
  it.each([
    [
      'a name and part of a group keep the other members, the group’s included',
      stored,
      { displayName: 'Ada L', context: { role: 'student', country: 'UK' } },
      { ...read, displayName: 'Ada L', context: { ...stored.context, country: 'UK' } },
    ],
    [
      'a group without dream job keeps the stored dream job',
      stored,
      { context: { role: 'student', interests: 'go', country: 'India', age: 16 } },
      { ...read, context: { ...stored.context, interests: 'go', age: 16 } },
    ],
    [
      'empty texts are values and are written',
      stored,
      { context: { dreamJob: '', interests: '' } },
      { ...read, context: { ...stored.context, dreamJob: '', interests: '' } },
    ],
    [
      'a missing document is created with the members given',
      null,
      { displayName: 'New' },
      { displayName: 'New' },
    ],
    [
      'a group given where none is stored is written whole',
      { displayName: 'Ada' },
      { stats: { quizzes_taken: 1 } },
      { displayName: 'Ada', stats: { quizzes_taken: 1 } },
    ],
  ])('merges: %s', async (_label, before, given, after) => {
    // `null` stands for no document at all, so the merge has to create it; otherwise a whole write
    // sets the exact starting point and clears what the previous case left.
    if (before === null) await call(service, 'DELETE', doc(ada), { token: ada.token });
    else await call(service, 'PUT', doc(ada), { token: ada.token, body: { data: before } });
    expect((await call(service, 'PATCH', doc(ada), { token: ada.token, body: { data: given } })).status).toBe(
      204,
    );
    const read = await call(service, 'GET', doc(ada), { token: ada.token });
    // toEqual does not look at the order of members, which is why the keys are compared separately
    // below.
    expect(read.body).toEqual({ exists: true, data: after });
    // Stored members keep their place; new ones follow.
    expect(Object.keys(read.body.data as object)).toEqual(Object.keys(after));
  });

  it('resolves a server-time marker given in a merge', async () => {
    await call(service, 'PUT', doc(ada), { token: ada.token, body: { data: { displayName: 'Ada' } } });
    await call(service, 'PATCH', doc(ada), { token: ada.token, body: { data: { createdAt: SERVER_TIME } } });
    const data = (await call(service, 'GET', doc(ada), { token: ada.token })).body.data as {
      createdAt: unknown;
    };
    // Were the marker stored as it came, this would be an object and not a text.
    expect(typeof data.createdAt).toBe('string');
    expect(Number.isNaN(Date.parse(data.createdAt as string))).toBe(false);
  });

  it('loses none of many merges of one missing document sent at once', async () => {
    // Starting without a document adds the hardest case: several of the merges may find nothing
    // and try to create it at the same moment.
    await call(service, 'DELETE', doc(ada), { token: ada.token });
    const merges: Record<string, unknown>[] = [
      { uid: ada.uid },
      { email: 'ada@school.example' },
      { displayName: 'Ada' },
      { createdAt: SERVER_TIME },
      { context: { role: 'student' } },
      { context: { interests: 'chess' } },
      { context: { country: 'India' } },
      { context: { dreamJob: 'Pilot' } },
      { context: { age: 15 } },
      { stats: { quizzes_taken: 0 } },
      { stats: { mastery_score: 0 } },
    ];
    // Sent together, not in turn. If a merge read the document, changed it and wrote it back
    // without protection, two of them could start from the same state and the later write would
    // drop the earlier one's member.
    const replies = await Promise.all(
      merges.map((data) => call(service, 'PATCH', doc(ada), { token: ada.token, body: { data } })),
    );
    expect(replies.map((reply) => reply.status)).toEqual(merges.map(() => 204));
    const data = (await call(service, 'GET', doc(ada), { token: ada.token })).body.data as Record<
      string,
      Record<string, unknown>
    >;
    // Four merges bring a single member, five fill `context` and two fill `stats`. All eleven must
    // be visible, so the check lists the members at both levels.
    expect(Object.keys(data).sort()).toEqual([
      'context',
      'createdAt',
      'displayName',
      'email',
      'stats',
      'uid',
    ]);
    expect(Object.keys(data.context).sort()).toEqual(['age', 'country', 'dreamJob', 'interests', 'role']);
    expect(Object.keys(data.stats).sort()).toEqual(['mastery_score', 'quizzes_taken']);
  });

  // Each row gives a body and the path of the member the error must name. The bodies are functions
  // because the uid is known only after sign-up, when the table already exists. In the first row
  // the uid itself is right, so one unknown member is enough to refuse the whole body.
  it.each<[string, (uid: string) => Record<string, unknown>, string]>([
    ['an unknown member', (uid) => ({ uid, isTeacher: true }), 'body/data/isTeacher'],
    ['another student’s uid', () => ({ uid: 'someone-else' }), 'body/data/uid'],
    ['a number for a name', () => ({ displayName: 42 }), 'body/data/displayName'],
    ['a name over its limit', () => ({ displayName: 'A'.repeat(201) }), 'body/data/displayName'],
    [
      'a client-chosen creation time',
      () => ({ createdAt: '2020-01-01T00:00:00.000Z' }),
      'body/data/createdAt',
    ],
    ['a text age', () => ({ context: { age: '15' } }), 'body/data/context/age'],
    ['a fractional age', () => ({ context: { age: 15.5 } }), 'body/data/context/age'],
    [
      'interests over their limit',
      () => ({ context: { interests: 'x'.repeat(2001) } }),
      'body/data/context/interests',
    ],
    ['an unknown member of a group', () => ({ context: { school: 'Hill' } }), 'body/data/context/school'],
    ['a group that is no group', () => ({ stats: 5 }), 'body/data/stats'],
    ['a text counter', () => ({ stats: { quizzes_taken: 'many' } }), 'body/data/stats/quizzes_taken'],
  ])(
    'refuses a profile with %s, naming the member, and keeps the stored one',
    async (_label, data, member) => {
      await call(service, 'PUT', doc(ada), { token: ada.token, body: { data: { displayName: 'Ada' } } });
      // Both ways of writing must apply the same rules; a merge with looser checks would let in
      // what a whole write refuses.
      for (const method of ['PUT', 'PATCH']) {
        const reply = await call(service, method, doc(ada), {
          token: ada.token,
          body: { data: data(ada.uid) },
        });
        expect(reply.status).toBe(400);
        expect(reply.body.error).toContain(member);
      }
      // Read after both refusals: neither may have stored a part of the body.
      expect((await call(service, 'GET', doc(ada), { token: ada.token })).body.data).toEqual({
        displayName: 'Ada',
      });
    },
  );

  it('serves the client’s profile store: created whole once, merged without the members given no value', async () => {
    const carl = await signUp(service);
    // Collects what the store logs, so that the last lines can tell a logged failure from a silent
    // one.
    const logLines: string[] = [];
    const profiles = createProfileStore(
      localDocumentDatabase(accountHttp(service.url, { get: () => carl.token, set: () => undefined })),
      { write: (text) => void logLines.push(text) },
    );
    const account = { uid: carl.uid, email: 'carl@school.example' };
    await profiles.ensureUserProfile(account);
    const created = await profiles.fetchUserProfile(carl.uid);
    expect(created).toEqual({
      uid: carl.uid,
      email: 'carl@school.example',
      displayName: 'User',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      context: { role: 'student', interests: '', country: 'India', dreamJob: '' },
      stats: { quizzes_taken: 0, mastery_score: 0 },
    });
    // The second call must find the profile and leave it alone. Equal contents include
    // `createdAt`, which a second creation would have set anew.
    await expect(profiles.ensureUserProfile(account)).resolves.toEqual(created);

    const entries = { name: 'Carl', age: '12', country: 'UK', dreamJob: '', interests: 'maps' };
    // The form holds texts, and the update turns the age "12" into the number 12, which the
    // service requires. `role`, `stats` and `createdAt` are not among the entries and must survive
    // the merge.
    await profiles.updateUserProfile(carl.uid, onboardingUpdate(entries));
    expect(await profiles.fetchUserProfile(carl.uid)).toEqual({
      ...created,
      displayName: 'Carl',
      context: { role: 'student', interests: 'maps', country: 'UK', dreamJob: '', age: 12 },
    });

    // Another account's profile cannot be read: none, and the failure is logged.
    expect(await profiles.fetchUserProfile(ada.uid)).toBeNull();
    expect(logLines).toEqual(['Error fetching user profile:']);
  });

  it('refuses a second account every access to the first one’s document', async () => {
    await call(service, 'PUT', doc(ada), { token: ada.token, body: { data: { displayName: 'Ada' } } });
    // Reading, replacing, merging and deleting are each tried with a valid session of the wrong
    // account, so the 403 is about ownership and not about signing in.
    const attempts = [
      call(service, 'GET', doc(ada), { token: bob.token }),
      call(service, 'PUT', doc(ada), { token: bob.token, body: { data: { displayName: 'Bob' } } }),
      call(service, 'PATCH', doc(ada), { token: bob.token, body: { data: { displayName: 'Bob' } } }),
      call(service, 'DELETE', doc(ada), { token: bob.token }),
    ];
    for (const reply of await Promise.all(attempts))
      expect(reply).toMatchObject({ status: 403, body: { error: 'Not allowed' } });
    // The refusals alone would not prove that nothing happened; the unchanged document shows that
    // no write and no delete went through.
    expect((await call(service, 'GET', doc(ada), { token: ada.token })).body.data).toEqual({
      displayName: 'Ada',
    });
  });

  it.each([
    ['a document write', 'PUT', '/docs/users/someone'],
    ['an exam result', 'POST', '/docs/progress/someone/exam-result'],
  ])('answers the CORS preflight of %s before asking for a session', async (_label, method, route) => {
    // A browser sends its preflight without the authorization header. If the session were asked
    // for first, the preflight would fail and the real request would never be sent. For the same
    // reason the user in the path does not have to exist.
    const reply = await fetch(service.url + route, {
      method: 'OPTIONS',
      headers: {
        origin: service.url,
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe(service.url);
  });

  // 'own' in the route column stands for ada's document, whose path is not known when the table is
  // built. The last two rows differ from a valid write in the body alone: one has a list where an
  // object belongs, the other lacks the `data` member around it.
  it.each([
    ['another collection', 'GET', `/docs/notes/${'x'}`, undefined, 403],
    ['no session', 'GET', '/docs/users/someone', undefined, 401],
    ['an identifier with a dot', 'GET', '/docs/users/a.b', undefined, 400],
    ['a body that is no object', 'PUT', 'own', { data: [1, 2] }, 400],
    ['a body without data', 'PATCH', 'own', { displayName: 'x' }, 400],
  ])('answers %s with a JSON error', async (label, method, route, body, status) => {
    const path = route === 'own' ? doc(ada) : route;
    // The label decides whether a token is sent, so rewording 'no session' in the table would
    // change what that row tests.
    const reply = await call(service, method, path, {
      token: label === 'no session' ? undefined : ada.token,
      body,
    });
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe('string');
  });
});

describeEachBackend('progress records', (backend) => {
  let service: TestService;
  let ada: TestSession;
  let bob: TestSession;
  const plan = { modules: [{ title: 'Cells', method: 'story', key_concept: 'membranes' }] };
  // Region, grade, topic and uid together name one record. The defaults give most tests the same
  // record, which is how they come to build on each other.
  const key = (session: TestSession, topic = 'Photosynthesis', region = 'India', grade = '10') => ({
    region,
    grade,
    topic,
    uid: session.uid,
  });
  const record = (session: TestSession, k = key(session)) =>
    call(service, 'GET', `/docs/progress/${k.uid}/record?${new URLSearchParams(k)}`, {
      token: session.token,
    });
  // `uid` is set to undefined so that it drops out of the JSON body; the path already names the
  // user. `body` is spread last, which lets a test replace a part of the key, such as an overlong
  // grade.
  const saveExam = (session: TestSession, k: ReturnType<typeof key>, body: Record<string, unknown>) =>
    call(service, 'POST', `/docs/progress/${k.uid}/exam-result`, {
      token: session.token,
      body: { ...k, uid: undefined, ...body },
    });

  beforeAll(async () => {
    service = await startTestService({ env: await backend.env() });
    ada = await signUp(service);
    bob = await signUp(service);
  });
  afterAll(() => service.close());

  it('keeps the greatest score as best and the latest as last, and the plan across short saves', async () => {
    expect((await record(ada)).body).toEqual({ exists: false });
    // A short save without a plan, made before any record exists, so an exam result has to be able
    // to create one.
    expect((await saveExam(ada, key(ada), { score: 80, level: 4 })).status).toBe(204);
    expect(
      (await saveExam(ada, key(ada), { score: 60, level: 2, learningPlan: plan, completedModules: [] }))
        .status,
    ).toBe(204);
    // After 80 and then 60 the best stays at 80 while the last follows to 60. `level` was sent
    // both times but is not part of what is read back.
    expect((await record(ada)).body).toEqual({
      exists: true,
      data: { learningPlan: plan, completedModules: [], highScore: 80, lastScore: 60 },
    });
    // Now 90 beats 80, so both scores move. The plan is not sent again and must still be there
    // afterwards.
    await saveExam(ada, key(ada), { score: 90, level: 5 });
    expect((await record(ada)).body.data).toEqual({
      learningPlan: plan,
      completedModules: [],
      highScore: 90,
      lastScore: 90,
    });
  });

  it('updates the members given and creates a missing record, with no scores yet', async () => {
    const k = key(ada, 'Algebra');
    const patch = (body: Record<string, unknown>) =>
      call(service, 'PATCH', `/docs/progress/${ada.uid}/record`, {
        token: ada.token,
        body: { ...k, uid: undefined, ...body },
      });
    expect((await patch({ learningPlan: plan, completedModules: [] })).status).toBe(204);
    // Names only the finished modules; the plan from the first call has to stay. No exam has been
    // saved for this topic, so the record shows no scores.
    expect((await patch({ completedModules: [0, 1] })).status).toBe(204);
    expect((await record(ada, k)).body.data).toEqual({
      learningPlan: plan,
      completedModules: [0, 1],
    });
  });

  it('lists the topics of one region and grade only, with texts kept exactly', async () => {
    // Slashes, curly quotes, an ampersand, accents and a space at the very end: a text that would
    // come back changed if a step trimmed it or left it unescaped in a URL.
    const odd = 'Waves / Sound — “Pitch” & Ünïcode '.repeat(4);
    await saveExam(ada, key(ada, odd), { score: 10, level: 1 });
    // The same topic under another region and grade is a record of its own. The slash in "N/A"
    // also shows that a grade travels as a query value and not as a piece of the path.
    await saveExam(ada, key(ada, 'Photosynthesis', 'general', 'N/A'), { score: 10, level: 1 });
    const list = (region: string, grade: string) =>
      call(service, 'GET', `/docs/progress/${ada.uid}?${new URLSearchParams({ region, grade })}`, {
        token: ada.token,
      });
    // Algebra comes first although Photosynthesis was saved before it, so the list is not in the
    // order of saving. Algebra is there from the previous test.
    expect((await list('India', '10')).body.topics).toEqual(['Algebra', 'Photosynthesis', odd]);
    expect((await list('general', 'N/A')).body.topics).toEqual(['Photosynthesis']);
    expect((await record(ada, key(ada, odd))).body.exists).toBe(true);
  });

  it('refuses a second account the first one’s records', async () => {
    const k = key(ada);
    const attempts = [
      call(service, 'GET', `/docs/progress/${ada.uid}?region=India&grade=10`, { token: bob.token }),
      record(bob, k),
      saveExam(bob, k, { score: 0, level: 1 }),
      call(service, 'PATCH', `/docs/progress/${ada.uid}/record`, {
        token: bob.token,
        body: { region: 'India', grade: '10', topic: 'Photosynthesis', completedModules: [] },
      }),
    ];
    for (const reply of await Promise.all(attempts)) expect(reply.status).toBe(403);
    // `lastScore` is the telling member: the refused result had a score of 0, which would have
    // replaced the 90, while the best score would have stayed at 90 either way.
    expect((await record(ada)).body.data).toMatchObject({ highScore: 90, lastScore: 90 });
  });

  // Each body has one member out of bounds and is otherwise valid, so the 400 can be put down to
  // that member. The lengths are taken from PROGRESS_LIMITS plus one, the smallest value that must
  // be refused, and so follow the limits when these change.
  it.each([
    ['a score over 100', { score: 101, level: 3 }],
    ['a fractional score', { score: 66.5, level: 3 }],
    ['a score given as text', { score: '80', level: 3 }],
    ['level 0', { score: 50, level: 0 }],
    ['a negative module index', { score: 50, level: 3, completedModules: [-1] }],
    // The limits firestore.rules puts on the same records.
    ['a grade over its limit', { score: 50, level: 3, grade: '1'.repeat(PROGRESS_LIMITS.grade + 1) }],
    ['a topic over its limit', { score: 50, level: 3, topic: 'x'.repeat(PROGRESS_LIMITS.topic + 1) }],
    [
      'more completed modules than a record keeps',
      {
        score: 50,
        level: 3,
        completedModules: Array.from({ length: PROGRESS_LIMITS.completedModules + 1 }, (_, i) => i),
      },
    ],
  ])('refuses an exam result with %s', async (_label, body) => {
    expect((await saveExam(ada, key(ada), body)).status).toBe(400);
  });

  // The other side of the boundary: a topic or grade one character longer is refused above, and
  // exactly the limit must pass. All three parts are at full length together, so the key as a
  // whole has to fit as well.
  it('takes an exam result whose key parts are as long as a record keeps', async () => {
    const longest = key(
      ada,
      'x'.repeat(PROGRESS_LIMITS.topic),
      'r'.repeat(PROGRESS_LIMITS.region),
      '1'.repeat(PROGRESS_LIMITS.grade),
    );
    expect((await saveExam(ada, longest, { score: 50, level: 3 })).status).toBe(204);
  });

  it('lands two quick saves of one key from the client in the order they were made', async () => {
    const tokens = { get: () => ada.token, set: () => undefined };
    const store = orderedProgressStore(localProgressStore(accountHttp(service.url, tokens)), {
      write: () => undefined,
    });
    const k = key(ada, 'Chemistry');
    // The saves are deliberately not awaited. Sent freely, they could overtake each other, and a
    // shorter list of modules might land last.
    void store.updateTopicProgress(k, { learningPlan: plan, completedModules: [] });
    for (let done = 1; done <= 5; done++) {
      void store.updateTopicProgress(k, { completedModules: Array.from({ length: done }, (_, i) => i) });
    }
    // The lists sent grow from [0] to [0, 1, 2, 3, 4]. Seeing the longest one, together with the
    // plan from the first save, means that the load waited for the pending saves and that they
    // landed in turn.
    expect(await store.loadTopicProgress(k)).toEqual({
      learningPlan: plan,
      completedModules: [0, 1, 2, 3, 4],
    });
  });

  it('erases the learning history and scores with the user’s document, and only theirs', async () => {
    // Bob's record has the same region, grade and topic as one of ada's and differs in the uid
    // alone, so an erasure that matched too broadly would take it along.
    await saveExam(bob, key(bob), { score: 70, level: 3 });
    await call(service, 'PUT', `/docs/users/${ada.uid}`, {
      token: ada.token,
      body: { data: { uid: ada.uid } },
    });
    // One delete of the profile document has to remove the progress records too; no request for
    // those is made here.
    expect((await call(service, 'DELETE', `/docs/users/${ada.uid}`, { token: ada.token })).status).toBe(204);
    expect((await call(service, 'GET', `/docs/users/${ada.uid}`, { token: ada.token })).body).toEqual({
      exists: false,
    });
    // The two combinations of region and grade that the listing test found topics under, so an
    // empty list now means that they were erased.
    for (const [region, grade] of [
      ['India', '10'],
      ['general', 'N/A'],
    ]) {
      const list = await call(
        service,
        'GET',
        `/docs/progress/${ada.uid}?${new URLSearchParams({ region, grade })}`,
        {
          token: ada.token,
        },
      );
      expect(list.body.topics).toEqual([]);
    }
    expect((await record(ada)).body).toEqual({ exists: false });
    expect((await record(bob)).body.data).toMatchObject({ highScore: 70 });
  });
});
