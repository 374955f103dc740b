import type { Microphone, MicrophoneAccess } from './microphone';

/** Blocks are delivered every quarter second so that little is lost if the page goes away. */
const BLOCK_MS = 250;

const release = (stream: MediaStream): void => {
  for (const track of stream.getTracks()) track.stop();
};

/** The browser's microphone: sound only, recorded by a MediaRecorder as WebM audio. */
export const mediaRecorderMicrophone: Microphone = {
  async start({ onData, onStop }) {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    let recorder: MediaRecorder;
    try {
      const options = MediaRecorder.isTypeSupported?.('audio/webm') ? { mimeType: 'audio/webm' } : undefined;
      recorder = new MediaRecorder(stream, options);
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) onData(event.data);
      };
      recorder.onstop = () => {
        release(stream);
        onStop();
      };
      recorder.start(BLOCK_MS);
    } catch (failure) {
      // A recorder that cannot start must not leave the microphone switched on.
      release(stream);
      throw failure;
    }
    return {
      stop() {
        if (recorder.state !== 'inactive') recorder.stop();
      },
    };
  },
  async access(): Promise<MicrophoneAccess> {
    // Browsers offer the microphone only to pages at a secure address (https, or this machine itself).
    if (!window.isSecureContext) return 'insecure';
    try {
      const { state } = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return state === 'prompt' ? 'unknown' : state;
    } catch {
      // A browser that does not say (or knows no such permission) asks when recording starts.
      return 'unknown';
    }
  },
};
