/*
 * These tests check the catalog tables and the lookups built on them as plain function calls,
 * without a harness. The table tests pin order as well as content, because the countries are read
 * from the map's keys and a region's default is the first of its boards. The rule tests then run
 * small settings objects through the lookups, including values the catalog doesn't know.
 */
import { describe, expect, it } from 'vitest';
import {
  BoardCatalog,
  effectiveBoard,
  GRADES,
  gradeLabel,
  languageCode,
  languageForPremium,
  languageName,
  speechTone,
  speechVoiceId,
  SUBJECTS,
  toneLabel,
  VoiceCatalog,
} from './catalogs';

describe('catalog tables', () => {
  it('lists countries, grades and subjects in order', () => {
    expect([...BoardCatalog.keys()]).toEqual(['India', 'USA', 'UK', 'Canada', 'Australia']);
    expect(GRADES).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect(gradeLabel('7')).toBe('Grade 7');
    expect(SUBJECTS[0]).toBe('Math');
    expect(SUBJECTS).toHaveLength(9);
    expect([...VoiceCatalog.keys()]).toEqual(['en-US', 'en-UK', 'es', 'fr', 'de', 'ja']);
  });
});

describe('catalog rules', () => {
  // Without a chosen board the first entry of the region's list is used, so reordering a list in
  // BoardCatalog changes these results.
  it.each([
    ['UK with no board', { region: 'UK', board: '' }, 'GCSE'],
    ['Canada with no board', { region: 'Canada', board: '' }, 'Provincial Curriculum (Ontario)'],
    ['a chosen board', { region: 'UK', board: 'A-Levels' }, 'A-Levels'],
  ])('effective board: %s', (_label, settings, board) => {
    expect(effectiveBoard(settings)).toBe(board);
  });

  // Outside TUTOR_CHAT the tutor tone is ignored, so 'friendly' on QUIZ_LOOP speaks in 'exam'. An
  // unknown tone such as 'shouty' becomes 'friendly' within the same language.
  it.each([
    // languageKey, tone, screen → voice id and the tone it speaks in
    ['en-US', 'friendly', 'QUIZ_LOOP', 'aura-2-orpheus-en', 'exam'],
    ['en-US', 'calm', 'TUTOR_CHAT', 'aura-2-asteria-en', 'calm'],
    ['de', 'friendly', 'QUIZ_LOOP', 'aura-2-sander-nl', 'exam'],
    ['en-UK', 'friendly', 'TUTOR_CHAT', 'aura-2-pandora-en', 'friendly'],
    ['en-UK', 'calm', 'TUTOR_CHAT', 'aura-2-pandora-en', 'calm'],
    ['ja', 'deep', 'TUTOR_CHAT', 'aura-2-fujin-ja', 'deep'],
    ['en-US', 'shouty', 'TUTOR_CHAT', 'aura-2-luna-en', 'friendly'],
  ])('voice for %s / %s on %s is %s, in the %s tone', (languageKey, tutorTone, screen, id, tone) => {
    expect(speechVoiceId({ languageKey, tutorTone }, screen)).toBe(id);
    expect(speechTone({ tutorTone }, screen)).toBe(tone);
  });

  it('gives text requests the name and speech requests the code', () => {
    expect(languageName('en-UK')).toBe('English (UK)');
    expect(languageCode('en-UK')).toBe('en-GB');
    expect(languageName('es')).toBe('Spanish');
  });

  // Both en-UK tones speak with the same voice id, so only the label tells them apart.
  it('labels tones that share a voice differently', () => {
    expect(toneLabel('en-UK', 'friendly')).toBe('Pandora (Polite)');
    expect(toneLabel('en-UK', 'calm')).toBe('Pandora (Soft)');
    expect(toneLabel('en-US', 'calm')).toBe('Asteria (Calm)');
  });

  it.each([
    [false, 'fr', 'en-US'],
    [true, 'fr', 'fr'],
    [true, 'en-US', 'en-US'],
  ])('premium %s with language %s keeps %s', (premium, key, expected) => {
    expect(languageForPremium(premium, key)).toBe(expected);
  });
});
