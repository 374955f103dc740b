import { availableParallelism } from 'node:os';
import path from 'node:path';
import {
  FIREBASE_WEB_CONFIG_MEMBERS,
  type AccountBackendSettings,
  type FirebaseWebConfig,
} from '../contract/accountBackendSettings.js';
import { BROWSER_SPEECH_MODES, type BrowserSpeech } from '../contract/browserSpeech.js';
import { isJsonObject } from '../contract/wireValues.js';
import type { AccountQuota } from './store/accountQuota.js';
import { addressRanges } from './trustedProxies.js';

/** Every setting of the tutor service, read once from the environment. */
export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… of the database shared by several instances; "" = the SQLite file in dataDir. */
  databaseUrl: string;
  /** SQLite's `synchronous` level: `full` survives a power loss, `normal` only a crash of the process. */
  databaseSync: 'full' | 'normal';
  /** A session unused for this long is refused, as one past its 30-day lifetime is. */
  sessionIdleMs: number;
  /** Written into /app-config.json as serviceBaseUrl; "" = same origin. */
  serviceBaseUrl: string;
  contactEmail: string;
  /** Extra origins allowed on /auth and /docs (the phone app, a separately hosted client). */
  allowedOrigins: string[];
  /** The origins students reach this service at; /auth and /docs answer only for their host names (and see isServiceHost). */
  publicOrigins: string[];
  /** Folder of the built client; absent in tests that do not serve it. */
  clientDir: string;
  /**
   * `auto`: llm when a model server is configured or found on loopback at start, else the local model file
   * when there is one, else offline, switching to a model server that answers later. `local`: the model
   * file run inside the service.
   */
  tutorEngine: 'auto' | 'offline' | 'llm' | 'local';
  llm: LlmSettings;
  local: LocalModelSettings;
  tts: {
    provider: 'offline' | 'http';
    baseUrl: string;
    apiKey: string;
    model: string;
    voiceMap: Record<string, string>;
    /** How many espeak worker processes the offline synthesizer runs. */
    workers: number;
  };
  stt: { baseUrl: string; apiKey: string; model: string; format: 'webm' | 'wav' };
  /** Written into /app-config.json: where the browser's own speech recognition may stand in for `stt`. */
  browserSpeech: BrowserSpeech;
  mail: { smtpUrl: string; from: string };
  googleClientId: string;
  /** Where the client keeps accounts and documents: this service, or a Firebase project. */
  auth: AccountBackendSettings;
  /**
   * Which proxies' forwarded client addresses to believe (per-client limits behind a reverse proxy): none,
   * `true` for the one in front on a loopback or private address, or the proxies' addresses and ranges.
   */
  trustProxy: boolean | string[];
  /** "failures": only requests answered 4xx/5xx are logged; "all": every request and its reply. */
  requestLog: 'failures' | 'all';
  limits: ServiceLimits;
  safety: SafetySettings;
  /** Replies tell the engine's `_debug` notes and the details of refusals (schemas, the model's faults). */
  debug: boolean;
}

/** Who and what the safety replies name (see server/safety). */
export interface SafetySettings {
  /** The person students are sent to; the default is said in the student's own language. */
  contact: string;
  /** The number to call in danger now; "" = the usual one for the student's language and region. */
  emergencyNumber: string;
}

/** The safety contact of a deployment that names none. */
export const DEFAULT_SAFETY_CONTACT = 'a parent, a teacher or another adult you trust';

/** Bounds that keep one client from holding what every student shares. */
export interface ServiceLimits {
  /** Longest time a client may take to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Longest time a client may take to send the request's headers. */
  headersTimeoutMs: number;
  /** Open connections at most; beyond it an idle one of the biggest holder, or the new one, is closed. */
  maxConnections: number;
  /** Open connections one client address may hold; beyond it its oldest idle one, or the new one, is closed. */
  connectionsPerAddress: number;
  /** How long a stop waits for in-flight requests before it closes their connections. */
  shutdownGraceMs: number;
  /** Speak requests being synthesised at once, and one client's share; more are refused with 429. */
  speech: { inFlight: number; perClient: number; secondsPerMinute: number };
  /** Accounts one client may create per hour. */
  signUpsPerHour: number;
  /** Reports and notes one e-mail address may be sent per hour, whoever asks. */
  mailsPerRecipientPerHour: number;
  /** Requests that send mail (reports, notes, surveys, bug reports) one client may make per hour and per day. */
  mailsPerClient: { hour: number; day: number };
  /** Bytes of bug-report screenshots kept at most, all clients together. */
  bugReportStorageBytes: number;
  /** Bug reports one client may send per hour. */
  bugReportsPerHour: number;
  /** What one account may store: progress records, and bytes of its document and records together. */
  accountQuota: AccountQuota;
}

/** How the service talks to an OpenAI-compatible chat-completions server. */
export interface LlmSettings {
  baseUrl: string;
  apiKey: string;
  /** "" with `auto` = the first model the server lists. */
  model: string;
  premiumModel: string;
  /** Sent as max_tokens with every request. */
  maxTokens: number;
  /** Overrides every exchange's own temperature; null = each exchange's default. */
  temperature: number | null;
  /** Longest time one exchange may take, retries included. */
  timeoutMs: number;
  /** Merged into every request body (e.g. Ollama's `options`). */
  extraBody: Record<string, unknown>;
  /** The most recent chat messages sent to the model with a tutor-chat turn. */
  historyMessages: number;
  /** Model-backed requests per client and route per minute; 0 = unlimited. */
  rateLimitPerMinute: number;
  /** Base URLs `auto` looks at when no base URL is set: at start, then while it runs offline. */
  probeUrls: string[];
}

/** How the service runs a GGUF model file itself (see server/tutor/local/). */
export interface LocalModelSettings {
  /** A .gguf path or a catalog name; "" = the model in modelsDir (its manifest's, else the newest). */
  model: string;
  /** `<data folder>/models`, where `npm run model -- pull` puts models. */
  modelsDir: string;
  /** Where `npm run model` installs the binding (node-llama-cpp) when the app's own install lacks it. */
  engineDir: string;
  threads: number;
  /** Tokens of context; 0 = the model's own, as far as free memory allows. */
  contextSize: number;
  /** Tokens one request may generate at most. */
  maxTokens: number;
  /** Requests generated side by side, each in a context sequence of its own. */
  parallel: number;
  /** Requests waiting for a sequence at most; more are refused with 429. */
  queue: number;
  /** `auto` uses a GPU build of the binding when one is installed and a GPU answers. */
  gpu: 'auto' | 'off';
}

/** The usual loopback addresses of local model servers, in the order they are tried. */
export const LOCAL_MODEL_SERVERS: readonly string[] = [
  'http://127.0.0.1:11434/v1',
  'http://127.0.0.1:1234/v1',
  'http://127.0.0.1:8080/v1',
];

export class ConfigError extends Error {
  constructor(
    readonly variable: string,
    problem: string,
  ) {
    super(`${variable}: ${problem}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

/** The variable's value; the fallback when it is unset or empty. */
function text(env: Env, name: string, fallback = ''): string {
  return env[name] || fallback;
}

/** A one-line text of at most `max` characters, trimmed; the fallback when unset or blank. */
function shortText(env: Env, name: string, fallback: string, max: number): string {
  const raw = (env[name] ?? '').trim();
  if (raw === '') return fallback;
  if (raw.length > max || /[\r\n]/.test(raw))
    throw new ConfigError(name, `expected one line of at most ${max} characters`);
  return raw;
}

function port(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > 65535)
    throw new ConfigError(name, `expected a port number 0-65535, got "${raw}"`);
  return Number(raw);
}

function count(env: Env, name: string, fallback: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > max)
    throw new ConfigError(name, `expected a whole number 1-${max}, got "${raw}"`);
  return Number(raw);
}

/** One espeak worker per core, leaving one for the service itself, at most eight. */
const defaultSpeechWorkers = (): number => Math.min(8, Math.max(1, availableParallelism() - 1));

function oneOf<T extends string>(env: Env, name: string, choices: readonly T[], fallback: T): T {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!(choices as readonly string[]).includes(raw))
    throw new ConfigError(name, `expected one of ${choices.join(', ')}, got "${raw}"`);
  return raw as T;
}

function url(env: Env, name: string, schemes: readonly string[]): string {
  const raw = env[name] ?? '';
  if (raw === '') return '';
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new ConfigError(name, `not a valid URL: "${raw}"`);
  }
  if (!schemes.includes(parsed.protocol))
    throw new ConfigError(name, `expected a ${schemes.join(' or ')} URL`);
  return raw.replace(/\/+$/, '');
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max)
    throw new ConfigError(name, `expected a whole number ${min}-${max}, got "${raw}"`);
  return Number(raw);
}

function decimal(env: Env, name: string, min: number, max: number): number | null {
  const raw = env[name];
  if (raw === undefined || raw === '') return null;
  const value = Number(raw);
  if (!/^\d+(\.\d+)?$/.test(raw) || value < min || value > max)
    throw new ConfigError(name, `expected a number ${min}-${max}, got "${raw}"`);
  return value;
}

function jsonObject(env: Env, name: string): Record<string, unknown> {
  const raw = env[name];
  if (!raw) return {};
  try {
    const value: unknown = JSON.parse(raw);
    if (isJsonObject(value)) return value;
  } catch {
    // reported below
  }
  throw new ConfigError(name, 'expected a JSON object');
}

/** A comma-separated list of http(s) base URLs; "off" = none. */
function urlList(env: Env, name: string, fallback: readonly string[]): string[] {
  const raw = (env[name] ?? '').trim();
  if (raw === '') return [...fallback];
  if (raw === 'off') return [];
  return list(env, name).map((entry) => url({ [name]: entry }, name, ['http:', 'https:']));
}

/** A postgres:// (or postgresql://) URL; it may hold a password, so a refusal never repeats it. */
function databaseUrl(env: Env, name: string): string {
  const raw = env[name] ?? '';
  if (raw === '') return '';
  if (!URL.canParse(raw) || !['postgres:', 'postgresql:'].includes(new URL(raw).protocol))
    throw new ConfigError(name, 'expected a postgres://user:password@host:port/database URL');
  return raw;
}

function email(env: Env, name: string, fallback: string): string {
  const raw = env[name] ?? fallback;
  if (raw !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(raw))
    throw new ConfigError(name, `not an e-mail address: "${raw}"`);
  return raw;
}

/**
 * "" = trust no proxy; "true" = the one proxy in front, when it connects from a loopback or private address
 * (the address it saw is the client's, however many X-Forwarded-For entries the client wrote itself); else
 * a comma-separated list of the proxies' addresses or CIDR ranges.
 */
function trustProxy(env: Env, name: string): boolean | string[] {
  const raw = (env[name] ?? '').trim();
  if (raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  const ranges = list(env, name);
  try {
    addressRanges(ranges);
  } catch {
    throw new ConfigError(name, `expected true or addresses/CIDR ranges, got "${raw}"`);
  }
  return ranges;
}

/** A sender: an address, or a display name with the address in angle brackets. */
function sender(env: Env, name: string, fallback: string): string {
  const raw = env[name] || fallback;
  const address = /<([^<>]+)>\s*$/.exec(raw)?.[1] ?? raw;
  email({ [name]: address }, name, '');
  return raw;
}

function list(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function jsonMap(env: Env, name: string): Record<string, string> {
  const raw = env[name];
  if (!raw) return {};
  try {
    const value: unknown = JSON.parse(raw);
    if (isJsonObject(value) && Object.values(value).every((v) => typeof v === 'string'))
      return value as Record<string, string>;
  } catch {
    // reported below
  }
  throw new ConfigError(name, 'expected a JSON object of voice id to provider voice names');
}

const FIREBASE_VARIABLES: Record<keyof FirebaseWebConfig, string> = {
  apiKey: 'KESTROVA_FIREBASE_API_KEY',
  authDomain: 'KESTROVA_FIREBASE_AUTH_DOMAIN',
  projectId: 'KESTROVA_FIREBASE_PROJECT_ID',
  appId: 'KESTROVA_FIREBASE_APP_ID',
};

/** "host:port" of a local emulator, or "" when unset. */
function hostAndPort(env: Env, name: string): string {
  const raw = env[name] ?? '';
  if (raw !== '' && !/^[\w.-]+:\d{1,5}$/.test(raw))
    throw new ConfigError(name, `expected host:port, got "${raw}"`);
  return raw;
}

function accountBackend(env: Env, googleClientId: string): AccountBackendSettings {
  const backend = oneOf(env, 'KESTROVA_AUTH_BACKEND', ['local', 'firebase'] as const, 'local');
  const clientId = googleClientId ? { googleClientId } : {};
  if (backend === 'local') return { backend, ...clientId };
  const firebase = Object.fromEntries(
    FIREBASE_WEB_CONFIG_MEMBERS.map((member) => {
      const variable = FIREBASE_VARIABLES[member];
      const value = text(env, variable);
      if (!value) throw new ConfigError(variable, 'required when KESTROVA_AUTH_BACKEND=firebase');
      return [member, value];
    }),
  ) as unknown as FirebaseWebConfig;
  const auth = hostAndPort(env, 'KESTROVA_FIREBASE_AUTH_EMULATOR_HOST');
  const firestore = hostAndPort(env, 'KESTROVA_FIREBASE_FIRESTORE_EMULATOR_HOST');
  if (Boolean(auth) !== Boolean(firestore)) {
    const missing = auth
      ? 'KESTROVA_FIREBASE_FIRESTORE_EMULATOR_HOST'
      : 'KESTROVA_FIREBASE_AUTH_EMULATOR_HOST';
    throw new ConfigError(missing, 'both emulators are set, or neither');
  }
  return { backend, ...clientId, firebase, ...(auth && { emulators: { auth, firestore } }) };
}

/** Half the logical processors (about one per physical core), at most eight. */
const defaultModelThreads = (): number => Math.min(8, Math.max(1, Math.floor(availableParallelism() / 2)));

function localModelSettings(env: Env, cwd: string, dataDir: string): LocalModelSettings {
  const model = text(env, 'KESTROVA_LOCAL_MODEL');
  return {
    model: /[\\/]|\.gguf$/i.test(model) ? path.resolve(cwd, model) : model,
    modelsDir: path.join(dataDir, 'models'),
    engineDir: path.resolve(cwd, text(env, 'KESTROVA_LOCAL_ENGINE_DIR', path.join(dataDir, 'engine'))),
    threads: integer(env, 'KESTROVA_LOCAL_THREADS', defaultModelThreads(), 1, 256),
    contextSize: integer(env, 'KESTROVA_LOCAL_CONTEXT', 0, 0, 1_048_576),
    maxTokens: integer(env, 'KESTROVA_LOCAL_MAX_TOKENS', 2048, 16, 65_536),
    parallel: integer(env, 'KESTROVA_LOCAL_PARALLEL', 2, 1, 64),
    queue: integer(env, 'KESTROVA_LOCAL_QUEUE', 16, 0, 10_000),
    gpu: oneOf(env, 'KESTROVA_LOCAL_GPU', ['auto', 'off'] as const, 'auto'),
  };
}

/** The speech bounds; a client's share of the texts in flight defaults to a quarter of them. */
function speechShares(env: Env): ServiceLimits['speech'] {
  const inFlight = integer(env, 'KESTROVA_SPEECH_IN_FLIGHT', 64, 1, 10_000);
  return {
    inFlight,
    perClient: integer(env, 'KESTROVA_SPEECH_PER_CLIENT', Math.ceil(inFlight / 4), 1, inFlight),
    secondsPerMinute: integer(env, 'KESTROVA_SPEECH_SECONDS_PER_MINUTE', 30, 1, 3600),
  };
}

/** Reads and validates the environment; throws ConfigError naming the first bad variable. */
export function loadConfig(env: Env = process.env, cwd = process.cwd()): ServiceConfig {
  const tutorEngine = oneOf(
    env,
    'KESTROVA_TUTOR_ENGINE',
    ['auto', 'offline', 'llm', 'local'] as const,
    'auto',
  );
  const llm: LlmSettings = {
    baseUrl: url(env, 'KESTROVA_LLM_BASE_URL', ['http:', 'https:']),
    apiKey: text(env, 'KESTROVA_LLM_API_KEY'),
    model: text(env, 'KESTROVA_LLM_MODEL'),
    premiumModel: text(env, 'KESTROVA_LLM_PREMIUM_MODEL'),
    maxTokens: integer(env, 'KESTROVA_LLM_MAX_TOKENS', 4096, 16, 1_000_000),
    temperature: decimal(env, 'KESTROVA_LLM_TEMPERATURE', 0, 2),
    timeoutMs: integer(env, 'KESTROVA_LLM_TIMEOUT_S', 120, 1, 3600) * 1000,
    extraBody: jsonObject(env, 'KESTROVA_LLM_EXTRA_BODY'),
    historyMessages: integer(env, 'KESTROVA_LLM_HISTORY_MESSAGES', 24, 2, 1000),
    rateLimitPerMinute: integer(env, 'KESTROVA_LLM_RATE_LIMIT', 60, 0, 100_000),
    probeUrls: urlList(env, 'KESTROVA_LLM_PROBE_URLS', LOCAL_MODEL_SERVERS),
  };
  if (tutorEngine === 'llm') {
    if (!llm.baseUrl)
      throw new ConfigError('KESTROVA_LLM_BASE_URL', 'required when KESTROVA_TUTOR_ENGINE=llm');
    if (!llm.model) throw new ConfigError('KESTROVA_LLM_MODEL', 'required when KESTROVA_TUTOR_ENGINE=llm');
  }
  const ttsBaseUrl = url(env, 'KESTROVA_TTS_BASE_URL', ['http:', 'https:']);
  const dataDir = path.resolve(cwd, text(env, 'KESTROVA_DATA_DIR', './data'));
  const googleClientId = text(env, 'KESTROVA_GOOGLE_CLIENT_ID');
  return {
    port: port(env, 'PORT', 8787),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    databaseUrl: databaseUrl(env, 'KESTROVA_DATABASE_URL'),
    databaseSync: oneOf(env, 'KESTROVA_DB_SYNC', ['full', 'normal'] as const, 'full'),
    sessionIdleMs: integer(env, 'KESTROVA_SESSION_IDLE_DAYS', 7, 1, 30) * 24 * 60 * 60 * 1000,
    serviceBaseUrl: url(env, 'KESTROVA_SERVICE_BASE_URL', ['http:', 'https:']),
    contactEmail: email(env, 'KESTROVA_CONTACT_EMAIL', 'hello@kestrova.app'),
    allowedOrigins: list(env, 'KESTROVA_ALLOWED_ORIGINS'),
    publicOrigins: urlList(env, 'KESTROVA_PUBLIC_ORIGINS', []).map((entry) => new URL(entry).origin),
    clientDir: path.resolve(cwd, 'dist'),
    tutorEngine,
    llm: { ...llm, premiumModel: llm.premiumModel || llm.model },
    local: localModelSettings(env, cwd, dataDir),
    tts: {
      provider: ttsBaseUrl ? 'http' : 'offline',
      baseUrl: ttsBaseUrl,
      apiKey: text(env, 'KESTROVA_TTS_API_KEY'),
      model: text(env, 'KESTROVA_TTS_MODEL', 'tts-1'),
      voiceMap: jsonMap(env, 'KESTROVA_TTS_VOICE_MAP'),
      workers: count(env, 'KESTROVA_SPEECH_WORKERS', defaultSpeechWorkers(), 64),
    },
    stt: {
      baseUrl: url(env, 'KESTROVA_STT_BASE_URL', ['http:', 'https:']),
      apiKey: text(env, 'KESTROVA_STT_API_KEY'),
      model: text(env, 'KESTROVA_STT_MODEL', 'whisper-1'),
      format: oneOf(env, 'KESTROVA_STT_FORMAT', ['webm', 'wav'] as const, 'webm'),
    },
    browserSpeech: oneOf(env, 'KESTROVA_BROWSER_SPEECH', BROWSER_SPEECH_MODES, 'on-device'),
    mail: {
      smtpUrl: url(env, 'KESTROVA_SMTP_URL', ['smtp:', 'smtps:']),
      from: sender(env, 'KESTROVA_MAIL_FROM', 'Kestrova <no-reply@kestrova.app>'),
    },
    googleClientId,
    auth: accountBackend(env, googleClientId),
    trustProxy: trustProxy(env, 'KESTROVA_TRUST_PROXY'),
    requestLog: oneOf(env, 'KESTROVA_REQUEST_LOG', ['failures', 'all'] as const, 'failures'),
    limits: {
      requestTimeoutMs: integer(env, 'KESTROVA_REQUEST_TIMEOUT_S', 30, 1, 3600) * 1000,
      headersTimeoutMs: integer(env, 'KESTROVA_HEADERS_TIMEOUT_S', 10, 1, 3600) * 1000,
      maxConnections: integer(env, 'KESTROVA_MAX_CONNECTIONS', 2000, 1, 1_000_000),
      connectionsPerAddress: integer(env, 'KESTROVA_CONNECTIONS_PER_ADDRESS', 200, 1, 1_000_000),
      shutdownGraceMs: integer(env, 'KESTROVA_SHUTDOWN_GRACE_S', 10, 1, 3600) * 1000,
      speech: speechShares(env),
      signUpsPerHour: integer(env, 'KESTROVA_SIGNUPS_PER_HOUR', 30, 1, 100_000),
      mailsPerRecipientPerHour: integer(env, 'KESTROVA_MAILS_PER_RECIPIENT', 10, 1, 10_000),
      mailsPerClient: {
        hour: integer(env, 'KESTROVA_MAILS_PER_CLIENT_HOUR', 12, 1, 100_000),
        day: integer(env, 'KESTROVA_MAILS_PER_CLIENT_DAY', 40, 1, 1_000_000),
      },
      bugReportStorageBytes: integer(env, 'KESTROVA_BUG_REPORT_STORAGE_MB', 500, 1, 1_000_000) * 1024 * 1024,
      bugReportsPerHour: integer(env, 'KESTROVA_BUG_REPORTS_PER_HOUR', 10, 1, 10_000),
      accountQuota: {
        records: integer(env, 'KESTROVA_ACCOUNT_MAX_RECORDS', 2000, 1, 10_000_000),
        bytes: integer(env, 'KESTROVA_ACCOUNT_MAX_BYTES', 20_000_000, 1000, 1_000_000_000_000),
      },
    },
    safety: {
      contact: shortText(env, 'KESTROVA_SAFETY_CONTACT', DEFAULT_SAFETY_CONTACT, 200),
      emergencyNumber: shortText(env, 'KESTROVA_EMERGENCY_NUMBER', '', 60),
    },
    debug: oneOf(env, 'KESTROVA_DEBUG', ['off', 'on'] as const, 'off') === 'on',
  };
}

/** The configuration of this process from its environment; a bad setting ends it with status 1. */
export function loadConfigOrExit(): ServiceConfig {
  try {
    return loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}
