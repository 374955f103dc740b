/*
 * Draws a full-page waiting view: a pulsing icon, a fixed heading and a line naming the topic, the
 * one value read from the session. It starts no work itself, so what it waits for is begun and
 * ended elsewhere.
 */
import { Sparkles } from 'lucide-react';
import { useSession } from '../session/useSession';

/** Shown while the field notes are being written; it has no controls. */
export function CheatSheetGenerationScreen() {
  const topicText = useSession((s) => s.topicText);
  return (
    <main className="flex min-h-screen flex-col items-center justify-center px-6 text-center">
      <span className="flex h-20 w-20 animate-pulse items-center justify-center rounded-full bg-indigo-500/20">
        <Sparkles className="h-10 w-10 text-indigo-300" aria-hidden="true" />
      </span>
      <h1 className="mt-6 text-2xl font-bold text-white">Synthesizing Knowledge...</h1>
      <p className="mt-2 max-w-md break-words text-slate-400">Creating a perfect summary for {topicText}</p>
    </main>
  );
}
