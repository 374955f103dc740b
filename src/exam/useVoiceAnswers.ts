import { useAppConfig } from '../core/useAppConfig';

/** Whether this install can take spoken answers, and if not, the one line that says why. */
export interface VoiceAnswers {
  available: boolean;
  reason: string;
}

const UNAVAILABLE_REASON = 'This server cannot take spoken answers yet. Type your answer instead.';

/** The one place the views ask whether the microphone can answer. */
export function useVoiceAnswers(): VoiceAnswers {
  const { transcription } = useAppConfig();
  return { available: transcription, reason: transcription ? '' : UNAVAILABLE_REASON };
}
