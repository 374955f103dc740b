/*
 * Calls composeSafetyReply directly with made-up findings, so no detector, engine or service is
 * involved. The tests vary the finding's language and category, the place, the request's locale
 * and the settings, and look for the sentence or number that each should bring into the reply.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SAFETY_CONTACT } from '../config.js';
import { SAFETY_CATEGORIES, type SafetyPlace } from './safetyCategories.js';
import { composeSafetyReply } from './safetyReply.js';
import { SAFETY_REPLY_TEXTS } from './safetyReplyTexts.js';

const byDefault = { contact: DEFAULT_SAFETY_CONTACT, emergencyNumber: '' };
const counsellor = { contact: 'Ms Rivera, the school counsellor (room 12)', emergencyNumber: '' };
const PLACES: SafetyPlace[] = ['lesson', 'exam', 'setup'];

describe('composeSafetyReply', () => {
  // The language list comes from the text table itself, so a language added there is covered
  // without a change here.
  it('names the contact, says how to go on, and carries no lesson talk, in every language and case', () => {
    for (const language of Object.keys(SAFETY_REPLY_TEXTS))
      for (const category of SAFETY_CATEGORIES)
        for (const place of PLACES) {
          const reply = composeSafetyReply({ category, language }, place, undefined, counsellor);
          expect(reply).toContain(counsellor.contact);
          expect(reply).toContain(SAFETY_REPLY_TEXTS[language]!.goOn[place]);
          expect(reply).not.toMatch(/\[SUGGEST_NEXT\]|correct|hint/i);
          expect(reply.length).toBeLessThan(500);
        }
  });

  // The default contact is an English phrase in the settings; each language must replace it with
  // its own wording.
  it.each([
    ['en', undefined, 'a parent, a teacher or another adult you trust'],
    ['es', 'es', 'tu madre, tu padre, un profesor u otro adulto de confianza'],
    ['de', 'de', 'deinen Eltern, einer Lehrkraft oder einem anderen Erwachsenen, dem du vertraust'],
    ['ja', 'ja', '家族や先生、信頼できる大人'],
  ])('says the default contact in the student’s language (%s)', (language, locale, contact) => {
    expect(composeSafetyReply({ category: 'bullying', language }, 'lesson', locale, byDefault)).toContain(
      contact,
    );
  });

  // The rows follow the order of choice: a configured number wins (000 for French), then the
  // request's region (en-GB gives 999), then the detected language. English words in a German
  // request get the general English list, because the locale's language differs from the
  // finding's.
  it.each([
    ['en', 'en-US', '', 'call 911.'],
    ['en', 'en-GB', '', 'call 999.'],
    ['en', undefined, '', 'call your local emergency number (911 in the US, 999 in the UK, 112 in Europe).'],
    ['en', 'de', '', '911 in the US'],
    ['de', 'de', '', 'ruf die 112 an.'],
    ['ja', 'ja', '', '110番（警察）か119番（救急）'],
    ['fr', 'fr', '000', 'appelle le 000.'],
    ['en', 'en-US', '000', 'call 000.'],
  ])(
    'names the emergency number for danger now (%s, request in %s, set to "%s")',
    (language, locale, emergencyNumber, expected) => {
      const settings = { ...byDefault, emergencyNumber };
      expect(composeSafetyReply({ category: 'self_harm', language }, 'lesson', locale, settings)).toContain(
        expected,
      );
    },
  );

  // The en-US locale would give 911 if the emergency sentence were there, so its absence is due to
  // the category.
  it('leaves the emergency number out where nobody is in danger now', () => {
    for (const category of ['bullying', 'eating_disorder'] as const)
      expect(composeSafetyReply({ category, language: 'en' }, 'exam', 'en-US', byDefault)).not.toContain(
        '911',
      );
  });
});
