import type { Microphone } from './microphone';

/** Blocks are delivered every quarter second so that little is lost if the page goes away. */
const BLOCK_MS = 250;

export const mediaRecorderMicrophone: Microphone = {
  async start({ onData, onStop }) {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    const options = MediaRecorder.isTypeSupported?.('audio/webm') ? { mimeType: 'audio/webm' } : undefined;
    const recorder = new MediaRecorder(stream, options);
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) onData(event.data);
    };
    recorder.onstop = () => {
      for (const track of stream.getTracks()) track.stop();
      onStop();
    };
    recorder.start(BLOCK_MS);
    return {
      stop() {
        if (recorder.state !== 'inactive') recorder.stop();
      },
    };
  },
};
