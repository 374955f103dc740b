/*
 * Sends grade forms to a started test service and checks the reply, what the speech server
 * received and how long the event loop was held. The suites differ in their setup: a scripted
 * transcriber that takes the recording as it is, one that wants WAV, no transcriber at all, and an
 * engine whose verdict the test dictates. Spoken answers and dictations return a transcription,
 * typed answers a verdict. The scripted server and the verdict are shared, mutable state, so a
 * test that changes the server's text or status sets it back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_KEY_POINTS, TEXT_LIMITS } from '../../contract/exchanges.js';
import type { GradeVerdict } from '../tutor/tutorEngine.js';
import { ScriptedTranscriptionServer } from '../speech/testing/scriptedTranscriptionServer.js';
import { lacedBomb } from '../speech/testing/webmWriter.js';
import { readWebmAudio } from '../speech/webmReader.js';
import { longestStall, STALL_MS } from '../testing/eventLoopWatch.js';
import { startTestService, startTestServiceWithEngine, type TestService } from '../testing/testService.js';
import { readRecording, SHORT_ANSWER, SPOKEN_ANSWER } from '../../fixtures/recordings.js';
import { alive, clientOf, form, post, webm } from './testing/exchangeClient.js';

const asked = { question_text: 'What does photosynthesis make?', context: 'Key points: glucose; oxygen' };
/**
 * Append keeps both values under one name, where set would replace the first, so the form really
 * carries the part twice.
 */
const twice = (part: string): FormData => {
  const body = form({ [part]: 'a', ...asked });
  body.append(part, 'b');
  return body;
};

describe('grade with a transcriber', () => {
  const stt = new ScriptedTranscriptionServer();
  let service: TestService;
  let recording: Buffer;

  beforeAll(async () => {
    // The leading space is deliberate: the replies are expected without it, which shows that the
    // service trims the transcription.
    stt.text = ` ${SPOKEN_ANSWER}`;
    const baseUrl = await stt.start();
    // Debugging must be on, because the reply schema otherwise drops _debug and the tests could
    // not read recording_ms.
    service = await startTestService({ env: { KESTROVA_STT_BASE_URL: baseUrl, KESTROVA_DEBUG: 'on' } });
    recording = readRecording('spoken-answer.en-us.webm');
  });
  afterAll(async () => {
    await service.close();
    await stt.close();
  });

  it('transcribes a spoken exam answer recorded by Chromium', async () => {
    const reply = await clientOf(service).grade({ kind: 'spoken', file: webm(recording), ...asked });
    expect(reply).toEqual({
      transcription: SPOKEN_ANSWER,
      _debug: expect.objectContaining({ stage: 'transcription' }),
    });
    expect((reply._debug as { recording_ms: number }).recording_ms).toBeGreaterThan(3000);
    const sent = stt.received.at(-1)!;
    // This endpoint gets the recording byte for byte, without conversion.
    expect(sent.bytes.equals(recording)).toBe(true);
    expect(sent.file.name).toBe('recording.webm');
    expect(sent.model).toBe('whisper-1');
    // With no language in the form the field is left out entirely instead of being sent empty. The
    // question goes along as the prompt.
    expect(sent).not.toHaveProperty('language');
    expect(sent.prompt).toBe(asked.question_text);
  });

  it('refuses recordings of countless laced frames within a bounded memory, serving others meanwhile', async () => {
    // Taken from a real recording, so that the made-up ones carry a genuine codec header and
    // differ from it in their frames.
    const { codecPrivate } = readWebmAudio(recording).track;
    // One is filled with empty frames and the other with frames of a single byte, so both hold
    // very many frames in few bytes.
    const bombs = [
      lacedBomb(codecPrivate!, 500_000, { emptyFrames: true }),
      lacedBomb(codecPrivate!, 500_000, { frame: Buffer.from([0xff]) }),
    ];
    // Measured before the requests, since the process already holds memory of its own; the bound
    // applies to the growth.
    const before = process.memoryUsage().rss;
    // The genuine recording goes out together with the two bad ones, so its answer shows that
    // others are still served meanwhile.
    const { value: replies, stallMs } = await longestStall(() =>
      Promise.all([
        ...bombs.map((bomb) => post(service, '/api/grade', { body: form({ file: webm(bomb), ...asked }) })),
        clientOf(service).grade({ kind: 'spoken', file: webm(recording), ...asked }),
      ]),
    );
    // The first two results are raw responses with a status, the third is a parsed reply without
    // one; the check for the member tells them apart for the compiler.
    expect(replies.slice(0, 2).map((r) => 'status' in r && r.status)).toEqual([400, 400]);
    expect(replies[2]).toMatchObject({ transcription: SPOKEN_ANSWER });
    expect(stallMs).toBeLessThan(STALL_MS);
    expect(process.memoryUsage().rss - before).toBeLessThan(300 * 1024 * 1024);
  });

  it('tells the recogniser the language spoken', async () => {
    await clientOf(service).grade({ kind: 'spoken', file: webm(recording), ...asked, language: 'en-GB' });
    await clientOf(service).grade({ kind: 'dictation', file: webm(recording), language: 'fr' });
    // The region is cut off, so en-GB arrives as en. A dictation has no question and therefore no
    // prompt.
    expect(stt.received.slice(-2).map((r) => [r.language, r.prompt])).toEqual([
      ['en', asked.question_text],
      ['fr', undefined],
    ]);
  });

  it('answers a dictation with the transcription alone', async () => {
    stt.text = SHORT_ANSWER;
    const reply = await clientOf(service).grade({
      kind: 'dictation',
      file: webm(readRecording('short-answer.en-us.webm')),
    });
    // Equality is exact: even with debugging on, a dictation's reply has no _debug member.
    expect(reply).toEqual({ transcription: SHORT_ANSWER });
    // The transcriber is shared by the suite, so it goes back to the text set in beforeAll.
    stt.text = ` ${SPOKEN_ANSWER}`;
  });

  it('reports a failing transcription endpoint as a JSON error', async () => {
    stt.status = 503;
    try {
      const res = await post(service, '/api/grade', { body: form({ file: webm(recording), ...asked }) });
      // The endpoint's 503 reaches the client as a 502: the failure lies behind this service, not
      // in the request.
      expect(res).toMatchObject({ status: 502, json: { error: 'Speech recognition failed' } });
    } finally {
      // Reset in finally, so that a failed assertion does not leave the endpoint broken for the
      // tests that follow.
      stt.status = 200;
    }
  });

  // Each request is built by a function because the table is evaluated before beforeAll has read
  // the recording. The sizes pick the check that refuses: 70,000 characters exceed the 65,536
  // bytes a field may have and give 413 from the form reader, while one character over the
  // answer's maximum passes the reader and gives 400. The form with too many parts has seven
  // fields where five are allowed.
  it.each<[string, () => RequestInit, number, RegExp]>([
    [
      'a JSON body',
      () => ({ headers: { 'content-type': 'application/json' }, body: '{"user_text":"a"}' }),
      400,
      /multipart form/,
    ],
    ['a form without parts', () => ({ body: form({}) }), 400, /question_text and context/],
    [
      'a form without context',
      () => ({ body: form({ user_text: 'a', question_text: 'Q' }) }),
      400,
      /question_text and context/,
    ],
    ['neither user_text nor file', () => ({ body: form(asked) }), 400, /either user_text or file/],
    [
      'both user_text and file',
      () => ({ body: form({ file: webm(recording), user_text: 'a', ...asked }) }),
      400,
      /not both/,
    ],
    ['an answer given twice', () => ({ body: twice('user_text') }), 400, /more than once/],
    [
      'an exam named with other characters',
      () => ({ body: form({ user_text: 'a', ...asked, exam: '../x' }) }),
      400,
      /exam must be letters, digits/,
    ],
    [
      'an answer longer than its maximum',
      () => ({ body: form({ user_text: 'x'.repeat(TEXT_LIMITS.answer + 1), ...asked }) }),
      400,
      /user_text must not have more than/,
    ],
    [
      'a 0-byte recording',
      () => ({ body: form({ file: webm(new Uint8Array()), ...asked }) }),
      400,
      /No audio was recorded/,
    ],
    [
      'a file that is not audio',
      () => ({ body: form({ file: new Blob(['%PDF-1.4'], { type: 'audio/webm' }), ...asked }) }),
      400,
      /not WebM/,
    ],
    [
      'a cut-off recording',
      () => ({ body: form({ file: webm(recording.subarray(0, 300)), ...asked }) }),
      400,
      /recording could not be read/,
    ],
    [
      'a recording over the size limit',
      () => ({ body: form({ file: webm(new Uint8Array(3 * 1024 * 1024)), ...asked }) }),
      413,
      /too large/,
    ],
    [
      'an answer over the size limit',
      () => ({ body: form({ user_text: 'x'.repeat(70_000), ...asked }) }),
      413,
      /^The grade form could not be read: the part user_text has more than 65536 bytes$/,
    ],
    [
      'a form of more parts than it has',
      () => ({ body: form({ ...asked, a: '', b: '', c: '', d: '', e: '' }) }),
      413,
      /^The grade form could not be read: it has more than \d+ (parts|fields)$/,
    ],
    [
      'a broken multipart body',
      () => ({
        headers: { 'content-type': 'multipart/form-data; boundary=XYZ' },
        body: '--XYZ\r\nContent-Disposition: form-data; name="user_text"\r\n\r\nhalf',
      }),
      400,
      /could not be read/,
    ],
  ])('refuses %s with a JSON error', async (_label, init, status, message) => {
    const res = await post(service, '/api/grade', init());
    expect(res.status).toBe(status);
    expect(res.json.error).toMatch(message);
    // After each refusal the service must still answer, so that a bad form costs no more than its
    // own request.
    expect(await alive(service)).toBe(200);
  });
});

describe('grade with a transcriber that takes WAV', () => {
  const stt = new ScriptedTranscriptionServer();
  let service: TestService;
  beforeAll(async () => {
    stt.text = SPOKEN_ANSWER;
    service = await startTestService({
      env: { KESTROVA_STT_BASE_URL: await stt.start(), KESTROVA_STT_FORMAT: 'wav', KESTROVA_DEBUG: 'on' },
    });
  });
  afterAll(async () => {
    await service.close();
    await stt.close();
  });

  it('sends the recording as 16 kHz mono WAV, made beside the event loop while it is checked', async () => {
    const recording = readRecording('spoken-answer.en-us.webm');
    // Converting to WAV is heavy work; the stall measured around the request would show it if it
    // ran on the event loop.
    const { value: reply, stallMs } = await longestStall(() =>
      clientOf(service).grade({ kind: 'spoken', file: webm(recording), ...asked }),
    );
    expect(reply.transcription).toBe(SPOKEN_ANSWER);
    expect(stallMs).toBeLessThan(STALL_MS);
    const { file, bytes } = stt.received.at(-1)!;
    expect([file.name, file.type]).toEqual(['recording.wav', 'audio/wav']);
    // A WAV file opens with RIFF, four bytes of size and then WAVE. The size varies, so it is
    // skipped.
    expect(bytes.toString('ascii', 0, 4) + bytes.toString('ascii', 8, 12)).toBe('RIFFWAVE');
    // In the header, offset 22 holds the channels, 24 the sample rate and 34 the bits per sample.
    expect([bytes.readUInt16LE(22), bytes.readUInt32LE(24), bytes.readUInt16LE(34)]).toEqual([1, 16_000, 16]);
    // Offset 40 holds the length of the audio data in bytes, and a 16-bit mono sample takes two.
    // For example, 96,000 bytes are 48,000 samples, which at 16 kHz last 3000 ms; this must agree
    // with the reported duration to within 5 ms.
    const samples = bytes.readUInt32LE(40) / 2;
    const duration = (reply._debug as { recording_ms: number }).recording_ms;
    expect(Math.abs((samples / 16_000) * 1000 - duration)).toBeLessThan(5);
    // Speech, not silence.
    let peak = 0;
    // The samples begin after the 44-byte header, two bytes each.
    for (let i = 44; i < bytes.length; i += 2) peak = Math.max(peak, Math.abs(bytes.readInt16LE(i)));
    expect(peak).toBeGreaterThan(1000);
  });
});

describe('grade without a transcriber', () => {
  let service: TestService;
  beforeAll(async () => {
    // No transcription URL is given, which is what leaves speech recognition unconfigured.
    service = await startTestService();
  });
  afterAll(() => service.close());

  it.each([
    ['a spoken answer', asked],
    ['a dictation', { question_text: 'TRANSCRIPTION_ONLY', context: 'N/A' }],
  ])('answers %s with 501: voice answers are unavailable', async (_label, parts) => {
    // The recording is a good one, so the 501 comes from the missing transcriber and not from the
    // audio.
    const res = await post(service, '/api/grade', {
      body: form({ file: webm(readRecording('spoken-answer.en-us.webm')), ...parts }),
    });
    expect(res).toMatchObject({
      status: 501,
      json: { error: 'Speech recognition is not configured on this server' },
    });
  });
});

describe('grade of an answer the engine could not check', () => {
  let service: TestService;
  // A holder instead of a plain value: the engine reads it at each call, so one service can serve
  // a different verdict per test.
  const verdict: { current: GradeVerdict } = { current: { isCorrect: true, _debug: {} } };
  beforeAll(async () => {
    service = await startTestServiceWithEngine({
      grade: async () => verdict.current,
    });
  });
  afterAll(() => service.close());

  const typed = () => clientOf(service).grade({ kind: 'typed', user_text: 'It makes sugar', ...asked });

  // The verdicts carry _debug and the expected replies do not. Blank key points and blank feedback
  // vanish once tidied, and checked appears in the reply only when it is false.
  it.each<[string, GradeVerdict, Record<string, unknown>]>([
    ['a checked verdict', { isCorrect: true, _debug: {} }, { isCorrect: true }],
    [
      'an unchecked verdict with its key points and feedback',
      {
        isCorrect: false,
        checked: false,
        keyPoints: ['glucose', 'oxygen'],
        feedback: 'Compare.',
        _debug: {},
      },
      { isCorrect: false, checked: false, key_points: ['glucose', 'oxygen'], feedback: 'Compare.' },
    ],
    [
      'a verdict whose key points and feedback are blank',
      { isCorrect: false, checked: true, keyPoints: ['  ', ''], feedback: ' \n', _debug: {} },
      { isCorrect: false },
    ],
  ])('answers %s with the members the client reads', async (_label, given, reply) => {
    verdict.current = given;
    expect(await typed()).toEqual(reply);
  });

  it('keeps the key points and the feedback within the bounds of the reply', async () => {
    // Everything exceeds its bound: five key points too many, each longer than a phrase may be,
    // and feedback of three times its maximum.
    verdict.current = {
      isCorrect: false,
      checked: false,
      keyPoints: Array.from({ length: MAX_KEY_POINTS + 5 }, (_, i) => `${i} ${'p'.repeat(5000)}`),
      feedback: 'f'.repeat(TEXT_LIMITS.answer * 3),
      _debug: {},
    };
    const reply = await typed();
    expect(reply.key_points).toHaveLength(MAX_KEY_POINTS);
    // The length must equal the limit, not merely stay below it, so an overlong point is cut right
    // at the bound and not dropped.
    expect(reply.key_points!.every((point) => point.length === TEXT_LIMITS.phrase)).toBe(true);
    expect(reply.feedback).toHaveLength(TEXT_LIMITS.answer);
  });
});
