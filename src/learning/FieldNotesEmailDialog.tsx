/*
 * Shows one dialog for two jobs, mailing the existing notes or ordering a study guide, and picks
 * its wording from the premium flag and the configured engine. The flag and the address live in
 * the session, so this component holds no state: typing goes to the controller, comes back through
 * the session and fills the field again. Sending passes no arguments.
 */
import { Crown, Mail } from 'lucide-react';
import { useAppConfig } from '../session/useAppConfig';
import { useController, useSession } from '../session/useSession';
import { Modal } from '../ui/Modal';
import { CloseButton } from '../ui/CloseButton';

/**
 * Both guide entries share their title and button label and differ in the explanation, so a change
 * to one label usually belongs in the other entry as well.
 */
const TEXTS = {
  premium: {
    title: 'Premium Study Guide',
    explanation:
      'We will generate a comprehensive, multi-page study guide using our advanced reasoning model. This may take 2-3 minutes.',
    send: 'Generate & Email Guide',
  },
  /** The practice engine's study guide: written at once, from what the engine holds. */
  practiceGuide: {
    title: 'Premium Study Guide',
    explanation:
      'The practice engine writes a study guide of your learning path and sends it at once. No AI model is connected, so it holds no more than the engine knows.',
    send: 'Generate & Email Guide',
  },
  notes: {
    title: 'Email Field Notes',
    explanation: 'Send a copy of your cheat sheet directly to your inbox.',
    send: 'Send PDF',
  },
};

/** Sends the field notes, or with the premium flag a longer study guide, to the session's e-mail address. */
export function FieldNotesEmailDialog() {
  const controller = useController();
  const usePremium = useSession((s) => s.usePremium);
  const emailAddress = useSession((s) => s.emailAddress);
  const { engine } = useAppConfig();
  // The flag is tested first, so without it the engine does not matter. With it, "llm" gives the
  // premium text and any other engine the practice guide's.
  const texts = !usePremium ? TEXTS.notes : engine === 'llm' ? TEXTS.premium : TEXTS.practiceGuide;
  const Mark = usePremium ? Crown : Mail;
  // The close handler is handed over without its controller, here and to the close button, so it
  // must work without relying on "this".
  return (
    <Modal
      title={
        <span className="flex items-center gap-2 pr-8">
          <Mark className="h-5 w-5 text-amber-300" aria-hidden="true" />
          {texts.title}
        </span>
      }
      onClose={controller.closeEmailDialog}
    >
      <CloseButton onClose={controller.closeEmailDialog} />
      <p className="text-sm text-slate-300">{texts.explanation}</p>
      <label className="mt-5 block text-sm font-semibold text-slate-300">
        Email Destination
        <input
          type="email"
          value={emailAddress}
          onChange={(event) => controller.setEmailAddress(event.target.value)}
          placeholder="student@example.com"
          className="mt-2 block min-h-11 w-full rounded-xl border border-slate-700 bg-slate-950 px-3 py-2.5 text-base font-normal text-white placeholder:text-slate-500 focus:border-indigo-500"
        />
      </label>
      <button
        type="button"
        onClick={() => void controller.emailFieldNotes()}
        className="mt-5 w-full rounded-xl bg-indigo-600 px-4 py-3 font-semibold text-white hover:bg-indigo-500"
      >
        {texts.send}
      </button>
    </Modal>
  );
}
