import type { DebugLog } from '../core/debugLog';
import type { ScreenFlow } from '../core/screenFlow';
import type { Screen, VoiceRecorderState } from '../core/sessionState';
import { SessionModel, type Steps } from '../core/sessionSteps';
import type { TutorChat } from '../learning/tutorChat';
import type { Clock, TimerHandle } from '../platform/clock';
import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { MessageBox } from '../platform/messageBox';
import type { Microphone, MicrophoneRecording } from '../platform/microphone';
import type { Question } from '../service/exchanges';
import { GRADE_FILE_TYPE, type GradeForm } from '../service/wireConstants';
import type { TutorServiceClient, WireReply } from '../service/tutorServiceClient';
import { textOrNone } from '../service/wireValues';
import type { QuizEngine } from './quizEngine';
import type { SpeechPlayer } from './speechPlayer';

export interface VoiceRecorderDeps {
  steps: Steps;
  screens: ScreenFlow;
  quiz: QuizEngine;
  chat: TutorChat;
  speech: SpeechPlayer;
  debugLog: DebugLog;
  service: Pick<TutorServiceClient, 'grade'>;
  /** Whether the service can transcribe recordings. */
  transcription: boolean;
  microphone: Microphone;
  clock: Clock;
  messageBox: MessageBox;
  log: DiagnosticLog;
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
export class VoiceRecorder extends SessionModel<VoiceRecorderState> {
  /** The latest recording; it stays after it has ended. */
  private recording: Recording | null = null;
  /** The microphone is being asked for (the permission prompt may be open). */
  private asking = false;

  constructor(
    private readonly deps: VoiceRecorderDeps,
    seed: Partial<VoiceRecorderState> = {},
  ) {
    super(deps.steps, { isRecording: false, secondsLeft: RECORDING_SECONDS }, seed);
  }

  /** The microphone button: starts a recording, or stops the running one. */
  toggleRecording = async (): Promise<void> => {
    if (this.slice.get().isRecording) return this.stopRecording();
    if (!this.deps.transcription) {
      // Without a transcriber nothing would come of a recording: say so instead of listening.
      void this.deps.messageBox.show(VOICE_UNAVAILABLE_MESSAGE);
      return;
    }
    await this.startRecording();
  };

  /** Records from the microphone for at most 15 seconds; the recording is transcribed when it stops. */
  private async startRecording(): Promise<void> {
    // A second press while the microphone is being asked for must not start a second recording.
    if (this.asking) return;
    const { deps } = this;
    const destination = destinationOn(deps.screens.currentScreen, deps.quiz.currentQuestion());
    deps.speech.stopSpeech();
    const chunks: Blob[] = [];
    const recording: Recording = { handle: null, active: true, countdown: null };
    this.asking = true;
    try {
      recording.handle = await deps.microphone.start({
        onData: (block) => chunks.push(block),
        onStop: () => {
          recording.active = false;
          if (recording.countdown !== null) deps.clock.clearInterval(recording.countdown);
          // A recorder that ends by itself (device gone) leaves no "Listening..." behind.
          if (this.recording === recording && this.slice.get().isRecording)
            this.slice.set({ isRecording: false });
          void this.uploadRecording(new Blob(chunks, { type: GRADE_FILE_TYPE }), destination);
        },
      });
    } catch (failure) {
      deps.log.write('Mic Error', failure);
      void deps.messageBox.show('Mic Error');
      return;
    } finally {
      this.asking = false;
    }
    if (!recording.active) return;
    this.recording = recording;
    this.slice.set({ isRecording: true, secondsLeft: RECORDING_SECONDS });
    recording.countdown = deps.clock.setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  private stopRecording(): void {
    const recording = this.recording;
    this.slice.set({ isRecording: false });
    if (recording?.active) recording.handle?.stop();
  }

  private tick(): void {
    const { secondsLeft } = this.slice.get();
    if (secondsLeft <= 1) {
      this.stopRecording();
      this.slice.set({ secondsLeft: 0 });
    } else {
      this.slice.set({ secondsLeft: secondsLeft - 1 });
    }
  }

  private async uploadRecording(recording: Blob, destination: Destination): Promise<void> {
    const { deps } = this;
    const form = gradeFormFor(destination, recording);
    // An answer recorded while no question was due has nothing to answer: it is dropped.
    if (!form) return;
    deps.quiz.setProcessing(true);
    try {
      const reply = await deps.service.grade(form);
      deps.debugLog.append(reply);
      const transcription = transcriptionOf(reply);
      if (destination.kind === 'answer') deps.quiz.fillAnswer(transcription);
      else
        deps.steps.run(() => {
          deps.chat.setChatInput(transcription);
          deps.quiz.setProcessing(false);
        });
    } catch (failure) {
      deps.quiz.setProcessing(false);
      if (destination.kind === 'dictation') {
        deps.log.write('Dictation failed', failure);
      } else {
        deps.log.write('Error processing audio', failure);
        void deps.messageBox.show('Error processing audio');
      }
    }
  }
}
