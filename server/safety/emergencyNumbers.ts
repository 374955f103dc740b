/**
 * The emergency number to name, by the student's locale: the catalog's language code when the request
 * says which (the region of English decides), else the language alone. Where the language does not tell
 * the country (English without a region), the reply names the usual ones. KESTROVA_EMERGENCY_NUMBER
 * overrides all of these for a deployment in one country.
 */
export const EMERGENCY_NUMBERS: Readonly<Record<string, string>> = {
  'en-US': '911',
  'en-GB': '999',
  en: 'your local emergency number (911 in the US, 999 in the UK, 112 in Europe)',
  es: '112',
  fr: '112',
  de: '112',
  ja: '110番（警察）か119番（救急）',
};
