/*
 * Checks which language textLanguage picks for a text, and that the synthesizer wrapper acts on
 * that choice. The wrapper runs over a mocked synthesizer and log, so the tests see the exact
 * request passed on and no speech is made. Expected voice ids come from the real voice catalog and
 * must change with it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SpeechRequest, SpeechSynthesizer } from './speechSynthesizer.js';
import { textLanguage, withVoiceOfTextLanguage } from './textLanguage.js';

describe('textLanguage', () => {
  // The Spanish request for "Read this sentence…" has four English stop words (this, and, what,
  // the) against no Spanish ones, so English wins. In "光合成 is the Japanese word…" three characters
  // count as 9 letters against 34 Latin ones, so it stays English.
  it.each([
    // the language asked for, when the text is in it or says too little
    ['Photosynthesis turns light into sugar: what does the leaf need?', 'en-US', 'en-US'],
    ['La fotosíntesis es el proceso por el que las plantas hacen azúcar.', 'es', 'es'],
    ['What is it?', 'en-GB', 'en-GB'],
    ['Photosynthesis', 'es', 'es'],
    ['3 × 4 = 12', 'de', 'de'],
    ['光合成 is the Japanese word for photosynthesis.', 'en-US', 'en-US'],
    // another language, plainly
    ['Read this sentence and tell me what the word means.', 'es', 'en-US'],
    ['Die Photosynthese ist ein Prozess, der in den Blättern stattfindet.', 'en-US', 'de'],
    ['La photosynthèse est le processus qui se passe dans les feuilles.', 'en-GB', 'fr'],
    ['¿Qué es la fotosíntesis y por qué las plantas la necesitan?', 'fr', 'es'],
    ['光合成は植物が日光を使って栄養を作ることです。', 'en-US', 'ja'],
    ['DNAは遺伝情報を持っています。', 'es', 'ja'],
    // Latin text asked of Japanese: English unless its words say otherwise
    ['Photosynthesis', 'ja', 'en-US'],
    ['Das ist die Antwort und nicht die Frage.', 'ja', 'de'],
    ['DNAは遺伝情報を持っています。', 'ja', 'ja'],
  ])('%j asked as %s is spoken as %s', (text, requested, spoken) => {
    expect(textLanguage(text, requested)).toBe(spoken);
  });
});

describe('withVoiceOfTextLanguage', () => {
  const request = (text: string, voiceId: string, language: string): SpeechRequest => ({
    text,
    voiceId,
    language,
    usePremium: true,
    tone: 'calm',
  });

  // Fresh mocks for each test keep one test's calls out of another's assertions.
  function wrapped() {
    const inner = { synthesize: vi.fn(), warmUp: vi.fn(), close: vi.fn() } satisfies SpeechSynthesizer;
    inner.synthesize.mockResolvedValue({ audio: Buffer.from('clip'), contentType: 'audio/wav' });
    const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    return { inner, log, speech: withVoiceOfTextLanguage(inner, log) };
  }

  it('speaks English text in a Spanish lesson with the English exam voice, and logs it', async () => {
    const { inner, log, speech } = wrapped();
    const text = 'Read this sentence and tell me what the word means.';
    await speech.synthesize(request(text, 'aura-2-agustina-es', 'es'), 'mp3');
    // The tone changes from calm to exam along with voice and language, while the text and the
    // format stay as given.
    expect(inner.synthesize).toHaveBeenCalledWith(
      { ...request(text, 'aura-2-orpheus-en', 'en-US'), tone: 'exam' },
      'mp3',
    );
    expect(log.info).toHaveBeenCalledWith(
      'Speech: text in en-US asked of the es voice aura-2-agustina-es, spoken with aura-2-orpheus-en',
    );
  });

  it('passes a text in its request’s language on as it is, unlogged', async () => {
    const { inner, log, speech } = wrapped();
    const req = request('Das ist die Antwort und nicht die Frage.', 'aura-2-lara-de', 'de');
    await speech.synthesize(req);
    // The omitted format is passed on as undefined, leaving the default to the inner synthesizer.
    expect(inner.synthesize).toHaveBeenCalledWith(req, undefined);
    expect(log.info).not.toHaveBeenCalled();
  });
});
