import { describe, expect, it, vi } from 'vitest';
import { createHarness, sampleProfile } from '../testing/controllerHarness';
import { deferred, flush, type FakeReply } from '../testing/fakePlatform';
import { arrange, samplePlan } from '../testing/learningFixtures';
import { splitForSpeech, takeSuggestion } from './tutorChat';

const CHAT_PATH = '/api/tutor-chat';

describe('splitForSpeech', () => {
  const long = 'A long line of a long reply. '.repeat(10);
  const longText = ['# Title', long, '', '  ', '  middle piece  ', 'Last line'].join('\n');
  it.each([
    {
      name: 'bold and heading marks go',
      text: '## Heading\n**Bold** and *em*',
      chunks: ['Heading\nBold and em'],
    },
    {
      name: 'fenced blocks go, line breaks inside included',
      text: 'Look:\n```mermaid\ngraph TD\nA-->B\n```\nand ```js\nx()``` done',
      chunks: ['Look:\n\nand  done'],
    },
    {
      name: 'a reply of only a diagram gives one empty chunk',
      text: '```mermaid\ngraph TD\nA-->B\n```\n',
      chunks: [''],
    },
    { name: 'a fence without its closing run stays', text: 'a ``` b', chunks: ['a ``` b'] },
    {
      name: 'other markdown stays',
      text: '- `code` _under_ [link](x) | cell |',
      chunks: ['- `code` _under_ [link](x) | cell |'],
    },
    {
      name: '299 units: one chunk',
      text: `${'a'.repeat(150)}\n${'b'.repeat(148)}`,
      chunks: [`${'a'.repeat(150)}\n${'b'.repeat(148)}`],
    },
    {
      name: '300 units: line by line',
      text: `${'a'.repeat(150)}\n${'b'.repeat(149)}`,
      chunks: ['a'.repeat(150), 'b'.repeat(149)],
    },
    {
      name: 'units, not characters: 150 emoji are 300 units',
      text: '😀'.repeat(150),
      chunks: ['😀'.repeat(150)],
    },
    {
      name: 'long text: blank pieces skipped, pieces untrimmed',
      text: longText,
      chunks: ['Title', long, '  middle piece  ', 'Last line'],
    },
    { name: 'white space around is trimmed', text: '  \n hello \n ', chunks: ['hello'] },
  ])('$name', ({ text, chunks }) => {
    expect(splitForSpeech(text)).toEqual(chunks);
  });
});

describe('takeSuggestion', () => {
  it.each([
    { reply: 'Well done!\n[SUGGEST_NEXT]\n', text: 'Well done!', suggested: true },
    { reply: '[SUGGEST_NEXT] Ready? [SUGGEST_NEXT]', text: 'Ready?', suggested: true },
    { reply: '  Keep going.  ', text: '  Keep going.  ', suggested: false },
  ])('$reply', ({ reply, text, suggested }) => {
    expect(takeSuggestion(reply)).toEqual({ text, suggested });
  });
});

function inChat(options: { profile?: ReturnType<typeof sampleProfile> | null; position?: number } = {}) {
  const harness = createHarness({ profile: options.profile ?? null });
  const plan = samplePlan();
  const position = options.position ?? 1;
  arrange(harness.controller, {
    currentScreen: 'TUTOR_CHAT',
    currentPlan: plan,
    currentModule: plan.modules[position],
    currentModuleIndex: position,
  });
  return { ...harness, plan };
}

describe('askTutor', () => {
  it('sends the message with the history, the modules, the language and the student', async () => {
    const { controller, platform } = inChat({ profile: sampleProfile() });
    controller.context.update({ usePremium: true, languageKey: 'en-UK' });
    const history = [{ role: 'assistant' as const, content: 'Welcome' }];
    await controller.askTutor('What is a vector?', history, controller.getState().currentModule);
    expect(platform.http.to(CHAT_PATH)[0].jsonText).toBe(
      JSON.stringify({
        message: 'What is a vector?',
        history,
        current_module: 'Module title 2',
        next_module: 'Module title 3',
        language: 'English (UK)',
        usePremium: true,
        userContext: { name: 'Ada', age: 15, interests: 'chess', dreamJob: 'Engineer' },
      }),
    );
  });

  it.each([
    { name: 'signed out', profile: null, userContext: { name: 'Student', interests: '', dreamJob: '' } },
    {
      name: 'a profile with age 0 and no name',
      profile: sampleProfile({ displayName: '', context: { age: 0 } }),
      userContext: { name: 'Student', age: 0, interests: '', dreamJob: '' },
    },
  ])('userContext: $name', async ({ profile, userContext }) => {
    const { controller, platform } = inChat({ profile });
    await controller.askTutor('Hi', [], controller.getState().currentModule);
    expect(platform.http.to(CHAT_PATH)[0].jsonText).toContain(`"userContext":${JSON.stringify(userContext)}`);
  });

  it('sends next_module null in the last module and for a next module without a title', async () => {
    const { controller, platform, plan } = inChat({ position: 3 });
    await controller.askTutor('Hi', [], plan.modules[3]);
    arrange(controller, {
      currentPlan: { modules: [plan.modules[0], { ...plan.modules[1], title: '' }] },
      currentModuleIndex: 0,
    });
    await controller.askTutor('Hi', [], plan.modules[0]);
    expect(platform.http.to(CHAT_PATH).map((r) => (r.json as { next_module: unknown }).next_module)).toEqual([
      null,
      null,
    ]);
  });

  it('stops speech first, shows the question at once, then the reply without the marker, spoken in chunks', async () => {
    const { controller, platform } = inChat();
    const reply = deferred<FakeReply>();
    platform.http.on(CHAT_PATH, () => reply.promise);
    const calls: string[] = [];
    for (const op of ['clearClipCache', 'stopSpeech', 'enqueueSpeech'] as const) {
      vi.spyOn(controller, op).mockImplementation(
        (...args: unknown[]) => void calls.push(`${op}${JSON.stringify(args)}`),
      );
    }

    const done = controller.askTutor('Why?', [], controller.getState().currentModule);
    expect(calls).toEqual(['clearClipCache[]', 'stopSpeech[]']);
    expect(controller.getState()).toMatchObject({
      tutorThinking: true,
      chatTranscript: [{ role: 'user', content: 'Why?' }],
    });

    reply.resolve({ json: { reply: '**Because.**\n[SUGGEST_NEXT]', _debug: { model: 'offline' } } });
    await done;
    expect(controller.getState()).toMatchObject({
      tutorThinking: false,
      suggestNext: true,
      chatTranscript: [
        { role: 'user', content: 'Why?' },
        { role: 'assistant', content: '**Because.**' },
      ],
      debugLog: [{ model: 'offline' }],
    });
    expect(calls.slice(2)).toEqual(['enqueueSpeech[["Because."]]']);
  });

  it('keeps the opening message out of the transcript, and a later reply without the marker keeps the suggestion', async () => {
    const { controller, platform } = inChat();
    platform.http.on(CHAT_PATH, { json: { reply: 'Lesson one. [SUGGEST_NEXT]' } });
    await controller.askTutor('Start the lesson.', [], controller.getState().currentModule);
    platform.http.on(CHAT_PATH, { json: { reply: 'More.' } });
    await controller.askTutor(
      'Go on',
      controller.getState().chatTranscript,
      controller.getState().currentModule,
    );
    expect(controller.getState().chatTranscript.map((m) => m.content)).toEqual([
      'Lesson one.',
      'Go on',
      'More.',
    ]);
    expect(controller.getState().suggestNext).toBe(true);
  });

  it.each<[string, FakeReply, string]>([
    ['a reply with error', { json: { error: 'Rate limited' } }, 'Rate limited'],
    ['a reply without reply', { json: { reply: '' } }, 'Invalid response from Tutor API'],
    ['a body that is not JSON', { text: 'Bad Gateway' }, 'Reply of /api/tutor-chat is not a JSON object'],
  ])('%s: logged only; the question stays and the student can send again', async (_name, reply, failure) => {
    const { controller, platform } = inChat();
    platform.http.on(CHAT_PATH, reply);
    const enqueue = vi.spyOn(controller, 'enqueueSpeech');
    await controller.askTutor('Why?', [], controller.getState().currentModule);
    expect(controller.getState()).toMatchObject({
      tutorThinking: false,
      suggestNext: false,
      chatTranscript: [{ role: 'user', content: 'Why?' }],
      debugLog: [],
    });
    expect(platform.logLines.map((l) => [l.text, (l.failure as Error).message])).toEqual([
      ['Tutor chat failed', failure],
    ]);
    expect(enqueue).not.toHaveBeenCalled();
  });

  it('without a module or a plan only stops speech', async () => {
    const { controller, platform } = inChat();
    const stop = vi.spyOn(controller, 'stopSpeech');
    await controller.askTutor('Hi', [], null);
    arrange(controller, { currentPlan: null });
    await controller.askTutor('Hi', [], samplePlan().modules[0]);
    expect(stop).toHaveBeenCalledTimes(2);
    expect(platform.http.to(CHAT_PATH)).toEqual([]);
    expect(controller.getState()).toMatchObject({ tutorThinking: false, chatTranscript: [] });
  });

  it('drops a reply that lands after the student left the chat or another lesson started', async () => {
    const { controller, platform, plan } = inChat();
    const first = deferred<FakeReply>();
    platform.http.on(CHAT_PATH, () => first.promise);
    controller.startConversation(plan.modules[1]);
    controller.leaveChat();
    expect(controller.getState().currentScreen).toBe('LEARNING_HUB');
    platform.http.on(CHAT_PATH, { json: { reply: 'Second lesson' } });
    controller.startLesson();
    await flush();
    first.resolve({ json: { reply: 'First lesson [SUGGEST_NEXT]', _debug: 'late' } });
    await flush();
    expect(controller.getState()).toMatchObject({
      chatTranscript: [{ role: 'assistant', content: 'Second lesson' }],
      suggestNext: false,
      debugLog: ['late'],
    });
  });
});

describe('sendChatInput', () => {
  it('sends the text untrimmed with the transcript before it, and empties the box', async () => {
    const { controller, platform } = inChat();
    const earlier = [{ role: 'assistant' as const, content: 'Hello' }];
    arrange(controller, { chatTranscript: earlier });
    controller.setChatInput(' Start the lesson. ');
    controller.sendChatInput();
    expect(controller.getState().chatInput).toBe('');
    await flush();
    expect(platform.http.to(CHAT_PATH).map((r) => r.json)).toMatchObject([
      { message: ' Start the lesson. ', history: earlier },
    ]);
  });

  it('sends a typed "Start the lesson." without showing it', async () => {
    const { controller, platform } = inChat();
    arrange(controller, { chatTranscript: [{ role: 'assistant', content: 'Hello' }] });
    controller.setChatInput('Start the lesson.');
    controller.sendChatInput();
    await flush();
    expect(platform.http.to(CHAT_PATH)).toHaveLength(1);
    expect(controller.getState().chatTranscript.map((m) => m.content)).toEqual(['Hello']);
  });

  it.each([
    { name: 'a blank box', state: { chatInput: '   ' } },
    { name: 'a reply pending', state: { chatInput: 'Why?', tutorThinking: true } },
  ])('sends nothing with $name and keeps the text', async ({ state }) => {
    const { controller, platform } = inChat();
    arrange(controller, state);
    controller.sendChatInput();
    await flush();
    expect(platform.http.to(CHAT_PATH)).toEqual([]);
    expect(controller.getState().chatInput).toBe(state.chatInput);
  });
});
