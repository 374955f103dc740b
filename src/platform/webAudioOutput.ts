import type { AudioClip, AudioOutput } from './audioOutput';

interface WebAudioClip extends AudioClip {
  readonly buffer: AudioBuffer;
}

/** The Web Audio adapter: one AudioContext, which browsers may hand out suspended until a user gesture. */
export function openWebAudioOutput(): AudioOutput | null {
  const Context =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Context) return null;
  const context = new Context();
  const wrap = (buffer: AudioBuffer): WebAudioClip => ({ buffer, durationSeconds: buffer.duration });
  const playing = new Set<AudioBufferSourceNode>();

  return {
    get state() {
      return context.state === 'running' ? 'running' : context.state === 'closed' ? 'closed' : 'suspended';
    },
    resume: () => context.resume(),
    suspend: () => context.suspend(),
    close: () => context.close(),
    async decode(bytes) {
      return wrap(await context.decodeAudioData(bytes.slice(0)));
    },
    silentClip(channels, length, sampleRate) {
      return wrap(context.createBuffer(channels, length, sampleRate));
    },
    play(clip) {
      return new Promise((resolve) => {
        const source = context.createBufferSource();
        source.buffer = (clip as WebAudioClip).buffer;
        source.connect(context.destination);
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
