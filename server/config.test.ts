import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';

describe('loadConfig', () => {
  it('has a default for every setting', () => {
    const config = loadConfig({}, '/srv/kestrova');
    expect(config).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dataDir: '/srv/kestrova/data',
      serviceBaseUrl: '',
      tutorEngine: 'offline',
      allowedOrigins: [],
      trustProxy: false,
    });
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

  it.each([
    ['true', true],
    ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8, 127.0.0.1'],
  ])('reads KESTROVA_TRUST_PROXY=%s', (raw, expected) => {
    expect(loadConfig({ KESTROVA_TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });
});
