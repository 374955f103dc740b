/*
 * Drives TutorServiceClient over a FakeHttp and checks both directions: the URL, form parts or
 * JSON text that leave, and the value, refusal or failure that comes back. Each test builds its
 * own FakeHttp, scripts replies by path with `on` where the answer matters, then calls the client
 * and looks at the settled promise or at the recorded requests. Calls are awaited one after
 * another, so the recorded order is the call order.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../testing/fakePlatform';
import { TutorServiceClient } from './tutorServiceClient';

/**
 * The base URL ends without a slash because the client joins it to the path by plain
 * concatenation.
 */
const client = (http: FakeHttp) => new TutorServiceClient(http, 'https://tutor.example');

describe('TutorServiceClient', () => {
  it('addresses every exchange under the base URL, fix-mermaid under the page origin', async () => {
    const http = new FakeHttp();
    // No reply is scripted for these two calls, yet both are awaited, so the test depends on
    // FakeHttp's default answer being readable as a JSON object. Otherwise `exchange` would reject
    // before the URLs are compared.
    await client(http).generateSummary({ topic: 'Optics', language: 'English (US)' });
    await client(http).fixMermaid({ code: 'graph TD', error: 'x' });
    expect(http.sent.map((r) => r.url)).toEqual([
      'https://tutor.example/api/generate-summary',
      '/api/fix-mermaid',
    ]);
  });

  it('reads the body whatever the status, and fails on a body that is not a JSON object', async () => {
    // The two unreadable bodies fail at different steps: the HTML makes JSON.parse throw, while
    // the list parses and is turned down by `readReply`. Both end in the same error message.
    const http = new FakeHttp()
      .on('/api/generate-question-bank', { status: 500, json: { error: 'model overloaded' } })
      .on('/api/generate-summary', { text: '<html>proxy error</html>' })
      .on('/api/tutor-chat', { json: ['not', 'an', 'object'] });
    const c = client(http);
    // A 500 does not reject. The body has an `error` and no question bank, so it resolves as a
    // refusal that carries the HTTP status along; `safety_message` is null because the body has
    // none.
    await expect(c.generateQuestionBank({ topic: 't', usePremium: false, language: 'x' })).resolves.toEqual({
      refused: true,
      error: 'model overloaded',
      status: 500,
      safety_message: null,
    });
    await expect(c.generateSummary({ topic: 't', language: 'x' })).rejects.toThrow('not a JSON object');
    await expect(
      c.tutorChat({
        message: 'm',
        history: [],
        current_module: 'c',
        next_module: null,
        language: 'x',
        usePremium: false,
        userContext: { name: 'Student', interests: '', dreamJob: '' },
      }),
    ).rejects.toThrow('not a JSON object');
  });

  it('reads each reply member by its schema: one of another type is left undefined, the rest kept', async () => {
    // `fun_fact` is a number where a text is expected, and level '2' is a text where a list is
    // expected. Only those members are lost, and the `error` beside a usable summary does not turn
    // it into a refusal.
    const http = new FakeHttp()
      .on('/api/generate-summary', { json: { summary: 'Light bends.', fun_fact: 42, error: 'partial' } })
      .on('/api/generate-question-bank', {
        json: { question_bank: { '1': [{ question: 'Q', answer_context: 'A' }], '2': 'none' } },
      })
      .on('/api/generate-learning-plan', { json: { modules: [{ title: 'Light' }], level: 'beginner' } });
    const c = client(http);
    const summary = await c.generateSummary({ topic: 't', language: 'x' });
    expect(summary).toEqual({
      refused: false,
      value: { summary: 'Light bends.', fun_fact: undefined, error: 'partial' },
    });
    // toEqual treats a member that is undefined like one that is absent, so this line checks
    // separately that the key itself is kept.
    expect(!summary.refused && 'fun_fact' in summary.value).toBe(true);
    const bank = await c.generateQuestionBank({ topic: 't', usePremium: false, language: 'x' });
    // A refused bank would make the left side `false` and fail the comparison; the check also
    // narrows the type so that `value` can be read.
    expect(!bank.refused && bank.value.question_bank).toEqual({
      '1': [{ question: 'Q', answer_context: 'A' }],
      '2': undefined,
    });
    await expect(c.generateLearningPlan({ topic: 't', current_score: 0, weak_areas: [] })).resolves.toEqual({
      refused: false,
      value: { modules: [{ title: 'Light' }], level: 'beginner' },
    });
  });

  // Each row gives a title, a path, the reply body and the expected result. The rows show that the
  // path decides what an `error` means: beside a verdict it leaves a grade standing, but beside
  // modules it still refuses a plan.
  it.each<[string, '/api/grade' | '/api/generate-learning-plan' | '/api/email-cheat-sheet', object, object]>([
    [
      'an error beside a verdict is a remark',
      '/api/grade',
      { isCorrect: true, error: 'slow grader' },
      { refused: false, value: { isCorrect: true, error: 'slow grader' } },
    ],
    [
      'an error without a verdict refuses, with the words for the student',
      '/api/grade',
      { error: 'Let us pick another topic.', safety_message: 'Let us pick another topic.', _debug: { n: 1 } },
      {
        refused: true,
        error: 'Let us pick another topic.',
        status: 422,
        safety_message: 'Let us pick another topic.',
        _debug: { n: 1 },
      },
    ],
    [
      'any error refuses a plan, even beside modules',
      '/api/generate-learning-plan',
      { error: 'Quota exceeded', modules: [] },
      { refused: true, error: 'Quota exceeded', status: 422, safety_message: null },
    ],
    [
      'an error of another type refuses, as text',
      '/api/email-cheat-sheet',
      { error: 503 },
      { refused: true, error: '503', status: 422, safety_message: null },
    ],
    [
      'a null error is none',
      '/api/email-cheat-sheet',
      { error: null },
      { refused: false, value: { error: null } },
    ],
  ])('%s', async (_name, path, json, expected) => {
    // Every row answers 422, including those expected to give a value, so the body and not the
    // status must decide between value and refusal.
    const http = new FakeHttp().on(path, { status: 422, json });
    const c = client(http);
    // The calls are wrapped in functions so that only the one picked by `path` is sent; direct
    // calls here would send all three requests for every row.
    const asked = {
      '/api/grade': () => c.grade({ kind: 'typed', user_text: 'x', question_text: 'Q', context: 'C' }),
      '/api/generate-learning-plan': () =>
        c.generateLearningPlan({ topic: 't', current_score: 0, weak_areas: [] }),
      '/api/email-cheat-sheet': () =>
        c.emailFieldNotes({
          topic: 't',
          email: 'a@b.c',
          dreamJob: '',
          interests: '',
          usePremium: false,
          content: 'n',
        }),
    }[path];
    await expect(asked()).resolves.toEqual(expected);
  });

  it('builds the three grade forms with their parts in order', async () => {
    const http = new FakeHttp();
    const c = client(http);
    const recording = new Blob(['webm'], { type: 'audio/webm' });
    // The spaces around 42 must reach the service untouched, as the expected 'user_text= 42 '
    // shows.
    await c.grade({ kind: 'typed', user_text: ' 42 ', question_text: 'Q', context: 'C' });
    await c.grade({ kind: 'typed', user_text: 'x', question_text: 'Q', context: 'C', exam: 'e-1' });
    await c.grade({ kind: 'spoken', file: recording, question_text: 'Q', context: 'C' });
    await c.grade({ kind: 'dictation', file: recording });
    // Each part is flattened to one string, so a single comparison covers its name, value and
    // position, and for a file its name and type too.
    const shapes = http
      .to('/api/grade')
      .map((r) =>
        r.form!.map((p) =>
          'file' in p ? `${p.name}=<${p.filename}:${p.file.type}>` : `${p.name}=${p.value}`,
        ),
      );
    // `exam` adds a part only when it is given. A dictation has no question of its own, so fixed
    // texts fill the two parts after the file.
    expect(shapes).toEqual([
      ['user_text= 42 ', 'question_text=Q', 'context=C'],
      ['user_text=x', 'question_text=Q', 'context=C', 'exam=e-1'],
      ['file=<recording.webm:audio/webm>', 'question_text=Q', 'context=C'],
      ['file=<recording.webm:audio/webm>', 'question_text=TRANSCRIPTION_ONLY', 'context=N/A'],
    ]);
  });

  it('tests the status of speak and send-bug-report only', async () => {
    const http = new FakeHttp()
      .on('/api/speak', { status: 503, text: 'busy' })
      .on('/api/send-bug-report', { status: 413, json: { error: 'too large' } })
      .on('/api/send-report', { status: 500, text: 'not json' });
    // sendReport resolves despite a 500 with unreadable text because it waits for the response and
    // looks at neither status nor body. The other two reject because 503 and 413 lie outside 200
    // to 299.
    const c = client(http);
    await expect(c.speak({ text: 'hi', voiceId: 'v', language: 'en-US', usePremium: false })).rejects.toThrow(
      'TTS request failed',
    );
    await expect(c.sendBugReport({ description: 'd', screenshot: null })).rejects.toThrow();
    await expect(
      c.sendReport({ name: 'Student', email: 'a@b.c', topic: 't', history: [], usePremium: false }),
    ).resolves.toBeUndefined();
  });

  it('sends JSON bodies with their members in the given order', async () => {
    const http = new FakeHttp();
    await client(http).checkTopicMatch({
      userInput: ' Algebra ',
      existingTopics: ['Algebra'],
      usePremium: true,
    });
    // The raw text is compared because an equality check on parsed objects would not notice a
    // changed member order.
    expect(http.sent[0].jsonText).toBe(
      '{"userInput":" Algebra ","existingTopics":["Algebra"],"usePremium":true}',
    );
  });
});
