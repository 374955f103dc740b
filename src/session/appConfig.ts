import { parseAccountBackendSettings, type AccountBackendSettings } from '../../contract/accountBackendSettings';
import { BROWSER_SPEECH_MODES, type BrowserSpeech } from '../../contract/browserSpeech';
import { PROVIDER_USES, type OutsideProvider, type PremiumOffer } from '../../contract/serviceDisclosure';
import { isJsonObject } from '../../contract/wireValues';
import { DEFAULT_LANGUAGE_KEY, languageCode } from '../setup/catalogs';

/** The client's run-time settings, served by the tutor service as /app-config.json. */
export interface AppConfig {
  /** Scheme and host without a trailing slash; "" = the origin that served the page. */
  serviceBaseUrl: string;
  contactEmail: string;
  auth: AccountBackendSettings;
  /** Whether the service can transcribe recordings; without it voice answers are unavailable. */
  transcription: boolean;
  browserSpeech: BrowserSpeech;
  /** Which tutor engine answers: the built-in offline one (practice content) or a language model. */
  engine: 'offline' | 'llm';
  /** The languages lessons come in, as ISO 639-1 codes ("en"); null when the engine writes any language. */
  lessonLanguages: readonly string[] | null;
  /** Whether the service offers the tutor chat and the question bank as streams. */
  streaming: boolean;
  /** What "Pro Model" changes beyond the tutor personalities. */
  premium: PremiumOffer;
  /** The outside companies that receive student data; null when the tutor service does not say. */
  providers: readonly OutsideProvider[] | null;
  /** How long the client waits for any exchange before it tells the student so. */
  requestTimeoutMs: number;
}

export const defaultAppConfig: AppConfig = {
  serviceBaseUrl: '',
  contactEmail: 'hello@kestrova.app',
  auth: { backend: 'local' },
  transcription: false,
  browserSpeech: 'on-device',
  engine: 'offline',
  lessonLanguages: ['en'],
  streaming: false,
  premium: { humanLikeVoice: false, deepReasoning: false },
  providers: [],
  requestTimeoutMs: 150_000,
};

/** The shortest time-out taken from the document. */
const MIN_TIMEOUT_MS = 5_000;

/** Reads the settings from the document text; anything absent or malformed falls back to the defaults. */
export function parseAppConfig(value: unknown): AppConfig {
  if (!isJsonObject(value)) return defaultAppConfig;
  return {
    serviceBaseUrl:
      typeof value.serviceBaseUrl === 'string'
        ? value.serviceBaseUrl.replace(/\/+$/, '')
        : defaultAppConfig.serviceBaseUrl,
    contactEmail:
      typeof value.contactEmail === 'string' && value.contactEmail
        ? value.contactEmail
        : defaultAppConfig.contactEmail,
    auth: parseAccountBackendSettings(value.auth),
    transcription: value.transcription === true,
    browserSpeech: (BROWSER_SPEECH_MODES as readonly unknown[]).includes(value.browserSpeech)
      ? (value.browserSpeech as BrowserSpeech)
      : defaultAppConfig.browserSpeech,
    engine: value.engine === 'llm' ? 'llm' : 'offline',
    lessonLanguages: readLessonLanguages(value.lessonLanguages),
    streaming: value.streaming === true,
    premium: {
      humanLikeVoice: isJsonObject(value.premium) && value.premium.humanLikeVoice === true,
      deepReasoning: isJsonObject(value.premium) && value.premium.deepReasoning === true,
    },
    providers: readProviders(value.providers),
    requestTimeoutMs:
      typeof value.requestTimeoutMs === 'number' && value.requestTimeoutMs >= MIN_TIMEOUT_MS
        ? value.requestTimeoutMs
        : defaultAppConfig.requestTimeoutMs,
  };
}

/** A list of outside providers; anything but a list is not saying (null). */
function readProviders(value: unknown): readonly OutsideProvider[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(
    (entry): entry is OutsideProvider =>
      isJsonObject(entry) &&
      typeof entry.name === 'string' &&
      (PROVIDER_USES as readonly unknown[]).includes(entry.use),
  );
}

/** A list of language codes; null stays null (any language); anything else is the default (English). */
function readLessonLanguages(value: unknown): readonly string[] | null {
  if (value === null) return null;
  if (!Array.isArray(value)) return defaultAppConfig.lessonLanguages;
  const codes = value.filter((code): code is string => typeof code === 'string' && code !== '');
  return codes.length > 0 ? codes : defaultAppConfig.lessonLanguages;
}

/** Whether lessons come in the language of a catalog code ("es", "en-GB"), or in another one. */
export function writesLessonsIn(config: Pick<AppConfig, 'lessonLanguages'>, languageCode: string): boolean {
  const base = languageCode.split('-')[0].toLowerCase();
  return config.lessonLanguages === null || config.lessonLanguages.includes(base);
}

/** The language lessons come in for the chosen one: that one where the engine writes it, else English. */
export function lessonLanguageKey(config: Pick<AppConfig, 'lessonLanguages'>, languageKey: string): string {
  return writesLessonsIn(config, languageCode(languageKey)) ? languageKey : DEFAULT_LANGUAGE_KEY;
}
