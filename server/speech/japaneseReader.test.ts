/*
 * Checks the kana reading of Japanese text with the real dictionary, and then that espeak-ng
 * pronounces the result as Japanese. Most cases share one reader, whose worker starts with the
 * first text, so that test also waits for the dictionary to load. The closing test uses a reader
 * of its own, because it shuts the worker down midway.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { JapaneseReader } from './japaneseReader.js';
import { espeakPhonemes } from './testing/espeakPhonemes.js';

/** How espeak-ng's Japanese voice says a kanji it cannot read: "Chinese letter", in English. */
const CHINESE_LETTER = 'tʃˈaɪniːz';

describe('JapaneseReader', () => {
  const reader = new JapaneseReader();
  afterAll(() => reader.close());

  it.each([
    [
      'kanji words and particles as pronounced',
      '東京は日本の首都です。',
      'トーキョーワニッポンノシュトデス。',
    ],
    ['kana left as spoken', 'こんにちは、せかい！', 'コンニチワ、セカイ!'],
    ['Latin words kept', 'Photosynthesis は英語で光合成です', 'Photosynthesis ワエイゴデコーゴーセイデス'],
    ['full-width digits as numbers', '１２３個のリンゴ', '123コノリンゴ'],
  ])('writes %s', async (_case, text, kana) => {
    expect(await reader.toKana(text)).toBe(kana);
  });

  it('gives espeak-ng Japanese it says as Japanese, where the kanji alone are "Chinese letter"', async () => {
    const sentence = '光合成は植物が日光を使って栄養を作ることです。';
    // The control: the raw sentence must fail this way, or the checks on the kana below would
    // prove nothing.
    expect(await espeakPhonemes(sentence, 'ja')).toContain(CHINESE_LETTER);
    const phonemes = await espeakPhonemes(await reader.toKana(sentence), 'ja');
    expect(phonemes).not.toContain(CHINESE_LETTER);
    expect(phonemes).not.toContain('(en)');
    // kōgōsei, "photosynthesis", with the stress marks left out
    expect(phonemes.replace(/[ˈˌ]/g, '')).toContain('ko̞o̞ɡo̞o̞se̞i');
  });

  it('answers texts sent at once each with its own reading', async () => {
    const texts = ['一', '二', '三', '四', '五'];
    expect(await Promise.all(texts.map((text) => reader.toKana(text)))).toEqual([
      'イチ',
      'ニ',
      'サン',
      'ヨン',
      'ゴ',
    ]);
  });

  it('starts again after being closed', async () => {
    const closing = new JapaneseReader();
    // The expectation is attached before close(), which rejects the waiting text at once; attached
    // later, the rejection could go unhandled.
    const refused = expect(closing.toKana('山')).rejects.toThrow('shut down');
    await closing.close();
    await refused;
    expect(await closing.toKana('山')).toBe('ヤマ');
    // The text after the first close started a second worker, which has to be ended as well.
    await closing.close();
  });
});
