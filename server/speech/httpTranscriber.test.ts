/*
 * Runs the transcriber built from configuration against a local scripted server, checking both the
 * text returned and the request that arrived. One server is shared by the whole suite and keeps
 * its status from test to test, so each test that sends a recording sets the status first. The
 * assertions look at the newest entry in the list of received requests, which relies on each call
 * finishing before the next begins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readRecording, SHORT_ANSWER } from '../../fixtures/recordings.js';
import { loadConfig } from '../config.js';
import { createTranscriber } from './createTranscriber.js';
import { ScriptedTranscriptionServer } from './testing/scriptedTranscriptionServer.js';

const recording = readRecording('short-answer.en-us.webm');

describe('createTranscriber', () => {
  const stt = new ScriptedTranscriptionServer();
  const { received } = stt;
  let baseUrl: string;

  beforeAll(async () => {
    // The leading space imitates Whisper-style replies; comparing with the bare answer later
    // proves that the transcriber trims it.
    stt.text = ` ${SHORT_ANSWER}`;
    baseUrl = await stt.start();
  });
  afterAll(() => stt.close());

  // A function rather than a constant, because baseUrl has no value until beforeAll has started
  // the server.
  const transcriber = () =>
    createTranscriber(
      loadConfig({
        KESTROVA_STT_BASE_URL: baseUrl,
        KESTROVA_STT_API_KEY: 'sk-stt',
        KESTROVA_STT_MODEL: 'whisper-x',
      }),
    )!;

  it('is absent without a transcription endpoint', () => {
    expect(createTranscriber(loadConfig({}))).toBeNull();
  });

  it('sends the recording and the model, and returns the text', async () => {
    stt.status = 200;
    const text = await transcriber().transcribe({
      data: recording,
      filename: 'recording.webm',
      contentType: 'audio/webm',
    });
    expect(text).toBe(SHORT_ANSWER);
    const last = received.at(-1)!;
    expect(last).toMatchObject({
      url: '/v1/audio/transcriptions',
      authorization: 'Bearer sk-stt',
      model: 'whisper-x',
    });
    expect(last.file.name).toBe('recording.webm');
    expect(last.file.type).toBe('audio/webm');
    expect(last.bytes.equals(recording)).toBe(true);
  });

  // Slashes, a quote and a line break all fall outside the allowed file name characters, so the
  // whole name is replaced rather than cleaned up.
  it('sends a file name it cannot vouch for under a plain one', async () => {
    stt.status = 200;
    await transcriber().transcribe({
      data: recording,
      filename: '../../x"\r\n.webm',
      contentType: 'audio/webm',
    });
    expect(received.at(-1)!.file.name).toBe('recording.webm');
  });

  it("fails on an error status, with the endpoint's text", async () => {
    stt.status = 500;
    await expect(
      transcriber().transcribe({ data: recording, filename: 'recording.webm', contentType: 'audio/webm' }),
    ).rejects.toThrow(/status 500: .*overloaded/);
  });

  // The space and brackets in "English (US)" fail the language code pattern, so the field is left
  // out, just as when no language is given.
  it.each([
    ['en-US', 'en'],
    ['ja', 'ja'],
    ['English (US)', undefined],
    [undefined, undefined],
  ])('sends the language %s as %s, and the question as the prompt', async (code, sent) => {
    stt.status = 200;
    await transcriber().transcribe({
      data: recording,
      filename: 'recording.webm',
      contentType: 'audio/webm',
      ...(code === undefined ? {} : { language: code }),
      prompt: ' What is the capital of France? ',
    });
    expect(received.at(-1)).toMatchObject({ prompt: 'What is the capital of France?' });
    expect(received.at(-1)!.language).toBe(sent);
  });
});
