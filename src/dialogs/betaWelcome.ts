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

/** The student's presses on the page (pointer or key): calls `onPress` on each; gives the way to stop. */
export type PagePresses = (onPress: () => void) => () => void;

/**
 * When the welcome has not been acknowledged in this run, shows it after the delay. A student who
 * presses something on the page within the delay is already at work: a dialog appearing then would take
 * the press meant for the page (and focus with it), so, as for a setup screen left within the delay, the
 * welcome waits for the next showing of the setup screen. Gives the cancel, for a setup screen that is
 * left before the delay is over.
 */
export function scheduleBetaWelcome(
  platform: BetaPlatform,
  show: () => void,
  presses: PagePresses,
): () => void {
  if (hasSeenBetaWelcome(platform.runStore)) return () => undefined;
  const handle = platform.clock.setTimeout(() => {
    stopListening();
    show();
  }, BETA_WELCOME_DELAY_MS);
  const cancel = () => {
    platform.clock.clearTimeout(handle);
    stopListening();
  };
  const stopListening = presses(cancel);
  return cancel;
}

/** Remembers for the rest of the run that the welcome was acknowledged. */
export function acknowledgeBetaWelcome(platform: BetaPlatform): void {
  try {
    platform.runStore.set(BETA_SEEN_KEY, 'true');
  } catch (failure) {
    platform.log.write('Beta welcome flag not stored', failure);
  }
}
