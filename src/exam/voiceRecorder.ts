import type { ControllerContext } from '../core/controllerContext';
import type { Screen } from '../core/sessionState';
import type { TimerHandle } from '../platform/clock';
import type { MicrophoneRecording } from '../platform/microphone';
import { GRADE_FILE_TYPE, type GradeForm, type Question } from '../service/exchanges';
import type { WireReply } from '../service/tutorServiceClient';
import { textOrNone } from '../service/wireValues';
import { currentQuestionOf } from './quizEngine';

export interface VoiceRecorderOperations {
  /** The microphone button: starts a recording, or stops the running one. */
  toggleRecording(): Promise<void>;
  /** Records from the microphone for at most 15 seconds; the recording is transcribed when it stops. */
  startRecording(): Promise<void>;
  stopRecording(): void;
}

/** Longest recording, in seconds; the countdown stops it on its fifteenth tick. */
const RECORDING_SECONDS = 15;
const COUNTDOWN_TICK_MS = 1000;

export const VOICE_UNAVAILABLE_MESSAGE =
  'Voice answers are not available on this server. Please type your answer.';

/** Where a recording goes, decided when it starts: the chat input, or the answer to the question then due. */
type Destination = { kind: 'dictation' } | { kind: 'answer'; question: Question | null };

const destinationOn = (screen: Screen, question: Question | null): Destination =>
  screen === 'TUTOR_CHAT' ? { kind: 'dictation' } : { kind: 'answer', question };

/** The recognised words of a grade reply; a reply without them is a failed transcription. */
function transcriptionOf(reply: WireReply<'/api/grade'>): string {
  if (typeof reply.transcription === 'string') return reply.transcription;
  throw new Error(textOrNone(reply.error) ?? 'Grade reply without a transcription');
}

function gradeFormFor(destination: Destination, file: Blob): GradeForm | null {
  if (destination.kind === 'dictation') return { kind: 'dictation', file };
  const { question } = destination;
  return (
    question && { kind: 'spoken', file, question_text: question.question, context: question.answer_context }
  );
}

interface Recording {
  handle: MicrophoneRecording | null;
  /** Until the recorder reports its stop. */
  active: boolean;
  countdown: TimerHandle | null;
}

/** Speech in: one recording at a time, stopped by the student or after 15 seconds, then transcribed. */
class VoiceRecorder implements VoiceRecorderOperations {
  /** The latest recording; it stays after it has ended. */
  private recording: Recording | null = null;
  /** The microphone is being asked for (the permission prompt may be open). */
  private asking = false;

  constructor(private readonly ctx: ControllerContext) {}

  toggleRecording = async (): Promise<void> => {
    if (this.ctx.getState().isRecording) return this.stopRecording();
    if (!this.ctx.config.transcription) {
      // Without a transcriber nothing would come of a recording: say so instead of listening.
      void this.ctx.platform.messageBox.show(VOICE_UNAVAILABLE_MESSAGE);
      return;
    }
    await this.startRecording();
  };

  startRecording = async (): Promise<void> => {
    // A second press while the microphone is being asked for must not start a second recording.
    if (this.asking) return;
    const { ctx } = this;
    const state = ctx.getState();
    const destination = destinationOn(state.currentScreen, currentQuestionOf(state));
    ctx.ops.stopSpeech();
    const chunks: Blob[] = [];
    const recording: Recording = { handle: null, active: true, countdown: null };
    this.asking = true;
    try {
      recording.handle = await ctx.platform.microphone.start({
        onData: (block) => chunks.push(block),
        onStop: () => {
          recording.active = false;
          if (recording.countdown !== null) ctx.platform.clock.clearInterval(recording.countdown);
          // A recorder that ends by itself (device gone) leaves no "Listening..." behind.
          if (this.recording === recording && ctx.getState().isRecording) ctx.update({ isRecording: false });
          void this.uploadRecording(new Blob(chunks, { type: GRADE_FILE_TYPE }), destination);
        },
      });
    } catch (failure) {
      ctx.platform.log.write('Mic Error', failure);
      void ctx.platform.messageBox.show('Mic Error');
      return;
    } finally {
      this.asking = false;
    }
    if (!recording.active) return;
    this.recording = recording;
    ctx.update({ isRecording: true, secondsLeft: RECORDING_SECONDS });
    recording.countdown = ctx.platform.clock.setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
  };

  stopRecording = (): void => {
    const recording = this.recording;
    this.ctx.update({ isRecording: false });
    if (recording?.active) recording.handle?.stop();
  };

  private tick(): void {
    const { secondsLeft } = this.ctx.getState();
    if (secondsLeft <= 1) {
      this.stopRecording();
      this.ctx.update({ secondsLeft: 0 });
    } else {
      this.ctx.update({ secondsLeft: secondsLeft - 1 });
    }
  }

  private async uploadRecording(recording: Blob, destination: Destination): Promise<void> {
    const { ctx } = this;
    const form = gradeFormFor(destination, recording);
    // An answer recorded while no question was due has nothing to answer: it is dropped.
    if (!form) return;
    ctx.update({ isProcessing: true });
    try {
      const reply = await ctx.service.grade(form);
      ctx.ops.appendDebugLog(reply);
      const transcription = transcriptionOf(reply);
      ctx.update(
        destination.kind === 'dictation'
          ? { chatInput: transcription, isProcessing: false }
          : { answerText: transcription, isProcessing: false },
      );
    } catch (failure) {
      ctx.update({ isProcessing: false });
      if (destination.kind === 'dictation') {
        ctx.platform.log.write('Dictation failed', failure);
      } else {
        ctx.platform.log.write('Error processing audio', failure);
        void ctx.platform.messageBox.show('Error processing audio');
      }
    }
  }
}

export function createVoiceRecorderOperations(ctx: ControllerContext): VoiceRecorderOperations {
  const recorder = new VoiceRecorder(ctx);
  return {
    toggleRecording: recorder.toggleRecording,
    startRecording: recorder.startRecording,
    stopRecording: recorder.stopRecording,
  };
}
