import type { MessageBox } from '../platform/messageBox';
import type { ScreenFlow } from './screenFlow';

/**
 * A session the tutor service would not prepare, for the student's safety (a dangerous topic): back to
 * the setup screen, with the service's words shown over it until the student dismisses them.
 */
export async function showSafetyRefusal(
  screens: ScreenFlow,
  messageBox: MessageBox,
  words: string,
): Promise<void> {
  screens.move('loadingFailed', 'INPUT');
  await messageBox.show(words);
}
