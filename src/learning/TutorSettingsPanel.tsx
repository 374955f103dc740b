/*
 * A dialog for choosing language and tutor personality before a lesson. Each choice goes to the
 * controller at once and is read back from the session, so Start Lesson hands over no values. The
 * premium flag decides what can be picked: without it the default language is the only one open
 * and all the tones are locked.
 */
import { Check, Lock } from 'lucide-react';
import { useId } from 'react';
import { writesLessonsIn } from '../session/appConfig';
import { DEFAULT_LANGUAGE_KEY, languageCode, toneLabel, TUTOR_TONES, VoiceCatalog } from '../setup/catalogs';
import { useAppConfig } from '../session/useAppConfig';
import { useController, useSession } from '../session/useSession';
import { Modal } from '../ui/Modal';
import { CloseButton } from '../ui/CloseButton';
import { Button } from '../ui/Button';

/**
 * Turned into an array once, when the module loads, because an iterator from entries() is used up
 * after one pass while the list is mapped at each drawing.
 */
const LANGUAGES = [...VoiceCatalog.entries()];

/** Language and tutor personality of the lesson about to start. */
export function TutorSettingsPanel() {
  const controller = useController();
  const usePremium = useSession((s) => s.usePremium);
  const languageKey = useSession((s) => s.languageKey);
  const tutorTone = useSession((s) => s.tutorTone);
  // True when this configuration does not write lessons in the chosen language. The choice itself
  // stays possible; only the note below the list appears.
  const englishOnly = !writesLessonsIn(useAppConfig(), languageCode(languageKey));
  // Links the note to the select. The link is set only while the note is in the page, so it does
  // not point at a missing element.
  const languageNote = useId();
  return (
    <Modal title="Tutor Settings" onClose={controller.closeTutorSettings}>
      <CloseButton onClose={controller.closeTutorSettings} />
      <label className="block text-sm font-semibold text-slate-300">
        Language
        <select
          value={languageKey}
          aria-describedby={englishOnly ? languageNote : undefined}
          onChange={(event) => controller.chooseLanguage(event.target.value)}
          className="mt-2 block min-h-11 w-full rounded-xl border border-slate-700 bg-slate-950 px-3 py-2.5 text-base font-normal text-white focus:border-indigo-500"
        >
          {LANGUAGES.map(([key, entry]) => {
            // Without premium each language except the default is disabled and gets "(Premium)"
            // after its name; with premium nothing is locked.
            const locked = !usePremium && key !== DEFAULT_LANGUAGE_KEY;
            return (
              <option key={key} value={key} disabled={locked}>
                {locked ? `${entry.name} (Premium)` : entry.name}
              </option>
            );
          })}
        </select>
      </label>
      {englishOnly && (
        <p id={languageNote} className="mt-2 text-xs text-amber-200">
          Lessons are in English in practice mode, and an English voice reads them.
        </p>
      )}
      <fieldset className="mt-5">
        <legend className="text-sm font-semibold text-slate-300">Tutor Personality</legend>
        <div className="mt-2 grid grid-cols-3 gap-2">
          {TUTOR_TONES.map((tone) => {
            // Without premium no tone is shown as chosen, although the session still holds a
            // tutorTone; the buttons show a lock instead. The labels follow the selected language,
            // so they can change when the language does.
            const chosen = usePremium && tone === tutorTone;
            return (
              <button
                key={tone}
                type="button"
                disabled={!usePremium}
                aria-pressed={chosen}
                onClick={() => controller.chooseTutorTone(tone)}
                className={`flex min-h-16 flex-col items-center justify-center gap-1 rounded-xl border px-2 py-3 text-center text-xs font-medium disabled:cursor-not-allowed disabled:opacity-60 ${
                  chosen
                    ? 'border-indigo-400 bg-indigo-500/20 text-white'
                    : 'border-slate-700 bg-slate-950 text-slate-300'
                }`}
              >
                {!usePremium && <Lock className="h-4 w-4" aria-hidden="true" />}
                {chosen && <Check className="h-4 w-4 text-indigo-300" aria-hidden="true" />}
                {toneLabel(languageKey, tone)}
              </button>
            );
          })}
        </div>
      </fieldset>
      <Button onClick={controller.startLesson} variant="primary" size="lg" className="mt-6 w-full">
        Start Lesson
      </Button>
    </Modal>
  );
}
