import { Bug } from 'lucide-react';
import { Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { useController } from '../core/useSession';
import { CAPTURE_EXCLUDED_ID, htmlToImagePageCapture, type PageCapture } from '../platform/pageCapture';
import { onDemand } from '../platform/onDemand';
import { whenPageSettles } from '../platform/pageSettled';
import { lazyComponent } from '../ui/lazyComponent';
import { BugReporterModel } from './bugReporter';

// The dialog is no part of the first page: it loads once the page has settled, and a press before then
// waits for it, so that the dialog is there to say the page is being captured from the start.
const bugReportDialog = onDemand(() => import('./BugReportDialog'));
const BugReportDialog = lazyComponent(bugReportDialog, 'BugReportDialog');

/** The floating bug button over every screen and its "Report Issue" dialog. */
export function BugReporter({ capture = htmlToImagePageCapture }: { capture?: PageCapture }) {
  const { service, platform } = useController();
  const [model] = useState(
    () =>
      new BugReporterModel({
        capture,
        service,
        clock: platform.clock,
        messageBox: platform.messageBox,
        log: platform.log,
      }),
  );
  const state = useSyncExternalStore(model.subscribe, model.getState, model.getState);
  useEffect(() => whenPageSettles(() => void bugReportDialog().catch(() => undefined)), []);

  return (
    <>
      <button
        id={CAPTURE_EXCLUDED_ID}
        type="button"
        title="Report a bug"
        aria-label="Report a bug"
        onClick={() => void bugReportDialog().then(model.captureAndOpen, model.captureAndOpen)}
        // Floating over a narrow page it would lie on whatever scrolls beneath it, so there it waits at the
        // page's end, in the strip every screen keeps free (the chat's input bar keeps that corner for it);
        // a wide window floats it beside the centred column.
        className="absolute bottom-4 left-4 z-30 flex h-12 w-12 items-center justify-center rounded-full border border-slate-700 bg-slate-900/90 text-rose-300 shadow-lg backdrop-blur hover:bg-slate-800 hover:text-rose-200 lg:fixed"
      >
        <Bug className="h-5 w-5" aria-hidden="true" />
      </button>
      {state.open && (
        <Suspense fallback={null}>
          <BugReportDialog model={model} state={state} />
        </Suspense>
      )}
    </>
  );
}
