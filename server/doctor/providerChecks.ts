/*
 * Sends small requests to the configured model, speech and transcription providers and turns the
 * answers into a printable report. The three groups run one after another, and their requests run
 * inside a shared wrapper that times them, gathers log lines as notes and turns a thrown error
 * into a failed result. A provider that is not configured gets a passing result without a request,
 * so a pass can also mean that a built-in fallback is in use.
 */
import { z } from 'zod';
import type { ServiceConfig } from '../config.js';
import type { ServiceLog } from '../serviceLog.js';
import { HttpSpeechSynthesizer } from '../speech/httpSpeechSynthesizer.js';
import { HttpTranscriber } from '../speech/httpTranscriber.js';
import { encodeWav, WAV_RATE } from '../speech/wavRecording.js';
import { chooseModelServer } from '../tutor/createTutorEngine.js';
import { createModelClient } from '../tutor/llm/modelClient.js';
import { ModelServer, UpstreamError } from '../tutor/llm/modelServer.js';

/** The outcome of one check: what was tried, whether it worked, and what came back. */
export interface CheckResult {
  name: string;
  ok: boolean;
  detail: string;
  /** What the provider logged on the way: refused formats, retries, upstream error texts. */
  notes: string[];
}

const LIST_TIMEOUT_MS = 15_000;

/** A log that keeps what it is told, for the check it belongs to. */
function noteTaker(): ServiceLog & { notes: string[] } {
  const notes: string[] = [];
  // All three log levels share this function, so a note does not show whether it was information,
  // a warning or an error.
  const keep = (line: string) => void notes.push(line);
  return { notes, info: keep, warn: keep, error: keep };
}

/**
 * An upstream error's body is appended because it holds the provider's own explanation, such as
 * "Incorrect API key provided" after an HTTP 401 message.
 */
const failure = (error: unknown): string => {
  const message = (error as Error).message;
  return error instanceof UpstreamError && error.body ? `${message} ${error.body}` : message;
};

/**
 * Catches what run throws, so one provider that is down does not stop the checks after it. Notes
 * are kept on both paths; the elapsed time is added on success alone.
 */
async function check(name: string, run: (log: ServiceLog) => Promise<string>): Promise<CheckResult> {
  const log = noteTaker();
  const started = Date.now();
  try {
    const detail = await run(log);
    return { name, ok: true, detail: `${detail} (${Date.now() - started} ms)`, notes: log.notes };
  } catch (error) {
    return { name, ok: false, detail: failure(error), notes: log.notes };
  }
}

const TINY_PROMPT = {
  system: 'You are a health check. Reply with the JSON object {"ok": true} and nothing else.',
  turns: [{ role: 'user' as const, content: 'Are you there?' }],
  temperature: 0,
};

async function modelChecks(config: ServiceConfig): Promise<CheckResult[]> {
  // The log passed here is thrown away, so lines written while choosing a server do not appear in
  // the report.
  const choice = await chooseModelServer(config, noteTaker());
  if (!choice) {
    const detail =
      config.tutorEngine === 'offline'
        ? 'offline engine (KESTROVA_TUTOR_ENGINE=offline)'
        : 'offline engine: no KESTROVA_LLM_BASE_URL and no model server found on loopback';
    // Running offline is a valid setup, so this passes, and the three model requests below are
    // skipped.
    return [{ name: 'Tutor engine', ok: true, detail, notes: [] }];
  }
  const { llm, source } = choice;
  const engine: CheckResult = {
    name: 'Tutor engine',
    ok: true,
    detail: `llm: model ${llm.model} at ${llm.baseUrl} (${source})`,
    notes: [],
  };
  const models = await check('Model list', async (log) => {
    const offered = await new ModelServer(llm, log).listModels(AbortSignal.timeout(LIST_TIMEOUT_MS));
    // Drops an unset premium model and a repeated name: with both set to "a", the list is ["a"],
    // so a missing model is named once.
    const named = [llm.model, llm.premiumModel].filter((m, i, all) => m && all.indexOf(m) === i);
    const missing = named.filter((m) => !offered.includes(m));
    // An empty list proves nothing about the configured names, so it passes as "0 model(s)
    // offered".
    if (offered.length > 0 && missing.length > 0)
      throw new Error(`the server does not offer ${missing.join(', ')}; it offers ${offered.join(', ')}`);
    return `${offered.length} model(s) offered`;
  });
  // The model server's quirks show in the client's notes: the reply format it settled on, retries.
  const client = (log: ServiceLog) => createModelClient(llm, log);
  const json = await check('JSON reply', async (log) => {
    // The schema asks for a boolean, not for true: {"ok": false} passes as well, since the point
    // is that parsed JSON came back.
    await client(log).completeJson(TINY_PROMPT, z.object({ ok: z.boolean() }), false);
    return `model ${llm.model} answered with checked JSON`;
  });
  const stream = await check('Streamed reply', async (log) => {
    let pieces = 0;
    // The system prompt is replaced because the shared one demands a JSON object, while this check
    // wants plain text. The counter shows in how many pieces the text arrived.
    const { value } = await client(log).streamText(
      { ...TINY_PROMPT, system: 'You are a health check. Reply with one short sentence.' },
      false,
      { onText: () => void pieces++, onReset: () => undefined },
    );
    return `${pieces} piece(s): "${value.slice(0, 60)}"`;
  });
  return [engine, models, json, stream];
}

async function speechCheck(config: ServiceConfig): Promise<CheckResult> {
  if (config.tts.provider === 'offline')
    return { name: 'Speech', ok: true, detail: 'built-in espeak-ng voices', notes: [] };
  return check('Speech', async (log) => {
    const clip = await new HttpSpeechSynthesizer(config.tts, log).synthesize({
      text: 'Hello.',
      voiceId: 'aura-2-luna-en',
      language: 'en-US',
      usePremium: false,
    });
    return `${clip.audio.length} bytes of ${clip.contentType} from ${config.tts.baseUrl}`;
  });
}

async function transcriptionCheck(config: ServiceConfig): Promise<CheckResult> {
  if (!config.stt.baseUrl)
    return { name: 'Transcription', ok: true, detail: 'none configured: voice answers are off', notes: [] };
  return check('Transcription', async () => {
    // Half a second of silence as WAV, which every recogniser takes.
    const silence = encodeWav(new Float32Array(WAV_RATE / 2), WAV_RATE);
    const text = await new HttpTranscriber(config.stt).transcribeFile(
      new Blob([Uint8Array.from(silence)], { type: 'audio/wav' }),
      'silence.wav',
      { language: 'en' },
    );
    // Quoting the text keeps an empty or blank transcript visible in the report. Any text passes,
    // as a reply is all that is tested.
    return `answered ${JSON.stringify(text)} for silence`;
  });
}

/** One tiny request to each configured provider: the tutor model, speech and transcription. */
export async function checkProviders(config: ServiceConfig): Promise<CheckResult[]> {
  // The awaits run in order, so providers are asked one at a time and the results keep a fixed
  // order: model, speech, transcription.
  return [...(await modelChecks(config)), await speechCheck(config), await transcriptionCheck(config)];
}

/** The results as the operator reads them. */
export function formatResults(results: readonly CheckResult[]): string {
  // "ok" is padded to the width of "FAIL" so that names line up, and notes are indented below
  // their result. No results give an empty string.
  return results
    .map(({ name, ok, detail, notes }) =>
      [`${ok ? 'ok  ' : 'FAIL'} ${name}: ${detail}`, ...notes.map((n) => `       ${n}`)].join('\n'),
    )
    .join('\n');
}
