/**
 * Whether the browser's own speech recognition may take voice answers when the service has no
 * transcriber: only where it runs on the device, also where it sends audio to the browser maker, or never.
 * The service writes the operator's choice into /app-config.json; the client follows it.
 */
export const BROWSER_SPEECH_MODES = ['on-device', 'any', 'off'] as const;
export type BrowserSpeech = (typeof BROWSER_SPEECH_MODES)[number];
