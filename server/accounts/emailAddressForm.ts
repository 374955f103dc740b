/**
 * The one form of an e-mail address that accounts are found by and mail quotas are counted by: one Unicode
 * form, one case, so that the same address typed two ways is the same address.
 */
export const emailAddressForm = (email: string): string => email.normalize('NFC').toLowerCase();
