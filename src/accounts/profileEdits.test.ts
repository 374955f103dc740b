/*
 * Pins down the exact bodies the two profile forms save and the entries the settings form starts
 * from. Save bodies are compared as JSON text, so the order of members counts as well as their
 * values. The way back, from profile to entries, is compared as objects, where order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { sampleProfile } from '../testing/controllerHarness';
import { onboardingUpdate, settingsEntriesOf, settingsUpdate } from './profileEdits';

/**
 * JSON.stringify leaves out members that are undefined, which is how the cases show that a value
 * is not written.
 */
const json = (value: unknown) => JSON.stringify(value);

describe('onboarding save body', () => {
  const entries = { name: 'Ada', age: '15', country: 'India', dreamJob: 'Pilot', interests: 'chess' };

  // Ages keep only the whole number at the start of the text: '15.9' gives 15 and '-3.5' gives -3,
  // cut and not rounded. 'e' has no leading digits, so the null becomes 0. An empty dream job
  // turns undefined and drops out, while blank names and spaces pass through untrimmed.
  it.each([
    [
      'all entries',
      entries,
      '{"displayName":"Ada","context":{"role":"student","interests":"chess","country":"India","dreamJob":"Pilot","age":15}}',
    ],
    [
      'an empty dream job, not written',
      { ...entries, dreamJob: '' },
      '{"displayName":"Ada","context":{"role":"student","interests":"chess","country":"India","age":15}}',
    ],
    [
      'an age of 15.9',
      { ...entries, age: '15.9' },
      '{"displayName":"Ada","context":{"role":"student","interests":"chess","country":"India","dreamJob":"Pilot","age":15}}',
    ],
    [
      'a negative age',
      { ...entries, age: '-3.5' },
      '{"displayName":"Ada","context":{"role":"student","interests":"chess","country":"India","dreamJob":"Pilot","age":-3}}',
    ],
    [
      'an age without digits',
      { ...entries, age: 'e' },
      '{"displayName":"Ada","context":{"role":"student","interests":"chess","country":"India","dreamJob":"Pilot","age":0}}',
    ],
    [
      'a blank name and spaced interests, as typed',
      { ...entries, name: '  ', interests: ' go ', country: 'Spain' },
      '{"displayName":"  ","context":{"role":"student","interests":" go ","country":"Spain","dreamJob":"Pilot","age":15}}',
    ],
  ])('with %s', (_label, given, expected) => {
    // The label serves only the test title, through %s.
    expect(json(onboardingUpdate(given))).toBe(expected);
  });
});

describe('profile settings', () => {
  // All strings, as the form fields deliver them; most rows spread this and change what they test.
  const entries = { fullName: 'Ada L', age: '16', country: 'UK', dreamJob: 'Pilot', interests: 'go' };

  // The role comes from the stored profile, so 'teacher' survives, and falls back to 'student'
  // when the context lacks one or the profile is null. An empty age is left out here, where
  // onboarding would write 0. Empty texts are written, so clearing a field overwrites the stored
  // value.
  it.each([
    [
      'all entries, role kept',
      entries,
      sampleProfile({ context: { role: 'teacher' } }),
      '{"displayName":"Ada L","context":{"role":"teacher","age":16,"country":"UK","dreamJob":"Pilot","interests":"go"}}',
    ],
    [
      'a profile without role',
      entries,
      sampleProfile({ context: {} }),
      '{"displayName":"Ada L","context":{"role":"student","age":16,"country":"UK","dreamJob":"Pilot","interests":"go"}}',
    ],
    [
      'no loaded profile',
      entries,
      null,
      '{"displayName":"Ada L","context":{"role":"student","age":16,"country":"UK","dreamJob":"Pilot","interests":"go"}}',
    ],
    [
      'an empty age, not written',
      { ...entries, age: '' },
      sampleProfile(),
      '{"displayName":"Ada L","context":{"role":"student","country":"UK","dreamJob":"Pilot","interests":"go"}}',
    ],
    [
      'an age of 16.5',
      { ...entries, age: '16.5' },
      sampleProfile(),
      '{"displayName":"Ada L","context":{"role":"student","age":16,"country":"UK","dreamJob":"Pilot","interests":"go"}}',
    ],
    [
      'empty texts, still written',
      { ...entries, country: '', dreamJob: '', interests: '' },
      sampleProfile(),
      '{"displayName":"Ada L","context":{"role":"student","age":16,"country":"","dreamJob":"","interests":""}}',
    ],
    [
      'a country not among the choices',
      { ...entries, country: 'Spain' },
      sampleProfile(),
      '{"displayName":"Ada L","context":{"role":"student","age":16,"country":"Spain","dreamJob":"Pilot","interests":"go"}}',
    ],
  ])('saves %s', (_label, given, profile, expected) => {
    expect(json(settingsUpdate(given, profile))).toBe(expected);
  });

  // The creation defaults hold no age, which must come out as '' and not as the text 'undefined'.
  // The cast to never gets a missing context past the type, to reach the fallback to an empty
  // object.
  it.each([
    [
      'a full profile',
      sampleProfile(),
      { fullName: 'Ada', age: '15', country: 'India', dreamJob: 'Engineer', interests: 'chess' },
    ],
    [
      'a profile of the creation defaults',
      sampleProfile({
        displayName: 'User',
        context: { role: 'student', interests: '', country: 'India', dreamJob: '' },
      }),
      { fullName: 'User', age: '', country: 'India', dreamJob: '', interests: '' },
    ],
    [
      'a profile without context',
      sampleProfile({ context: undefined as never }),
      { fullName: 'Ada', age: '', country: '', dreamJob: '', interests: '' },
    ],
  ])('fills the entries from %s', (_label, profile, expected) => {
    // A stored age comes back as text, 15 as '15', because the form holds strings.
    expect(settingsEntriesOf(profile)).toEqual(expected);
  });
});
