import type { AudioClip, AudioOutput } from './audioOutput';

interface WebAudioClip extends AudioClip {
  readonly buffer: AudioBuffer;
}

type ContextState = AudioOutput['state'];

/**
 * The Web Audio adapter: one AudioContext, which browsers may hand out suspended until a user gesture.
 * The context is made on first use (usually the press that unlocks audio), not when the page starts:
 * making one holds the main thread for tens of milliseconds, and one made before a gesture is suspended anyway.
 */
export function openWebAudioOutput(): AudioOutput | null {
  const Context =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Context) return null;
  let context: AudioContext | null = null;
  let closedUnopened = false;
  const opened = (): AudioContext => {
    if (closedUnopened) throw new Error('The audio output is closed');
    return (context ??= new Context());
  };
  const wrap = (buffer: AudioBuffer): WebAudioClip => ({ buffer, durationSeconds: buffer.duration });
  const playing = new Set<AudioBufferSourceNode>();

  return {
    get state(): ContextState {
      if (!context) return closedUnopened ? 'closed' : 'suspended';
      return context.state === 'running' ? 'running' : context.state === 'closed' ? 'closed' : 'suspended';
    },
    resume: async () => opened().resume(),
    // An output never opened has nothing to suspend or close.
    suspend: async () => context?.suspend(),
    close: async () => {
      if (context) return context.close();
      closedUnopened = true;
    },
    async decode(bytes) {
      return wrap(await opened().decodeAudioData(bytes.slice(0)));
    },
    silentClip(channels, length, sampleRate) {
      return wrap(opened().createBuffer(channels, length, sampleRate));
    },
    play(clip) {
      return new Promise((resolve) => {
        const output = opened();
        const source = output.createBufferSource();
        source.buffer = (clip as WebAudioClip).buffer;
        source.connect(output.destination);
        source.onended = () => {
          playing.delete(source);
          resolve();
        };
        playing.add(source);
        source.start();
      });
    },
    stop() {
      // Each stopped source fires its "ended" event, which settles its play().
      for (const source of playing) source.stop();
    },
  };
}
