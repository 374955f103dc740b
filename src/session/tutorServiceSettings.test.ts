/*
 * Checks which settings the client ends up with for the tutor service it calls. Each test passes a
 * page configuration, the page's origin and a reader written in the test, so no network is used
 * and the addresses asked for can be recorded. The cases follow the two branches of the function:
 * a service on the page's own origin leaves the configuration untouched, while one on another
 * origin has its published settings merged over the page's, or a fixed description when nothing
 * usable comes back.
 */
import { describe, expect, it } from 'vitest';
import { defaultAppConfig } from './appConfig';
import { UNDESCRIBED_TUTOR_SERVICE, withTutorServiceSettings } from './tutorServiceSettings';

const PAGE = 'http://127.0.0.1:8787';
const OTHER = 'https://tutor.school.example';
/** The page's own service: the offline engine, English only, streamed lessons, no transcription. */
const own = { ...defaultAppConfig, engine: 'offline' as const, streaming: true, transcription: false };

describe('the settings of the tutor service the client calls', () => {
  it.each([
    ['no service address (the page’s origin)', ''],
    ['an address on the page’s own origin', `${PAGE}`],
  ])('%s: the page’s own settings, nothing read', async (_label, serviceBaseUrl) => {
    const read: string[] = [];
    const config = { ...own, serviceBaseUrl };
    // `toBe` asks for the very same object, so even an equal copy would fail; together with the
    // empty `read` list it shows that the function returned before reading anything.
    expect(await withTutorServiceSettings(config, PAGE, async (url) => void read.push(url))).toBe(config);
    expect(read).toEqual([]);
  });

  // Each row gives a label, what the reader returns and the settings expected to replace the
  // page's. `contactEmail` in the first row is missing from its expected object because only the
  // listed service settings are taken over. The practice row publishes neither `premium` nor
  // `providers`, and parsing fills them in as both flags false and null. Null and an array both
  // fail the JSON object check, so they end in the same fallback.
  it.each<[string, unknown, object]>([
    [
      'a model-backed service: its engine, any language, its streaming, transcription, premium tier and providers',
      {
        engine: 'llm',
        lessonLanguages: null,
        streaming: true,
        transcription: true,
        premium: { humanLikeVoice: false, deepReasoning: true },
        providers: [{ name: 'Mistral AI SAS', use: 'model' }],
        requestTimeoutMs: 315_000,
        contactEmail: 'x@y.z',
      },
      {
        engine: 'llm',
        lessonLanguages: null,
        streaming: true,
        transcription: true,
        premium: { humanLikeVoice: false, deepReasoning: true },
        providers: [{ name: 'Mistral AI SAS', use: 'model' }],
        requestTimeoutMs: 315_000,
      },
    ],
    [
      'a service in practice mode: English only, as it says; one that names no providers does not say',
      { engine: 'offline', lessonLanguages: ['en'], streaming: false, transcription: false },
      {
        engine: 'offline',
        lessonLanguages: ['en'],
        streaming: false,
        transcription: false,
        premium: { humanLikeVoice: false, deepReasoning: false },
        providers: null,
      },
    ],
    ['a service without the file: a model, as the exchanges assume', null, UNDESCRIBED_TUTOR_SERVICE],
    ['a service whose file is not an object', ['llm'], UNDESCRIBED_TUTOR_SERVICE],
  ])('another service, %s', async (_label, published, expected) => {
    const read: string[] = [];
    const config = await withTutorServiceSettings({ ...own, serviceBaseUrl: OTHER }, PAGE, async (url) => {
      read.push(url);
      return published;
    });
    expect(read).toEqual([`${OTHER}/app-config.json`]);
    // Only what describes the tutor service changes; the page's other settings stay.
    expect(config).toEqual({ ...own, serviceBaseUrl: OTHER, ...expected });
  });

  it('another service that cannot be reached is taken for a model', async () => {
    // The rejected read is caught and becomes null, so it follows the path of a missing file
    // instead of failing the start.
    const config = await withTutorServiceSettings({ ...own, serviceBaseUrl: OTHER }, PAGE, () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    expect(config).toMatchObject(UNDESCRIBED_TUTOR_SERVICE);
  });
});
