import { useAppConfig } from '../core/useAppConfig';
import { useSession } from '../core/useSession';

/** Whether this install can take spoken answers, and if not, the one line that says why. */
export interface VoiceAnswers {
  available: boolean;
  reason: string;
}

const NO_TRANSCRIBER = 'This server cannot take spoken answers yet. Type your answer instead.';
const NO_RECOGNITION = 'This browser cannot take spoken answers. Type your answer instead.';

/** The one place the views ask whether the microphone can answer. */
export function useVoiceAnswers(): VoiceAnswers {
  const voiceAnswers = useSession((s) => s.voiceAnswers);
  const browserSpeech = useAppConfig().browserSpeech;
  if (voiceAnswers !== 'none') return { available: true, reason: '' };
  return { available: false, reason: browserSpeech === 'off' ? NO_TRANSCRIBER : NO_RECOGNITION };
}
