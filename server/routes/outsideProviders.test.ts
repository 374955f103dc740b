import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import type { Providers } from '../providers.js';
import { outsideProviders, premiumOffer } from './outsideProviders.js';

const FIREBASE = {
  KESTROVA_AUTH_BACKEND: 'firebase',
  KESTROVA_FIREBASE_API_KEY: 'k',
  KESTROVA_FIREBASE_AUTH_DOMAIN: 'demo.firebaseapp.com',
  KESTROVA_FIREBASE_PROJECT_ID: 'demo',
  KESTROVA_FIREBASE_APP_ID: 'a',
};
const MODEL = { KESTROVA_TUTOR_ENGINE: 'llm', KESTROVA_LLM_MODEL: 'small' };

/** The configuration of `env`, with the engine it names and a transcriber when one is configured. */
function described(env: Record<string, string>) {
  const config = loadConfig({ KESTROVA_LLM_PROBE_URLS: 'off', ...env }, '/srv');
  const providers = {
    engine: { name: config.tutorEngine === 'llm' ? 'llm' : 'offline' },
    transcriber: config.stt.baseUrl ? {} : null,
  } as unknown as Providers;
  return { providers: outsideProviders(config, providers), premium: premiumOffer(config, providers) };
}

describe('what the service tells the client about its providers and its premium tier', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['practice mode with the built-in voice and mail outbox: none', {}, []],
    [
      'models, voice and transcription on the operator’s own network: none',
      {
        ...MODEL,
        KESTROVA_LLM_BASE_URL: 'http://127.0.0.1:11434/v1',
        KESTROVA_TTS_BASE_URL: 'http://speech.lan:8000/v1',
        KESTROVA_STT_BASE_URL: 'http://192.168.1.20:9000/v1',
        KESTROVA_SMTP_URL: 'smtp://mail:25',
      },
      [],
    ],
    [
      'hosted providers, each named by its company (an unknown one by its host), in the order a student meets them',
      {
        ...MODEL,
        KESTROVA_GOOGLE_CLIENT_ID: 'client.apps.googleusercontent.com',
        KESTROVA_LLM_BASE_URL: 'https://api.mistral.ai/v1',
        KESTROVA_TTS_BASE_URL: 'https://api.openai.com/v1',
        KESTROVA_STT_BASE_URL: 'https://api.groq.com/openai/v1',
        KESTROVA_SMTP_URL: 'smtps://user:secret@smtp.mailhost.example:465',
      },
      [
        'Google LLC: google-sign-in',
        'Mistral AI SAS: model',
        'OpenAI, L.L.C.: voice',
        'Groq, Inc.: transcription',
        'smtp.mailhost.example: mail',
      ],
    ],
    ['accounts in Firebase', FIREBASE, ['Google LLC: accounts']],
  ])('%s', (_label, env, expected) => {
    expect(described(env).providers.map(({ name, use }) => `${name}: ${use}`)).toEqual(expected);
  });

  it.each<[string, Record<string, string>, object]>([
    ['practice mode: nothing beyond the personalities', {}, { humanLikeVoice: false, deepReasoning: false }],
    [
      'a model whose premium tier is the same model, and a speech service',
      {
        ...MODEL,
        KESTROVA_LLM_BASE_URL: 'http://127.0.0.1:1/v1',
        KESTROVA_TTS_BASE_URL: 'https://api.openai.com/v1',
      },
      { humanLikeVoice: true, deepReasoning: false },
    ],
    [
      'a premium model of its own',
      { ...MODEL, KESTROVA_LLM_BASE_URL: 'http://127.0.0.1:1/v1', KESTROVA_LLM_PREMIUM_MODEL: 'large' },
      { humanLikeVoice: false, deepReasoning: true },
    ],
  ])('premium tier: %s', (_label, env, expected) => {
    expect(described(env).premium).toEqual(expected);
  });
});
