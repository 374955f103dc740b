/*
 * Tells the student how to answer before the exam begins. The state of voice answers picks one of
 * three fixed hint lists, which a single loop renders, and the button passes control to the
 * controller.
 */
import { Keyboard, MessageSquareText, Mic, SkipForward } from 'lucide-react';
import { useVoiceAnswers } from '../exam/useVoiceAnswers';
import { useController } from '../session/useSession';
import { Button } from '../ui/Button';

/**
 * The text of a hint is also its React key, so the texts within one list must differ from each
 * other.
 */
const SPOKEN = [
  { Icon: Mic, text: 'Speak clearly into your microphone.' },
  { Icon: MessageSquareText, text: 'Keep answers concise (1-2 sentences).' },
  { Icon: SkipForward, text: 'Say "Skip" if you don\'t know.' },
];

/** Spoken answers are offered but not yet known to work here (the microphone has not been allowed yet). */
const EITHER = [
  { Icon: Mic, text: 'Tap the microphone and speak clearly, or type your answer.' },
  { Icon: MessageSquareText, text: 'Keep answers concise (1-2 sentences).' },
  { Icon: SkipForward, text: 'Say or type "Skip" if you don\'t know.' },
];

/**
 * Used whenever voice answers are unavailable, so it must not mention speaking.
 */
const TYPED = [
  { Icon: Keyboard, text: 'Type your answer in the box under each question.' },
  { Icon: MessageSquareText, text: 'Keep answers concise (1-2 sentences).' },
  { Icon: SkipForward, text: 'Type "Skip" if you don\'t know.' },
];

/** The "INSTRUCTIONS" screen: three hints, then "Begin Exam" hands over to the quiz. */
export function InstructionsScreen() {
  const controller = useController();
  const voice = useVoiceAnswers();
  // Availability is tested first, so known matters only when voice is available. Available but not
  // known gives EITHER, and both true gives SPOKEN.
  const lines = !voice.available ? TYPED : voice.known ? SPOKEN : EITHER;
  return (
    <main className="mx-auto flex min-h-screen w-full max-w-md flex-col justify-center gap-8 px-5 pt-10 pb-24 lg:max-w-xl">
      <h1 className="text-center text-3xl font-bold text-white">Ready for the Exam?</h1>
      <ul className="flex flex-col gap-3">
        {lines.map(({ Icon, text }) => (
          <li
            key={text}
            className="flex items-center gap-3 rounded-xl border border-slate-800 bg-slate-900/70 px-4 py-3"
          >
            <Icon className="h-5 w-5 shrink-0 text-indigo-300" aria-hidden="true" />
            <span className="text-slate-200">{text}</span>
          </li>
        ))}
      </ul>
      <Button onClick={controller.beginExamFromInstructions} variant="primary" size="xl">
        Begin Exam
      </Button>
    </main>
  );
}
