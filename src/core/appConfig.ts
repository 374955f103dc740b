import { parseAccountBackendSettings, type AccountBackendSettings } from '../service/accountBackendSettings';
import { isJsonObject } from '../service/wireValues';

/** The client's run-time settings, served by the tutor service as /app-config.json. */
export interface AppConfig {
  /** Scheme and host without a trailing slash; "" = the origin that served the page. */
  serviceBaseUrl: string;
  contactEmail: string;
  auth: AccountBackendSettings;
  /** Whether the service can transcribe recordings; without it voice answers are unavailable. */
  transcription: boolean;
  /** Which tutor engine answers: the built-in offline one (practice content) or a language model. */
  engine: 'offline' | 'llm';
}

export const defaultAppConfig: AppConfig = {
  serviceBaseUrl: '',
  contactEmail: 'hello@kestrova.app',
  auth: { backend: 'local' },
  transcription: false,
  engine: 'offline',
};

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
    engine: value.engine === 'llm' ? 'llm' : 'offline',
  };
}
