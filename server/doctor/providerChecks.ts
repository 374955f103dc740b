import path from 'node:path';
import { z } from 'zod';
import type { ServiceConfig } from '../config.js';
import type { ServiceLog } from '../serviceLog.js';
import { HttpSpeechSynthesizer } from '../speech/httpSpeechSynthesizer.js';
import { HttpTranscriber } from '../speech/httpTranscriber.js';
import { encodeWav, WAV_RATE } from '../speech/wavRecording.js';
import { openStore } from '../store/openStore.js';
import { explainSmtpError, verifySmtp } from '../mail/smtpMailer.js';
import { chooseModelServer } from '../tutor/createTutorEngine.js';
import { createModelClient } from '../tutor/llm/modelClient.js';
import type { ModelClient } from '../tutor/llm/modelClient.js';
import { explainFailure, UpstreamError } from '../tutor/llm/modelServer.js';
import { smallContextNote } from '../tutor/llm/modelServerFacts.js';
import { formatBytes, LocalModel } from '../tutor/local/localModel.js';
import { createLocalModelClient } from '../tutor/local/localModelClient.js';
import { chooseModelFile } from '../tutor/local/localModelFile.js';

/** The outcome of one check: what was tried, whether it worked, and what came back. */
export interface CheckResult {
  name: string;
  ok: boolean;
  detail: string;
  /** What the provider logged on the way: refused formats, retries, upstream error texts. */
  notes: string[];
}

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

async function check(
  name: string,
  run: (log: ServiceLog) => Promise<string>,
  explain: (error: unknown) => string = failure,
): Promise<CheckResult> {
  const log = noteTaker();
  const started = Date.now();
  try {
    const detail = await run(log);
    return { name, ok: true, detail: `${detail} (${Date.now() - started} ms)`, notes: log.notes };
  } catch (error) {
    return { name, ok: false, detail: explain(error), notes: log.notes };
  }
}

const TINY_PROMPT = {
  system: 'You are a health check. Reply with the JSON object {"ok": true} and nothing else.',
  turns: [{ role: 'user' as const, content: 'Are you there?' }],
  temperature: 0,
};

async function modelChecks(config: ServiceConfig): Promise<CheckResult[]> {
  const { choice, problem } =
    config.tutorEngine === 'local' ? { choice: null } : await chooseModelServer(config);
  if (problem) return [{ name: 'Tutor engine', ok: false, detail: problem, notes: [] }];
  const local = !choice && config.tutorEngine !== 'offline' ? await localModelChecks(config) : null;
  if (local) return local;
  if (!choice) {
    const detail =
      config.tutorEngine === 'offline'
        ? 'offline engine (KESTROVA_TUTOR_ENGINE=offline)'
        : 'offline engine: no KESTROVA_LLM_BASE_URL and no model server found on loopback';
    return [{ name: 'Tutor engine', ok: true, detail, notes: [] }];
  }
  const { llm, source, facts } = choice;
  const context = facts.contextTokens ? `, context ${facts.contextTokens} tokens` : '';
  const engine: CheckResult = {
    name: 'Tutor engine',
    ok: true,
    detail: `llm: model ${llm.model} at ${llm.baseUrl} (${source}${context})`,
    notes: [smallContextNote(facts)].filter((note) => note !== null),
  };
  // The model server's quirks show in the client's notes: the reply format it settled on, retries.
  const explain = (error: unknown) =>
    error instanceof UpstreamError ? explainFailure(error, llm) : failure(error);
  const client = (log: ServiceLog) => createModelClient(llm, log, { facts });
  return [engine, ...(await replyChecks(client, llm.model, explain))];
}

/** One JSON reply and one streamed reply from the model, as the service would ask for them. */
async function replyChecks(
  client: (log: ServiceLog) => ModelClient,
  model: string,
  explain: (error: unknown) => string = failure,
): Promise<CheckResult[]> {
  const json = await check(
    'JSON reply',
    async (log) => {
      await client(log).completeJson(TINY_PROMPT, z.object({ ok: z.boolean() }), false);
      return `model ${model} answered with checked JSON`;
    },
    explain,
  );
  const stream = await check(
    'Streamed reply',
    async (log) => {
      let pieces = 0;
      const { value } = await client(log).streamText(
        { ...TINY_PROMPT, system: 'You are a health check. Reply with one short sentence.' },
        false,
        { onText: () => void pieces++, onReset: () => undefined },
      );
      return `${pieces} piece(s): "${value.slice(0, 60)}"`;
    },
    explain,
  );
  return [json, stream];
}

/**
 * The model file the service would run itself (`local`, or `auto` with a file in the models folder):
 * loaded as at a start, then asked as the service would ask it. null when `auto` has no file.
 */
async function localModelChecks(config: ServiceConfig): Promise<CheckResult[] | null> {
  const chosen = chooseModelFile(config.local);
  const engine = (ok: boolean, detail: string): CheckResult => ({
    name: 'Tutor engine',
    ok,
    detail,
    notes: [],
  });
  if ('problem' in chosen)
    return config.tutorEngine === 'local' ? [engine(false, `local model: ${chosen.problem}`)] : null;
  let model: LocalModel;
  try {
    model = await LocalModel.open(config.local, chosen.file, chosen.size, noteTaker());
  } catch (error) {
    return [engine(false, `local model: ${(error as Error).message}`)];
  }
  try {
    const limits = { maxTokens: 64, timeoutMs: config.llm.timeoutMs };
    return [
      engine(
        true,
        `local: model ${chosen.file} (${formatBytes(chosen.size)}), context ${model.contextSize} tokens on ${model.device}`,
      ),
      ...(await replyChecks((log) => createLocalModelClient(model, limits, log), path.basename(chosen.file))),
    ];
  } finally {
    await model.close();
  }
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

/** The store opened as the service opens it (schema brought up to date), then closed. */
async function databaseCheck(config: ServiceConfig): Promise<CheckResult> {
  return check('Database', async (log) => {
    const store = await openStore(config, log);
    await store.close();
    return config.databaseUrl
      ? `PostgreSQL at ${new URL(config.databaseUrl).host}, schema up to date`
      : `SQLite file in ${config.dataDir}`;
  });
}

/** The SMTP server greeted and, with credentials in the URL, signed in to; no mail is sent. */
async function mailCheck(config: ServiceConfig): Promise<CheckResult> {
  if (!config.mail.smtpUrl)
    return {
      name: 'Mail',
      ok: true,
      detail: `no SMTP server: mail goes to ${config.dataDir}/outbox`,
      notes: [],
    };
  return check(
    'Mail',
    async () => {
      await verifySmtp(config.mail.smtpUrl);
      return `SMTP server at ${new URL(config.mail.smtpUrl).host} takes mail`;
    },
    (error) => explainSmtpError(error, config.mail.smtpUrl),
  );
}

/** One tiny request to each configured provider: the tutor model, speech, transcription, database and mail. */
export async function checkProviders(config: ServiceConfig): Promise<CheckResult[]> {
  return [
    ...(await modelChecks(config)),
    await speechCheck(config),
    await transcriptionCheck(config),
    await databaseCheck(config),
    await mailCheck(config),
  ];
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
