import { english } from './english.js';
import { french } from './french.js';
import { german } from './german.js';
import { japanese } from './japanese.js';
import type { LanguageRules } from './languageRules.js';
import { spanish } from './spanish.js';

/** The rule sets of the languages the app's catalog offers. */
export const SAFETY_RULES: readonly LanguageRules[] = [english, spanish, french, german, japanese];
