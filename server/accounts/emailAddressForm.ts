/**
 * The one form of an e-mail address that accounts are found by and mail quotas are counted by, so that the
 * same address typed two ways is the same address: compatibility characters folded (fullwidth "ａ" is "a"),
 * one case, and the Turkish dotless and dotted i read as i (look-alikes that case folding leaves apart).
 */
export const emailAddressForm = (email: string): string =>
  email
    .normalize('NFKC')
    .toLowerCase()
    .replace(/\u0131/g, 'i')
    .replace(/i\u0307/g, 'i');
