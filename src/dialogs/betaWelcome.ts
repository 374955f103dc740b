import type { Platform } from '../platform/platform';

const BETA_SEEN_KEY = 'hasSeenBetaModal';
const BETA_WELCOME_DELAY_MS = 1000;

type BetaPlatform = Pick<Platform, 'clock' | 'runStore' | 'log'>;

function hasSeenBetaWelcome(runStore: BetaPlatform['runStore']): boolean {
  try {
    return runStore.get(BETA_SEEN_KEY) !== null;
  } catch {
    // A per-run store that cannot be read counts as empty: the welcome shows.
    return false;
  }
}

/**
 * When the welcome has not been acknowledged in this run, shows it after the delay.
 * Gives the cancel, for a setup screen that is left before the delay is over.
 */
export function scheduleBetaWelcome(platform: BetaPlatform, show: () => void): () => void {
  if (hasSeenBetaWelcome(platform.runStore)) return () => undefined;
  const handle = platform.clock.setTimeout(show, BETA_WELCOME_DELAY_MS);
  return () => platform.clock.clearTimeout(handle);
}

/** Remembers for the rest of the run that the welcome was acknowledged. */
export function acknowledgeBetaWelcome(platform: BetaPlatform): void {
  try {
    platform.runStore.set(BETA_SEEN_KEY, 'true');
  } catch (failure) {
    platform.log.write('Beta welcome flag not stored', failure);
  }
}
