/** Countries offered by the onboarding wizard, in this order. */
export const ONBOARDING_COUNTRIES = ['India', 'USA', 'UK', 'Canada', 'Australia', 'Spain', 'Other'] as const;

/** Countries offered by the profile settings, in this order. */
export const SETTINGS_COUNTRIES = ['India', 'USA', 'UK', 'Canada', 'Australia', 'Other'] as const;
