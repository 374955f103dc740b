/*
 * Checks that what the app promises in its premium dialog and its privacy policy matches the
 * configuration it runs with. Four sample configurations, each built on the default one, are put
 * into the config context, and the real components are rendered under it. The tables pair a
 * configuration with the wording it must produce and, for the policy, with the wording that must
 * not appear.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { defaultAppConfig, type AppConfig } from '../session/appConfig';
import { UNDESCRIBED_TUTOR_SERVICE } from '../session/tutorServiceSettings';
import { AppConfigContext } from '../session/useAppConfig';
import { PrivacyPolicy } from './legalDocuments';
import { PremiumDialog } from './PremiumDialog';

/** Practice mode: the built-in engine and voice, the service's own accounts, no transcription. */
const PRACTICE: AppConfig = defaultAppConfig;
/** A model, a speech service, a premium model and Google sign-in, all at outside companies. */
const HOSTED: AppConfig = {
  ...defaultAppConfig,
  engine: 'llm',
  lessonLanguages: null,
  transcription: true,
  auth: { backend: 'local', googleClientId: 'client.apps.googleusercontent.com' },
  premium: { humanLikeVoice: true, deepReasoning: true },
  providers: [
    { name: 'Google LLC', use: 'google-sign-in' },
    { name: 'Mistral AI SAS', use: 'model' },
    { name: 'OpenAI, L.L.C.', use: 'voice' },
    { name: 'Groq, Inc.', use: 'transcription' },
  ],
};
/** One model on the operator's own machine, with no premium model of its own. */
const OWN_MODEL: AppConfig = { ...defaultAppConfig, engine: 'llm', lessonLanguages: null };
/** Another tutor service that publishes no settings. */
const UNDESCRIBED: AppConfig = {
  ...defaultAppConfig,
  ...UNDESCRIBED_TUTOR_SERVICE,
  serviceBaseUrl: 'https://tutor.school.example',
};

/**
 * Supplies the configuration through the context instead of props, and returns the render result
 * so that a test can reach its `container`.
 */
const withConfig = (config: AppConfig, ui: React.ReactNode) =>
  render(<AppConfigContext.Provider value={config}>{ui}</AppConfigContext.Provider>);

describe('the Pro dialog offers what this configuration does', () => {
  // Each row holds a label, the configuration, the exact premium list in order, and the note or
  // null. The first two rows have the same list and differ only in the note: `lessonLanguages` is
  // null in the second, which adds "and lesson languages".
  it.each<[string, AppConfig, string[], string | null]>([
    [
      'practice mode: the personalities alone, said plainly',
      PRACTICE,
      ['Custom Personas'],
      "Here Pro unlocks the tutor's personalities; the voice, the questions and the grading stay the same as Basic.",
    ],
    [
      'one model without a premium model of its own: the personalities and the languages',
      OWN_MODEL,
      ['Custom Personas'],
      "Here Pro unlocks the tutor's personalities and lesson languages; the voice, the questions and the grading stay the same as Basic.",
    ],
    [
      'a premium model and a speech service: the full offer',
      HOSTED,
      ['Human-Like Voice', 'Deep Reasoning', 'Custom Personas'],
      null,
    ],
  ])('%s', (_label, config, features, note) => {
    withConfig(config, <PremiumDialog onClose={() => undefined} onConfirm={() => undefined} />);
    // The section's `aria-label` makes it a named region; searching within it keeps the basic
    // plan's list items out of the comparison.
    const premium = screen.getByRole('region', { name: 'Premium' });
    expect(
      within(premium)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(features);
    const confirm = screen.getByRole('button', { name: 'Enable Premium Features' });
    // The note, where there is one, is read with the button that confirms.
    const described = confirm.getAttribute('aria-describedby');
    // Without the attribute `described` is null, the `&&` stops there, and null matches the row
    // that expects no note. An id that leads to no element gives undefined instead, which matches
    // neither null nor a text, so a broken link fails.
    expect(described && document.getElementById(described)?.textContent).toBe(note);
  });
});

describe('the privacy policy names only what this configuration uses', () => {
  // Each row lists phrases that must occur and phrases that must not. The hosted row rules out
  // companies absent from its `providers`, which would catch a fixed list in the policy. The last
  // row expects the host name taken from `serviceBaseUrl`, without the scheme.
  it.each<[string, AppConfig, string[], string[]]>([
    [
      'practice mode: no Google, no partners, no recordings taken',
      PRACTICE,
      [
        'your name, e-mail address and the identifier of your Kestrova account.',
        'No voice recording leaves your device',
        'shares your data with no outside company',
      ],
      ['Google', 'AI partners', 'Authorized AI & Infrastructure Partners'],
    ],
    [
      'hosted providers: the full wording, and each of them with what for',
      HOSTED,
      [
        'the account identifier given by Google sign-in.',
        'they are sent to our AI partners for transcription and analysis and discarded right after',
        'Authorized AI & Infrastructure Partners:',
        'Mistral AI SAS: the AI model that writes questions, grades answers and teaches lessons',
        'Groq, Inc.: transcription of voice answers',
      ],
      ['Microsoft', 'Amazon', 'Cloudflare', 'Together', 'Hugging Face'],
    ],
    [
      'another tutor service that does not say: told so, naming none',
      UNDESCRIBED,
      [
        'sent to the tutor service for transcription',
        'The tutor service this app uses (tutor.school.example) does not say which outside companies',
      ],
      ['Authorized AI & Infrastructure Partners', 'Google LLC'],
    ],
  ])('%s', (_label, config, present, absent) => {
    const { container } = withConfig(config, <PrivacyPolicy />);
    // Plain text without markup, so a phrase is found even where tags divide it.
    const text = container.textContent ?? '';
    for (const words of present) expect(text).toContain(words);
    // A case-sensitive substring check: "Google" in the practice row also rules out longer wording
    // such as "Google sign-in", while the last row excludes only the full company name.
    for (const words of absent) expect(text).not.toContain(words);
  });
});
