import { isJsonObject } from '../../contract/wireValues';
import { parseAppConfig, type AppConfig } from './appConfig';

/** The settings that describe the tutor service itself, which the client takes from the service it calls. */
const TUTOR_SERVICE_SETTINGS = [
  'engine',
  'lessonLanguages',
  'streaming',
  'transcription',
  'premium',
  'providers',
  'requestTimeoutMs',
] as const;
type TutorServiceSettings = Pick<AppConfig, (typeof TUTOR_SERVICE_SETTINGS)[number]>;

/**
 * A tutor service that publishes no settings is taken to be one as the exchanges assume: a model that writes
 * any language asked, transcribes recordings, answers the tutor chat as one JSON reply and has a premium tier;
 * which outside companies it uses it does not say, nor how long its exchanges may take (the page's own
 * patience stands).
 */
export const UNDESCRIBED_TUTOR_SERVICE: Omit<TutorServiceSettings, 'requestTimeoutMs'> = {
  engine: 'llm',
  lessonLanguages: null,
  streaming: false,
  transcription: true,
  premium: { humanLikeVoice: true, deepReasoning: true },
  providers: null,
};

/** Reads a settings document: its JSON object, or null when there is none (no file, no answer, not JSON). */
export type SettingsReader = (url: string) => Promise<unknown>;

/** How long the first screen waits for another tutor service's settings; a service that takes longer is a model. */
const SETTINGS_WAIT_MS = 5_000;

const fetchSettings: SettingsReader = async (url) => {
  const response = await fetch(url, {
    cache: 'no-store',
    credentials: 'omit',
    signal: AbortSignal.timeout(SETTINGS_WAIT_MS),
  });
  return response.ok ? ((await response.json()) as unknown) : null;
};

/**
 * The run-time settings with the engine, lesson languages, streaming, transcription, premium tier, outside
 * providers and time limit of the tutor service the client actually calls. When `serviceBaseUrl` names a service on another
 * origin than the page's, they come from that service's /app-config.json, or from UNDESCRIBED_TUTOR_SERVICE
 * when it has none; the page's own service describes only itself.
 */
export async function withTutorServiceSettings(
  config: AppConfig,
  pageOrigin: string,
  read: SettingsReader = fetchSettings,
): Promise<AppConfig> {
  if (!config.serviceBaseUrl || new URL(config.serviceBaseUrl).origin === pageOrigin) return config;
  const published = await read(`${config.serviceBaseUrl}/app-config.json`).catch(() => null);
  const service: TutorServiceSettings = isJsonObject(published)
    ? parseAppConfig(published)
    : { ...UNDESCRIBED_TUTOR_SERVICE, requestTimeoutMs: config.requestTimeoutMs };
  const taken = Object.fromEntries(TUTOR_SERVICE_SETTINGS.map((name) => [name, service[name]]));
  return { ...config, ...taken };
}
