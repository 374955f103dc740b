import { useAppConfig } from '../session/useAppConfig';
import type { VoiceRecorderState } from '../session/sessionState';
import { useSession } from '../session/useSession';
import type { BrowserSpeech } from '../../contract/browserSpeech';

/** Whether spoken answers can be taken here, whether they are known to work, and if not, why not. */
export interface VoiceAnswers {
  available: boolean;
  /** The microphone was allowed before: spoken answers are known to work, not only offered. */
  known: boolean;
  reason: string;
}

const NO_TRANSCRIBER = 'This server cannot take spoken answers yet. Type your answer instead.';
const NO_RECOGNITION = 'This browser cannot take spoken answers. Type your answer instead.';
const INSECURE_ADDRESS = 'Voice answers need a secure (https) address. Type your answer instead.';

/** What the exam can say of spoken answers, from who transcribes them and what is known of the microphone. */
export function voiceAnswersHere(
  { voiceAnswers, microphoneAccess }: Pick<VoiceRecorderState, 'voiceAnswers' | 'microphoneAccess'>,
  browserSpeech: BrowserSpeech,
): VoiceAnswers {
  if (voiceAnswers === 'none')
    return {
      available: false,
      known: false,
      reason: browserSpeech === 'off' ? NO_TRANSCRIBER : NO_RECOGNITION,
    };
  if (microphoneAccess === 'insecure') return { available: false, known: false, reason: INSECURE_ADDRESS };
  return { available: true, known: microphoneAccess === 'granted', reason: '' };
}

/** The one place the views ask whether the microphone can answer. */
export function useVoiceAnswers(): VoiceAnswers {
  const voiceAnswers = useSession((s) => s.voiceAnswers);
  const microphoneAccess = useSession((s) => s.microphoneAccess);
  const browserSpeech = useAppConfig().browserSpeech;
  return voiceAnswersHere({ voiceAnswers, microphoneAccess }, browserSpeech);
}
