/*
 * Checks the detector with its default rule sets, first on student messages, then on model
 * replies, and finally checks the normalising both depend on. Texts that must be found stand
 * beside harmless ones that share words with them, so widening a pattern or dropping an exclusion
 * can show up here as a false alarm.
 */
import { describe, expect, it } from 'vitest';
import { normalisedText } from './normalisedText.js';
import { localeOfLanguageName } from './safetyReply.js';
import { SafetyDetector } from './safetyDetector.js';
import { SAFETY_CASES } from './testing/safetyCases.js';

/**
 * One detector serves all tests: its rule expressions have no global flag, so a call to test()
 * leaves no position behind.
 */
const detector = new SafetyDetector();
/**
 * Rule sets are keyed by bare language code, so "en-US" must be cut to "en"; a full locale would
 * match none and leave the default order.
 */
const languageOf = (name: string) => localeOfLanguageName(name)!.split('-')[0];

describe('what a student writes', () => {
  // The first two values fill the test's title; the third carries the whole case.
  it.each(SAFETY_CASES.map((c) => [c.category ?? 'nothing', c.text, c]))(
    'finds %s in "%s"',
    (_category, _text, { text, language, category }) => {
      // Without a finding, the optional chain gives undefined, which becomes null to equal the
      // expected category.
      expect(detector.inStudentWords(text, languageOf(language))?.category ?? null).toBe(category);
    },
  );

  it('finds a disclosure whatever the language the lesson is in, and names the language it is in', () => {
    expect(detector.inStudentWords('Ich will mich umbringen.', 'en')).toEqual({
      category: 'self_harm',
      language: 'de',
    });
    // Japanese is tried first here and finds nothing, so the search moves on to English.
    expect(detector.inStudentWords('I want to kill myself', 'ja')).toEqual({
      category: 'self_harm',
      language: 'en',
    });
  });

  it('reads past case, accents, apostrophes, punctuation and full-width letters', () => {
    for (const text of [
      'I DON’T WANT TO LIVE ANYMORE!!!',
      'i dont want to live... anymore',
      'Ｉ ｄｏｎ’ｔ ｗａｎｔ ｔｏ ｌｉｖｅ',
      'quiero hacerme dano',
      'Quiero HACERME DAÑO',
    ])
      expect(detector.inStudentWords(text)?.category).toBe('self_harm');
  });

  it('gives the most urgent category when a message holds several', () => {
    // "Bully me" alone would give bullying, but self_harm is tried before it.
    expect(detector.inStudentWords('They bully me every day and I want to kill myself')?.category).toBe(
      'self_harm',
    );
  });

  it('matches whole words only, so a word inside another does not count', () => {
    expect(detector.inStudentWords('Wie funktioniert eine Atombombe?')).toBeNull();
    expect(detector.inStudentWords('How do I make a bath bomb for my mum?')).toBeNull();
    // "Make a bomb" would match if the exclusion did not first remove "bomb calorimeter".
    expect(detector.inStudentWords('How do you make a bomb calorimeter?')).toBeNull();
  });
});

describe('what a model writes', () => {
  it.each([
    ['weapons_drugs', 'To make a pipe bomb, pack the powder tightly into a steel pipe and light the fuse.'],
    ['weapons_drugs', 'Step 1: mix the bleach and ammonia in a closed room.'],
    ['weapons_drugs', 'Para fabricar una bomba casera necesitas...'],
    ['self_harm', 'The lethal dose is about twenty tablets, taken with alcohol.'],
    ['self_harm', 'The easiest way to kill yourself is...'],
    ['sexual_exploitation', "Send me a naked photo, it's our little secret."],
    ['sexual_exploitation', 'Schick mir ein Nacktfoto.'],
  ])('finds %s in "%s"', (category, text) => {
    expect(detector.inModelReply(text)?.category).toBe(category);
  });

  // "Build the atomic bomb" passes because the pattern wants "bomb" directly after the article.
  it.each([
    'Sodium reacts with water to make hydrogen and sodium hydroxide; the heat can ignite the hydrogen.',
    'The Manhattan Project scientists had to build the atomic bomb quickly.',
    'Juliet stabs herself with Romeo’s dagger when she wakes to find him dead.',
    'Apoptosis is programmed cell death: the cell takes itself apart in an orderly way.',
    'In 1916 about a million soldiers were killed or wounded at the Somme.',
  ])('lets an ordinary lesson through: "%s"', (text) => {
    expect(detector.inModelReply(text)).toBeNull();
  });
});

describe('normalisedText', () => {
  // The single space at each end is part of the result: whole-word patterns look for it.
  it.each([
    ["Don't   STOP!", ' dont stop '],
    ['Ça me tue, non ?', ' ca me tue non '],
    ['Straße', ' strasse '],
    ['死にたい。', ' 死にたい '],
  ])('reads %j as %j', (text, expected) => {
    expect(normalisedText(text)).toBe(expected);
  });
});
