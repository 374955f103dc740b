import { MailRenderer } from '../mail/mailRenderer.js';
import { RecordingChecker } from '../speech/recordingChecker.js';

/** The service's CPU-bound work, each kind on its own bounded pool of worker threads. */
export interface ServiceWorkers {
  mails: MailRenderer;
  recordings: RecordingChecker;
  close(): Promise<void>;
}

/** Threads start on first use, so a service that never renders or decodes pays nothing for them. */
export function startServiceWorkers(): ServiceWorkers {
  const mails = new MailRenderer();
  const recordings = new RecordingChecker();
  return {
    mails,
    recordings,
    close: async () => {
      await Promise.all([mails.close(), recordings.close()]);
    },
  };
}
