/**
 * What a tutor service tells its clients, in /app-config.json, about what it does with a student's data and
 * what its premium tier changes, so that the privacy policy and the Pro dialog promise nothing more.
 */

/** What an outside company is used for. */
export const PROVIDER_USES = [
  'accounts',
  'google-sign-in',
  'model',
  'voice',
  'transcription',
  'mail',
] as const;
export type ProviderUse = (typeof PROVIDER_USES)[number];

/** An outside company that receives student data: its name (or its host's, when unknown), and what for. */
export interface OutsideProvider {
  name: string;
  use: ProviderUse;
}

/** What "Pro Model" adds beyond the tutor personalities it always unlocks. */
export interface PremiumOffer {
  /** Speech comes from a configured speech service rather than the built-in synthesiser. */
  humanLikeVoice: boolean;
  /** The premium tier asks a model of its own, not the standard one. */
  deepReasoning: boolean;
}
