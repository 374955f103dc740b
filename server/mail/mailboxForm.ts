import { emailAddressForm } from '../accounts/emailAddressForm.js';

/** Providers that deliver "vic.tim@" to "victim@": dots in the local part mean nothing there. */
const DOTS_IGNORED: Readonly<Record<string, string>> = {
  'gmail.com': 'gmail.com',
  'googlemail.com': 'gmail.com',
};

/**
 * The mailbox an address delivers to, as far as counting mails to it goes: its one form (see
 * emailAddressForm) without a "+tag" (which nearly every provider delivers to the mailbox before it), and
 * without dots where the provider ignores them. Two addresses of one form may still be two mailboxes at a
 * provider that reads "+" literally: the quota is then shared by them, never split.
 */
export function mailboxForm(address: string): string {
  const form = emailAddressForm(address);
  const at = form.lastIndexOf('@');
  if (at < 1) return form;
  const domain = form.slice(at + 1);
  let local = form.slice(0, at);
  const plus = local.indexOf('+');
  if (plus > 0) local = local.slice(0, plus);
  const dotless = DOTS_IGNORED[domain];
  return dotless ? `${local.replace(/\./g, '')}@${dotless}` : `${local}@${domain}`;
}
