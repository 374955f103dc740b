/*
 * Turns a data URL into image bytes with the content type and file extension that fit them, or
 * throws a 400. The declared type must agree with the leading bytes.
 */
import { RequestError } from './httpErrors.js';

export interface ScreenshotImage {
  bytes: Buffer;
  contentType: 'image/jpeg' | 'image/png';
  extension: 'jpg' | 'png';
}

/**
 * Captures the type and the Base64 text; the anchors rule out extra parameters, line breaks and an
 * empty payload.
 */
const DATA_URL = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/]+={0,2})$/;
const SIGNATURES = {
  jpeg: Buffer.from([0xff, 0xd8, 0xff]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
};

/** Decodes a bug-report screenshot: a Base64 data URL of a JPEG or PNG image whose bytes are one. */
export function decodeScreenshot(dataUrl: string): ScreenshotImage {
  const match = DATA_URL.exec(dataUrl);
  const kind = match?.[1] as keyof typeof SIGNATURES | undefined;
  const bytes = match ? Buffer.from(match[2], 'base64') : null;
  // Data shorter than the signature fails too, as `equals` compares lengths. A URL declaring PNG
  // with the payload `/9j/` decodes to ff d8 ff, a JPEG start, and is refused.
  if (!kind || !bytes || !bytes.subarray(0, SIGNATURES[kind].length).equals(SIGNATURES[kind]))
    throw new RequestError(400, 'The screenshot must be a JPEG or PNG image as a Base64 data URL');
  return kind === 'jpeg'
    ? { bytes, contentType: 'image/jpeg', extension: 'jpg' }
    : { bytes, contentType: 'image/png', extension: 'png' };
}
