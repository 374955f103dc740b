/*
 * Switches between two views of the same dialog, depending on whether the session holds notes.
 * Without notes, the button asks the controller to generate them, and the session's progress flag
 * disables it meanwhile. Once the notes reach the session, the selector redraws the panel with the
 * text and the button that leads to the e-mail dialog. No result is passed back to this component
 * directly.
 */
import { Loader2, Mail, Sparkles } from 'lucide-react';
import { useController, useSession } from '../session/useSession';
import { Modal } from '../ui/Modal';
import { MarkdownView } from './MarkdownView';
import { CloseButton } from '../ui/CloseButton';
import { ScrollRegion } from '../ui/ScrollRegion';

/** The field notes of the plan, or the offer to generate them. */
export function FieldNotesPanel() {
  const controller = useController();
  const fieldNotes = useSession((s) => s.fieldNotes);
  const generating = useSession((s) => s.fieldNotesGenerating);
  // An empty string counts as no notes, so the offer appears instead of a blank page. Keeping both
  // values const lets TypeScript see that the notes are a string in the first branch.
  const hasNotes = fieldNotes !== null && fieldNotes !== '';
  // The notes are drawn without the code renderer, so a Mermaid block stays plain code in a pre
  // element, which the nested pre styles of the scroll region then frame.
  return (
    <Modal title="Field Notes" onClose={controller.closeFieldNotes} width="2xl">
      <CloseButton onClose={controller.closeFieldNotes} />
      {hasNotes ? (
        <>
          <ScrollRegion
            label="Field notes"
            className="max-h-[60dvh] rounded-xl border border-slate-800 bg-slate-950/60 p-4 text-sm [&_pre]:rounded-lg [&_pre]:border [&_pre]:border-slate-800 [&_pre]:bg-slate-900 [&_pre]:p-3 [&_pre]:text-xs"
          >
            <MarkdownView text={fieldNotes} withCodeRenderer={false} />
          </ScrollRegion>
          <button
            type="button"
            onClick={controller.openEmailDialog}
            className="mt-4 flex w-full items-center justify-center gap-2 rounded-xl bg-teal-700 px-4 py-3 font-semibold text-white hover:bg-teal-600"
          >
            <Mail className="h-5 w-5" aria-hidden="true" />
            Email PDF
          </button>
        </>
      ) : (
        <div className="py-6 text-center">
          <p className="text-lg font-semibold text-white">No Notes Found</p>
          <p className="mt-1 text-sm text-slate-400">
            Generate a comprehensive summary of your entire learning path.
          </p>
          <button
            type="button"
            disabled={generating}
            onClick={() => void controller.generateFieldNotes()}
            className="mx-auto mt-5 flex items-center gap-2 rounded-xl bg-indigo-600 px-5 py-3 font-semibold text-white hover:bg-indigo-500 disabled:opacity-50"
          >
            {generating ? (
              <Loader2 className="h-5 w-5 animate-spin" aria-hidden="true" />
            ) : (
              <Sparkles className="h-5 w-5" aria-hidden="true" />
            )}
            Generate Now
          </button>
        </div>
      )}
    </Modal>
  );
}
