import { NotesPdfRenderer } from '../mail/notesPdfRenderer.js';
import { RecordingChecker } from '../speech/recordingChecker.js';

/** The service's CPU-bound work, each kind on its own bounded pool of worker threads. */
export interface ServiceWorkers {
  notesPdfs: NotesPdfRenderer;
  recordings: RecordingChecker;
  close(): Promise<void>;
}

/** Threads start on first use, so a service that never renders or decodes pays nothing for them. */
export function startServiceWorkers(): ServiceWorkers {
  const notesPdfs = new NotesPdfRenderer();
  const recordings = new RecordingChecker();
  return {
    notesPdfs,
    recordings,
    close: async () => {
      await Promise.all([notesPdfs.close(), recordings.close()]);
    },
  };
}
