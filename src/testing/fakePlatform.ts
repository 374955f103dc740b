import type { AudioClip, AudioOutput } from '../platform/audioOutput';
import type { FormPart, HttpClient, HttpResponse, RequestBody } from '../platform/http';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { MessageBox } from '../platform/messageBox';
import type { Microphone, MicrophoneAccess, MicrophoneHandlers } from '../platform/microphone';
import type { Platform } from '../platform/platform';
import type { RecognitionHandlers, RecognitionReach, SpeechRecognizer } from '../platform/speechRecognizer';
import { FakeClock } from './fakeClock';
import { FakeDiagramRenderer } from './fakeDiagramRenderer';

/** A request the fake HTTP client received: the JSON body text, or the form parts in order. */
export interface SentRequest {
  url: string;
  path: string;
  /** The JSON text exactly as it would be sent (member order included). */
  jsonText?: string;
  json?: unknown;
  form?: FormPart[];
}

export type FakeReply =
  | {
      status?: number;
      json?: unknown;
      text?: string;
      bytes?: ArrayBuffer;
      /** A streamed body: its content type and the stream the test writes into. */
      stream?: { contentType: string; body: ReadableStream<Uint8Array> };
    }
  | Error;

/** Settles a deferred reply. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Responder = (request: SentRequest) => FakeReply | Promise<FakeReply>;

/** HTTP that records every request and answers from per-path responders (default: 200 `{}`). */
export class FakeHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  private responders = new Map<string, Responder>();

  /** Answers requests to `path` (e.g. "/api/grade"). */
  on(path: string, responder: Responder | FakeReply): this {
    this.responders.set(path, typeof responder === 'function' ? responder : () => responder);
    return this;
  }

  /** Requests sent to one path, in order. */
  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path);
  }

  private async answer(url: string, body: RequestBody) {
    const path = new URL(url, 'http://page.test').pathname;
    const request: SentRequest =
      body.kind === 'json'
        ? { url, path, jsonText: JSON.stringify(body.json), json: JSON.parse(JSON.stringify(body.json)) }
        : { url, path, form: body.parts };
    this.sent.push(request);
    const reply: FakeReply = await (this.responders.get(path) ?? ((): FakeReply => ({ json: {} })))(request);
    if (reply instanceof Error) throw reply;
    const text = reply.text ?? (reply.json !== undefined ? JSON.stringify(reply.json) : '');
    return { reply, text };
  }

  async post(url: string, body: RequestBody): Promise<HttpResponse> {
    const { reply, text } = await this.answer(url, body);
    return {
      status: reply.status ?? 200,
      contentType: reply.stream?.contentType ?? 'application/json',
      body: reply.stream?.body ?? new Response(text).body,
      text: async () => text,
      bytes: async () => reply.bytes ?? new TextEncoder().encode(text).buffer,
    };
  }
}

/** A body that the test writes into piece by piece, then ends. */
export function writableBody(): { body: ReadableStream<Uint8Array>; write(text: string): void; end(): void } {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
  return {
    body,
    write: (text) => controller.enqueue(new TextEncoder().encode(text)),
    end: () => controller.close(),
  };
}

export interface FakeClip extends AudioClip {
  label: string;
}

/** An audio output whose clips end when the test says so. */
export class FakeAudioOutput implements AudioOutput {
  state: 'running' | 'suspended' | 'closed' = 'suspended';
  readonly played: string[] = [];
  /** Clips cut off by stop(), in the order they were cut. */
  readonly cutOff: string[] = [];
  /** The most clips audible at the same time so far: more than one is two voices at once. */
  mostAtOnce = 0;
  /** The clips playing now, oldest first, each with the ending of its play(). */
  private audible: { label: string; end: () => void }[] = [];
  failDecode = false;

  async resume() {
    this.state = 'running';
  }
  async suspend() {
    this.state = 'suspended';
  }
  async close() {
    this.state = 'closed';
  }
  async decode(bytes: ArrayBuffer): Promise<FakeClip> {
    if (this.failDecode) throw new Error('undecodable audio');
    return { label: new TextDecoder().decode(bytes), durationSeconds: 1 };
  }
  silentClip(channels: number, length: number, sampleRate: number): FakeClip {
    return { label: `silence:${channels}:${length}:${sampleRate}`, durationSeconds: length / sampleRate };
  }
  play(clip: AudioClip): Promise<void> {
    const label = (clip as FakeClip).label;
    this.played.push(label);
    return new Promise((end) => {
      this.audible.push({ label, end });
      this.mostAtOnce = Math.max(this.mostAtOnce, this.audible.length);
    });
  }
  stop(): void {
    const cut = this.audible.splice(0);
    this.cutOff.push(...cut.map((clip) => clip.label));
    for (const clip of cut) clip.end();
  }
  /** Ends the oldest clip still playing. */
  endClip(): void {
    this.audible.shift()?.end();
  }
  get playing(): number {
    return this.audible.length;
  }
}

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  refuseWrites = false;
  /** false plays a browser that blocks web storage, whose values last this run only. */
  remembers = true;
  get(key: string) {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string) {
    if (this.refuseWrites) throw new Error('QuotaExceededError');
    this.values.set(key, value);
  }
}

/** A message box that records messages; each stays open until `dismiss` (or at once with `autoDismiss`). */
export class FakeMessageBox implements MessageBox {
  readonly shown: string[] = [];
  autoDismiss = true;
  private open: (() => void)[] = [];
  show(text: string): Promise<void> {
    this.shown.push(text);
    if (this.autoDismiss) return Promise.resolve();
    return new Promise((resolve) => this.open.push(resolve));
  }
  dismiss(): void {
    this.open.shift()?.();
  }
}

/** A microphone whose recordings the test feeds and stops. */
export class FakeMicrophone implements Microphone {
  refuse: Error | null = null;
  handlers: MicrophoneHandlers | null = null;
  starts = 0;
  stops = 0;
  /** What the page knows of the microphone before asking. */
  known: MicrophoneAccess = 'unknown';
  async access() {
    return this.known;
  }
  async start(handlers: MicrophoneHandlers) {
    this.starts++;
    if (this.refuse) throw this.refuse;
    this.handlers = handlers;
    return {
      stop: () => {
        this.stops++;
        this.handlers?.onStop();
      },
    };
  }
}

/** The browser's recognition as a test scripts it: what it can reach, and what it hears. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  present = true;
  reaches: RecognitionReach = 'on-device';
  /** What the install prompt ends in; installing makes the language reachable on the device. */
  installs = true;
  installed: string[] = [];
  /** Every start: its language, whether on the device, and its handlers. */
  sessions: { language: string; onDevice: boolean; handlers: RecognitionHandlers; stops: number }[] = [];
  async reach() {
    return this.reaches;
  }
  async install(language: string) {
    this.installed.push(language);
    if (this.installs) this.reaches = 'on-device';
    return this.installs;
  }
  async start(language: string, onDevice: boolean, handlers: RecognitionHandlers) {
    const session = { language, onDevice, handlers, stops: 0 };
    this.sessions.push(session);
    return {
      stop: () => {
        session.stops++;
        handlers.onEnd(null);
      },
    };
  }
  /** The running session, which the test speaks into. */
  get current() {
    return this.sessions.at(-1)!;
  }
}

export interface FakePlatform extends Platform {
  http: FakeHttp;
  clock: FakeClock;
  persistentStore: MemoryStore;
  runStore: MemoryStore;
  messageBox: FakeMessageBox;
  microphone: FakeMicrophone;
  speechRecognizer: FakeSpeechRecognizer;
  audio: FakeAudioOutput | null;
  logLines: { text: string; failure?: unknown }[];
  diagramRenderer: FakeDiagramRenderer;
}

export function fakePlatform(options: { audio?: boolean; persistent?: MemoryStore } = {}): FakePlatform {
  const audio = options.audio === false ? null : new FakeAudioOutput();
  const logLines: { text: string; failure?: unknown }[] = [];
  return {
    http: new FakeHttp(),
    openAudioOutput: () => audio,
    audio,
    microphone: new FakeMicrophone(),
    speechRecognizer: new FakeSpeechRecognizer(),
    persistentStore: options.persistent ?? new MemoryStore(),
    runStore: new MemoryStore(),
    clock: new FakeClock(),
    messageBox: new FakeMessageBox(),
    log: { write: (text, failure) => void logLines.push({ text, failure }) },
    logLines,
    diagramRenderer: new FakeDiagramRenderer(),
  };
}

/** Lets every settled promise run its continuations. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
