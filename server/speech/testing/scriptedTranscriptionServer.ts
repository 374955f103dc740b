/*
 * Stands in for a transcription service in tests: it records each upload it can parse, then
 * answers with whatever status and text the test has set. Call start first for the base URL and
 * close at the end; received keeps growing in between.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRecording {
  url: string;
  authorization: string | undefined;
  model: string;
  /** The optional parts, absent when not sent. */
  language?: string;
  prompt?: string;
  file: File;
  bytes: Buffer;
}

/** An OpenAI-compatible transcription endpoint on loopback that answers from a script. */
export class ScriptedTranscriptionServer {
  readonly received: ReceivedRecording[] = [];
  /** Status of the next replies; 200 answers with `text`. */
  status = 200;
  /**
   * Read when a reply is written, so it can be changed between requests.
   */
  text = '';

  private readonly server: Server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // Response parses the multipart body; it needs the request's own content type, which carries
    // the boundary.
    const form = await new Response(Buffer.concat(chunks), {
      headers: { 'content-type': req.headers['content-type'] ?? '' },
    }).formData();
    const file = form.get('file') as File;
    this.received.push({
      url: req.url ?? '',
      authorization: req.headers.authorization,
      model: String(form.get('model')),
      ...(form.has('language') ? { language: String(form.get('language')) } : {}),
      ...(form.has('prompt') ? { prompt: String(form.get('prompt')) } : {}),
      file,
      bytes: Buffer.from(await file.arrayBuffer()),
    });
    // The upload is recorded before this, so refused requests also appear in received.
    res.writeHead(this.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(this.status === 200 ? { text: this.text } : { error: { message: 'overloaded' } }));
  });

  /** Starts listening; gives the endpoint's base URL. */
  async start(): Promise<string> {
    // Port 0 lets the system pick a free port.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
