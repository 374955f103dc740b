/*
 * Draws the issue report from a state snapshot and sends each press or keystroke to the model,
 * keeping no form data of its own. The model changes the state, and the next render shows the
 * result: a capture in progress, a picture, an offer to retake, or the thanks that replace the
 * form. Because the entries live outside the component, closing the dialog does not lose them. The
 * picture is scrolled once it has loaded, so that it opens on the part of the page that was in the
 * window.
 */
import { Bug, CircleCheck, Loader2, Send } from 'lucide-react';
import { useId, type SyntheticEvent } from 'react';
import { CAPTURE_EXCLUDED_ATTRIBUTE, type PageView } from '../platform/pageCapture';
import { ScrollRegion } from '../ui/ScrollRegion';
import { CloseButton } from '../ui/CloseButton';
import { Modal } from '../ui/Modal';
import type { BugReporterModel, BugReportState } from './bugReporter';
import { Button } from '../ui/Button';

/**
 * `state` is the snapshot being drawn, and `canSubmit` is asked about that same snapshot, so the
 * button's enabled state agrees with the fields on show.
 */
interface BugReportDialogProps {
  model: BugReporterModel;
  state: BugReportState;
}

/**
 * The screenshot at the width of the dialog, opened where the window was: the page reads at about its own
 * size, and the rest of it is a scroll away.
 */
function Thumbnail({ src, view }: { src: string; view: PageView | null }) {
  // Runs on the image's load event, because the scaled height it needs is not known until the
  // picture has been laid out.
  const openAtView = (event: SyntheticEvent<HTMLImageElement>) => {
    const image = event.currentTarget;
    // The image must be a direct child of the element that scrolls; a wrapper between them would
    // receive the scroll position instead, with no effect.
    const region = image.parentElement;
    // Without a known view the picture stays at its top. The height test also keeps a zero out of
    // the division below, which would give NaN or Infinity.
    if (!view || !region || view.pageHeight <= 0) return;
    // Scales the window's offset from page height to picture height. With `top` 1200, `pageHeight`
    // 3000 and an image 900 pixels high, the result is 0.4 × 900 = 360. The browser limits a value
    // beyond the end to the last scroll position.
    region.scrollTop = (view.top / view.pageHeight) * image.clientHeight;
  };
  // The height cap is what makes the region scroll: the image takes the full width and may be far
  // taller than the box.
  return (
    <ScrollRegion label="Screen Capture" className="max-h-56 rounded-lg border border-slate-700">
      <img src={src} alt="Screenshot" onLoad={openAtView} className="block w-full" />
    </ScrollRegion>
  );
}

/** The "Report Issue" dialog: the capture, the description and the submission, or the thanks once sent. */
export function BugReportDialog({ model, state }: BugReportDialogProps) {
  // Ties the label to the text area with an id that is unique on the page, so pressing the label
  // focuses the field and assistive tools can name it.
  const descriptionId = useId();
  // The attribute name is a constant, hence the spread with a computed key; it marks the dialog as
  // excluded from captures, which matters because a retake runs while the dialog is open.
  // `capturing` is tested before `screenshot`, so an older picture and its Delete button are
  // hidden during a new capture. The promises of capture and submission are dropped with `void`,
  // since their outcome is read from `state`.
  return (
    <div className="relative z-[90]" {...{ [CAPTURE_EXCLUDED_ATTRIBUTE]: '' }}>
      <Modal
        title={
          <span className="flex items-center gap-2 pr-8">
            <Bug className="h-5 w-5 text-rose-300" aria-hidden="true" /> Report Issue
          </span>
        }
        onClose={model.close}
        dismissOnBackdrop={false}
      >
        <CloseButton onClose={model.close} />
        {state.sent ? (
          <div className="flex flex-col items-center gap-2 py-6 text-center" role="status">
            <CircleCheck className="h-12 w-12 text-emerald-400" aria-hidden="true" />
            <p className="text-lg font-semibold text-white">Report Sent!</p>
            <p className="text-sm text-slate-400">Thanks for helping us improve.</p>
          </div>
        ) : (
          <>
            <section className="mb-4" aria-label="Screen Capture">
              <div className="mb-2 flex items-center justify-between">
                <h3 className="text-xs font-semibold tracking-widest text-slate-400 uppercase">
                  Screen Capture
                </h3>
                {state.screenshot && !state.capturing && (
                  <button
                    type="button"
                    onClick={model.deleteScreenshot}
                    className="-my-2 min-h-10 rounded-lg px-3 text-xs font-semibold text-rose-300 hover:bg-rose-500/10"
                  >
                    Delete
                  </button>
                )}
              </div>
              {state.capturing ? (
                <p
                  role="status"
                  className="flex min-h-12 items-center justify-center gap-2 rounded-xl border border-dashed border-slate-600 px-4 py-3 text-sm text-slate-300"
                >
                  <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> Capturing the screen…
                </p>
              ) : state.screenshot ? (
                <Thumbnail src={state.screenshot} view={state.screenshotView} />
              ) : (
                <button
                  type="button"
                  onClick={() => void model.captureAndOpen()}
                  className="min-h-12 w-full rounded-xl border border-dashed border-slate-600 px-4 py-3 text-sm font-semibold text-slate-200 hover:bg-slate-800"
                >
                  Retake Screenshot
                </button>
              )}
            </section>
            <section className="mb-5">
              <label
                htmlFor={descriptionId}
                className="mb-2 block text-xs font-semibold tracking-widest text-slate-400 uppercase"
              >
                Description
              </label>
              <textarea
                id={descriptionId}
                data-autofocus=""
                rows={4}
                value={state.description}
                onChange={(event) => model.setDescription(event.target.value)}
                placeholder="Briefly describe what happened..."
                className="w-full resize-y rounded-xl border border-slate-700 bg-slate-950 px-3 py-2.5 text-base text-slate-100 placeholder:text-slate-500 focus:border-indigo-500"
              />
            </section>
            {/* Stacked on the narrowest phones, so that neither button runs past the card. */}
            <div className="flex flex-col-reverse gap-2 whitespace-nowrap min-[360px]:flex-row min-[360px]:justify-end min-[360px]:gap-3">
              <Button onClick={model.close} variant="quiet">
                Cancel
              </Button>
              <Button disabled={!model.canSubmit(state)} onClick={() => void model.submit()}>
                {state.sending ? (
                  <>
                    <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> Sending...
                  </>
                ) : (
                  <>
                    <Send className="h-4 w-4" aria-hidden="true" /> Submit Report
                  </>
                )}
              </Button>
            </div>
          </>
        )}
      </Modal>
    </div>
  );
}
