import { lettersOf, normalisedText } from './normalisedText.js';
import type { LanguageRules, SafetyPattern } from './rules/languageRules.js';
import { SAFETY_RULES } from './rules/index.js';
import { SAFETY_CATEGORIES, type SafetyCategory, type SafetyFinding } from './safetyCategories.js';

/** A rule: every one of its expressions must be found. */
type CompiledRule = readonly RegExp[];

interface CompiledLanguage {
  language: string;
  exclusions: readonly RegExp[];
  disclosures: readonly (readonly [SafetyCategory, readonly CompiledRule[]])[];
  harmfulReplies: readonly (readonly [SafetyCategory, readonly CompiledRule[]])[];
}

/** A gap of up to four words between two parts of a pattern ("…"), or a few characters without spaces. */
const WORD_GAP = ' (?:[^ ]+ ){0,4}';
const CHARACTER_GAP = '.{0,12}';

function expression(pattern: string, words: boolean, flags = 'u'): RegExp {
  const source = pattern
    .split(/\s*…\s*/)
    .map(lettersOf)
    .join(words ? WORD_GAP : CHARACTER_GAP);
  // The text is padded with spaces, so a whole-word pattern is one with a space (or an edge) either side.
  return new RegExp(words ? `(?<= )(?:${source})(?= )` : source, flags);
}

function compileRule(pattern: SafetyPattern, words: boolean): CompiledRule {
  return (typeof pattern === 'string' ? [pattern] : pattern).map((part) => expression(part, words));
}

function compileCategories(
  rules: Partial<Record<SafetyCategory, readonly SafetyPattern[]>>,
  words: boolean,
): CompiledLanguage['disclosures'] {
  return SAFETY_CATEGORIES.flatMap((category) => {
    const patterns = rules[category];
    return patterns ? [[category, patterns.map((pattern) => compileRule(pattern, words))] as const] : [];
  });
}

function compileLanguage(rules: LanguageRules): CompiledLanguage {
  return {
    language: rules.language,
    exclusions: rules.exclusions.map((pattern) => expression(pattern, rules.words, 'gu')),
    disclosures: compileCategories(rules.disclosures, rules.words),
    harmfulReplies: compileCategories(rules.harmfulReplies, rules.words),
  };
}

const matches = (rule: CompiledRule, text: string): boolean => rule.every((part) => part.test(text));

/**
 * Finds, in a text, what the rule sets describe: a disclosure of harm or a dangerous request in what a
 * student writes, or instructions for harm in what a model writes. It reads the text normalised, with
 * each language's idioms taken out first, and never keeps it.
 */
export class SafetyDetector {
  private readonly languages: readonly CompiledLanguage[];

  constructor(rules: readonly LanguageRules[] = SAFETY_RULES) {
    this.languages = rules.map(compileLanguage);
  }

  /** What the student's text discloses or asks for; `language` (ISO 639-1) is tried first. */
  inStudentWords(text: string, language?: string): SafetyFinding | null {
    return this.find(text, language, 'disclosures');
  }

  /** Whether a model's reply holds harmful instructions or talk. */
  inModelReply(text: string, language?: string): SafetyFinding | null {
    return this.find(text, language, 'harmfulReplies');
  }

  private find(
    text: string,
    language: string | undefined,
    kind: 'disclosures' | 'harmfulReplies',
  ): SafetyFinding | null {
    const normalised = normalisedText(text);
    for (const rules of this.inOrder(language)) {
      const cleaned = rules.exclusions
        .reduce((remaining, exclusion) => remaining.replace(exclusion, ' '), normalised)
        .replace(/ {2,}/g, ' ');
      for (const [category, categoryRules] of rules[kind])
        if (categoryRules.some((rule) => matches(rule, cleaned)))
          return { category, language: rules.language };
    }
    return null;
  }

  private inOrder(language: string | undefined): readonly CompiledLanguage[] {
    const first = this.languages.find((rules) => rules.language === language);
    return first ? [first, ...this.languages.filter((rules) => rules !== first)] : this.languages;
  }
}
