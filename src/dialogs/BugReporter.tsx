import { Bug } from 'lucide-react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useController } from '../session/useSession';
import { CAPTURE_EXCLUDED_ID, htmlToImagePageCapture, type PageCapture } from '../platform/pageCapture';
import { onDemand } from '../platform/onDemand';
import { whenPageSettles } from '../platform/pageSettled';
import { BugReporterModel } from './bugReporter';

// The dialog is no part of the first page: it loads once the page has settled, and a press before then
// waits for it. It is drawn as soon as it is open (not through a Suspense boundary, which may hold it back
// for a moment), so that it is there to say the page is being captured from the start.
const bugReportDialog = onDemand(() => import('./BugReportDialog'));
type BugReportDialogView = Awaited<ReturnType<typeof bugReportDialog>>['BugReportDialog'];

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
  const [Dialog, setDialog] = useState<BugReportDialogView | null>(null);
  useEffect(() => whenPageSettles(() => void bugReportDialog().catch(() => undefined)), []);
  const open = async () => {
    try {
      const { BugReportDialog } = await bugReportDialog();
      setDialog(() => BugReportDialog);
    } finally {
      void model.captureAndOpen();
    }
  };

  return (
    <>
      <button
        id={CAPTURE_EXCLUDED_ID}
        type="button"
        title="Report a bug"
        aria-label="Report a bug"
        onClick={() => void open().catch(() => undefined)}
        // Floating over a narrow page it would lie on whatever scrolls beneath it, so there it waits at the
        // page's end, in the strip every screen keeps free (the chat's input bar keeps that corner for it);
        // a wide window floats it beside the centred column.
        className="absolute bottom-4 left-4 z-30 flex h-12 w-12 items-center justify-center rounded-full border border-slate-700 bg-slate-900/90 text-rose-300 shadow-lg backdrop-blur hover:bg-slate-800 hover:text-rose-200 lg:fixed"
      >
        <Bug className="h-5 w-5" aria-hidden="true" />
      </button>
      {state.open && Dialog && <Dialog model={model} state={state} />}
    </>
  );
}
