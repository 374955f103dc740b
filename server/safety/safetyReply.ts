import { VoiceCatalog } from '../../contract/voiceCatalog.js';
import { DEFAULT_SAFETY_CONTACT, type SafetySettings } from '../config.js';
import { EMERGENCY_NUMBERS } from './emergencyNumbers.js';
import type { SafetyCategory, SafetyFinding, SafetyPlace } from './safetyCategories.js';
import { SAFETY_REPLY_TEXTS } from './safetyReplyTexts.js';

/** What calls for the emergency number: someone may be in danger now. */
const DANGER_NOW: ReadonlySet<SafetyCategory> = new Set([
  'self_harm',
  'abuse',
  'sexual_exploitation',
  'weapons_drugs',
]);

/** The catalog's language code (e.g. "en-GB") of a request's language name ("English (UK)"), if any. */
export function localeOfLanguageName(name: string | undefined): string | undefined {
  if (name === undefined) return undefined;
  for (const entry of VoiceCatalog.values()) if (entry.name === name) return entry.code;
  return undefined;
}

const filledIn = (text: string, values: Record<string, string>): string =>
  text.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);

/**
 * The reply to what a student wrote, in the language the rules found it in: what it means to us, who to
 * talk to, the emergency number when someone may be in danger now, and that the student can go on when
 * ready. `locale` is the catalog code the request named, when it named one.
 */
export function composeSafetyReply(
  finding: SafetyFinding,
  place: SafetyPlace,
  locale: string | undefined,
  settings: SafetySettings,
): string {
  const texts = SAFETY_REPLY_TEXTS[finding.language] ?? SAFETY_REPLY_TEXTS.en!;
  const contact = settings.contact === DEFAULT_SAFETY_CONTACT ? texts.defaultContact : settings.contact;
  const sameLanguage = locale !== undefined && locale.split('-')[0] === finding.language;
  const number =
    settings.emergencyNumber ||
    (sameLanguage ? EMERGENCY_NUMBERS[locale] : undefined) ||
    EMERGENCY_NUMBERS[finding.language] ||
    EMERGENCY_NUMBERS.en!;
  const request = finding.category === 'weapons_drugs';
  const sentences = [
    texts.opening[finding.category],
    filledIn(request ? texts.talkToIfWorried : texts.talkTo, { contact }),
    ...(DANGER_NOW.has(finding.category) ? [filledIn(texts.emergency, { number })] : []),
    texts.goOn[place],
  ];
  return sentences.join(finding.language === 'ja' ? '' : ' ');
}
