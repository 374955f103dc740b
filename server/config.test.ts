import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';

const FIREBASE_ENV = {
  KESTROVA_AUTH_BACKEND: 'firebase',
  KESTROVA_FIREBASE_API_KEY: 'AIza-public',
  KESTROVA_FIREBASE_AUTH_DOMAIN: 'kestrova-school.firebaseapp.com',
  KESTROVA_FIREBASE_PROJECT_ID: 'kestrova-school',
  KESTROVA_FIREBASE_APP_ID: '1:123:web:abc',
};
const FIREBASE_VARIABLES = Object.keys(FIREBASE_ENV).filter((name) => name !== 'KESTROVA_AUTH_BACKEND');

describe('loadConfig', () => {
  it('has a default for every setting', () => {
    const config = loadConfig({}, '/srv/kestrova');
    expect(config).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dataDir: '/srv/kestrova/data',
      serviceBaseUrl: '',
      tutorEngine: 'auto',
      allowedOrigins: [],
      trustProxy: false,
      databaseUrl: '',
      requestLog: 'failures',
      browserSpeech: 'on-device',
      sessionIdleMs: 7 * 24 * 60 * 60 * 1000,
      safety: { contact: 'a parent, a teacher or another adult you trust', emergencyNumber: '' },
    });
    expect(config.llm).toMatchObject({
      maxTokens: 4096,
      temperature: null,
      timeoutMs: 120_000,
      extraBody: {},
      probeUrls: ['http://127.0.0.1:11434/v1', 'http://127.0.0.1:1234/v1', 'http://127.0.0.1:8080/v1'],
    });
    expect(config.stt.format).toBe('webm');
    expect(config.tts.workers).toBeGreaterThanOrEqual(1);
    expect(config.tts.provider).toBe('offline');
    expect(config.stt.baseUrl).toBe('');
    expect(config.mail.smtpUrl).toBe('');
  });

  it.each([
    ['PORT', { PORT: 'eighty' }],
    ['PORT', { PORT: '70000' }],
    ['KESTROVA_SERVICE_BASE_URL', { KESTROVA_SERVICE_BASE_URL: 'not a url' }],
    ['KESTROVA_TUTOR_ENGINE', { KESTROVA_TUTOR_ENGINE: 'magic' }],
    ['KESTROVA_LLM_BASE_URL', { KESTROVA_TUTOR_ENGINE: 'llm' }],
    ['KESTROVA_CONTACT_EMAIL', { KESTROVA_CONTACT_EMAIL: 'nobody' }],
    ['KESTROVA_SMTP_URL', { KESTROVA_SMTP_URL: 'http://mail.example' }],
    ['KESTROVA_TTS_VOICE_MAP', { KESTROVA_TTS_VOICE_MAP: '[1,2]' }],
    ['KESTROVA_TRUST_PROXY', { KESTROVA_TRUST_PROXY: 'proxy.example' }],
    ['KESTROVA_TRUST_PROXY', { KESTROVA_TRUST_PROXY: '10.0.0.0/33' }],
    ['KESTROVA_CONNECTIONS_PER_ADDRESS', { KESTROVA_CONNECTIONS_PER_ADDRESS: '0' }],
    ['KESTROVA_LLM_MAX_TOKENS', { KESTROVA_LLM_MAX_TOKENS: 'lots' }],
    ['KESTROVA_LLM_TEMPERATURE', { KESTROVA_LLM_TEMPERATURE: '3' }],
    ['KESTROVA_LLM_TIMEOUT_S', { KESTROVA_LLM_TIMEOUT_S: '0' }],
    ['KESTROVA_LLM_EXTRA_BODY', { KESTROVA_LLM_EXTRA_BODY: '{"options":' }],
    ['KESTROVA_LLM_PROBE_URLS', { KESTROVA_LLM_PROBE_URLS: 'ftp://x' }],
    ['KESTROVA_STT_FORMAT', { KESTROVA_STT_FORMAT: 'mp3' }],
    ['KESTROVA_BROWSER_SPEECH', { KESTROVA_BROWSER_SPEECH: 'cloud' }],
    ['KESTROVA_DATABASE_URL', { KESTROVA_DATABASE_URL: 'mysql://db.example/kestrova' }],
    ['KESTROVA_SPEECH_WORKERS', { KESTROVA_SPEECH_WORKERS: '0' }],
    ['KESTROVA_SPEECH_WORKERS', { KESTROVA_SPEECH_WORKERS: 'four' }],
    ['KESTROVA_REQUEST_LOG', { KESTROVA_REQUEST_LOG: 'some' }],
    ['KESTROVA_AUTH_BACKEND', { KESTROVA_AUTH_BACKEND: 'ldap' }],
    ['KESTROVA_SESSION_IDLE_DAYS', { KESTROVA_SESSION_IDLE_DAYS: '31' }],
    ['KESTROVA_SAFETY_CONTACT', { KESTROVA_SAFETY_CONTACT: 'Ms Rivera\nroom 12' }],
    ['KESTROVA_EMERGENCY_NUMBER', { KESTROVA_EMERGENCY_NUMBER: '1'.repeat(61) }],
    ...FIREBASE_VARIABLES.map(
      (variable) => [variable, { ...FIREBASE_ENV, [variable]: '' }] as [string, Record<string, string>],
    ),
    [
      'KESTROVA_FIREBASE_FIRESTORE_EMULATOR_HOST',
      { ...FIREBASE_ENV, KESTROVA_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
    ],
    [
      'KESTROVA_FIREBASE_AUTH_EMULATOR_HOST',
      { ...FIREBASE_ENV, KESTROVA_FIREBASE_AUTH_EMULATOR_HOST: 'http://127.0.0.1:9099' },
    ],
  ])('rejects a bad %s naming the variable', (variable, env) => {
    expect(() => loadConfig(env)).toThrow(new RegExp(`^${variable}: `));
  });

  it('reads lists and URLs without trailing slashes', () => {
    const config = loadConfig({
      KESTROVA_ALLOWED_ORIGINS: 'capacitor://localhost, http://localhost',
      KESTROVA_SERVICE_BASE_URL: 'https://tutor.example/',
    });
    expect(config.allowedOrigins).toEqual(['capacitor://localhost', 'http://localhost']);
    expect(config.serviceBaseUrl).toBe('https://tutor.example');
  });

  it('reads the model settings', () => {
    const { llm } = loadConfig({
      KESTROVA_LLM_TEMPERATURE: '0.2',
      KESTROVA_LLM_EXTRA_BODY: '{"options":{"num_ctx":8192}}',
      KESTROVA_LLM_PROBE_URLS: 'off',
    });
    expect(llm).toMatchObject({ temperature: 0.2, extraBody: { options: { num_ctx: 8192 } }, probeUrls: [] });
  });

  it.each([
    ['true', true],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
  ])('reads KESTROVA_TRUST_PROXY=%s', (raw, expected) => {
    expect(loadConfig({ KESTROVA_TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  it('takes a PostgreSQL URL as given, and never repeats one it refuses (it may hold a password)', () => {
    const url = 'postgres://kestrova:s3cret@db.internal:5432/kestrova?sslmode=require';
    expect(loadConfig({ KESTROVA_DATABASE_URL: url }).databaseUrl).toBe(url);
    expect(() => loadConfig({ KESTROVA_DATABASE_URL: 'postgres//kestrova:s3cret@db' })).toThrow(
      /^KESTROVA_DATABASE_URL: (?!.*s3cret)/,
    );
  });

  it('keeps accounts in the service unless the Firebase backend is chosen with its whole web config', () => {
    expect(loadConfig({ KESTROVA_GOOGLE_CLIENT_ID: 'web-id' }).auth).toEqual({
      backend: 'local',
      googleClientId: 'web-id',
    });
    expect(
      loadConfig({
        ...FIREBASE_ENV,
        KESTROVA_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
        KESTROVA_FIREBASE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      }).auth,
    ).toEqual({
      backend: 'firebase',
      firebase: {
        apiKey: 'AIza-public',
        authDomain: 'kestrova-school.firebaseapp.com',
        projectId: 'kestrova-school',
        appId: '1:123:web:abc',
      },
      emulators: { auth: '127.0.0.1:9099', firestore: '127.0.0.1:8080' },
    });
  });
});
