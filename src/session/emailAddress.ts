/** The check of a typed address before anything is mailed to it: it holds an "@". */
export const isPlausibleEmail = (address: string): boolean => address.includes('@');

export const INVALID_EMAIL_MESSAGE = 'Please enter a valid email.';
