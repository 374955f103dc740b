/**
 * A reader of a whole multipart/form-data body held in memory (the body limit bounds it), cheaper than a
 * streaming parser for the small forms the service takes: one scan for the boundaries, no stream per part.
 * Every part is counted and measured against its limit; its content stays a view of the body, uncopied.
 */

export interface FormDataLimits {
  /** Parts of any kind. */
  parts: number;
  /** Parts without a file name. */
  fields: number;
  /** Parts with a file name. */
  files: number;
  /** Bytes of one field. */
  fieldSize: number;
  /** Bytes of one file. */
  fileSize: number;
  /** Bytes of one part's headers. */
  headerSize: number;
}

export interface FormDataPart {
  name: string;
  /** Present on a file part (possibly empty, as a browser sends a file input left empty). */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** A form refused: 400 when it cannot be read, 413 when it passes one of its limits. */
export class FormDataError extends Error {
  constructor(
    readonly statusCode: 400 | 413,
    message: string,
  ) {
    super(message);
    this.name = 'FormDataError';
  }
}

const HEADERS_END = Buffer.from('\r\n\r\n');
const DASH = 0x2d;
const CR = 0x0d;
const LF = 0x0a;

/** The boundary of a multipart/form-data content type, or null when it is another type or has none. */
export function formBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*(;|$)/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))\s*(;|$)/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

/** The parameters of a part's Content-Disposition that the form needs. */
interface Disposition {
  name?: string;
  filename?: string;
  /** The RFC 5987 form, taken when a part has no plain `filename`. */
  filenameStar?: string;
}

/** A parameter's value: trimmed; a quoted one unquoted and unescaped. */
function paramValue(value: string, start: number, end: number): string {
  const text = value.slice(start, end).trim();
  if (text.charCodeAt(0) !== 0x22) return text;
  const inner = text.slice(1, -1);
  return inner.includes('\\') ? inner.replace(/\\(.)/g, '$1') : inner;
}

/**
 * The parameters of a Content-Disposition header (`form-data; name="x"; filename="y"`) in one scan, split at
 * the semicolons outside quoted strings; the first of a repeated parameter counts. Null when it is no
 * form-data disposition.
 */
function dispositionOf(value: string): Disposition | null {
  const params: Disposition = {};
  let start = 0;
  let quoted = false;
  let kind = true;
  for (let i = 0; i <= value.length; i++) {
    const c = value.charCodeAt(i);
    if (quoted && c === 0x5c && i + 1 < value.length) {
      i++;
      continue;
    }
    if (c === 0x22) quoted = !quoted;
    if (i < value.length && (c !== 0x3b || quoted)) continue;
    if (quoted) throw new FormDataError(400, 'a part header has an unclosed quote');
    if (kind) {
      if (value.slice(start, i).trim().toLowerCase() !== 'form-data') return null;
      kind = false;
    } else {
      const eq = value.indexOf('=', start);
      if (eq !== -1 && eq < i) {
        const key = value.slice(start, eq).trim().toLowerCase();
        if (key === 'name') params.name ??= paramValue(value, eq + 1, i);
        else if (key === 'filename') params.filename ??= paramValue(value, eq + 1, i);
        else if (key === 'filename*') params.filenameStar ??= paramValue(value, eq + 1, i);
      }
    }
    start = i + 1;
  }
  return params;
}

/** A part from its header block (lines without their final line break) and its content. */
function readPart(head: string, data: Buffer): FormDataPart {
  let disposition: Disposition | null = null;
  let contentType: string | undefined;
  for (let lineStart = 0; lineStart < head.length;) {
    const lineBreak = head.indexOf('\r\n', lineStart);
    const lineEnd = lineBreak === -1 ? head.length : lineBreak;
    const colon = head.indexOf(':', lineStart);
    if (colon === -1 || colon >= lineEnd || head.slice(lineStart, colon).trim() === '')
      throw new FormDataError(400, 'a part has a malformed header');
    const name = head.slice(lineStart, colon).trim().toLowerCase();
    if (name === 'content-disposition') disposition = dispositionOf(head.slice(colon + 1, lineEnd).trim());
    else if (name === 'content-type') contentType = head.slice(colon + 1, lineEnd).trim();
    lineStart = lineEnd + 2;
  }
  const partName = disposition?.name;
  if (partName === undefined) throw new FormDataError(400, 'a part has no form-data name');
  const part: FormDataPart = { name: partName, data };
  const filename = disposition!.filename ?? disposition!.filenameStar;
  if (filename !== undefined) part.filename = filename;
  if (contentType !== undefined) part.contentType = contentType;
  return part;
}

/** The parts of a form body, in order, within the limits. */
export function readFormData(body: Buffer, boundary: string, limits: FormDataLimits): FormDataPart[] {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const opening = delimiter.subarray(2);
  // A preamble before the first boundary is allowed and ignored.
  let at = opening.compare(body, 0, opening.length) === 0 ? 0 : body.indexOf(delimiter);
  if (at === -1) throw new FormDataError(400, 'the form has no boundary');
  at += at === 0 ? opening.length : delimiter.length;
  const parts: FormDataPart[] = [];
  let fields = 0;
  let files = 0;
  for (;;) {
    if (body[at] === DASH && body[at + 1] === DASH) return parts;
    while (body[at] === 0x20 || body[at] === 0x09) at++;
    if (body[at] !== CR || body[at + 1] !== LF)
      throw new FormDataError(400, 'a boundary is not followed by a line break');
    at += 2;
    if (parts.length === limits.parts) throw new FormDataError(413, `it has more than ${limits.parts} parts`);
    const headEnd = body.indexOf(HEADERS_END, at);
    if (headEnd === -1) throw new FormDataError(400, 'a part has no end to its headers');
    if (headEnd - at > limits.headerSize)
      throw new FormDataError(413, `a part's headers have more than ${limits.headerSize} bytes`);
    const start = headEnd + HEADERS_END.length;
    const end = body.indexOf(delimiter, start);
    if (end === -1) throw new FormDataError(400, 'the form ends before its closing boundary');
    const part = readPart(body.toString('utf8', at, headEnd), body.subarray(start, end));
    const isFile = part.filename !== undefined;
    if (isFile ? ++files > limits.files : ++fields > limits.fields) {
      const [limit, what] = isFile ? [limits.files, 'files'] : [limits.fields, 'fields'];
      throw new FormDataError(413, `it has more than ${limit} ${what}`);
    }
    if (end - start > (isFile ? limits.fileSize : limits.fieldSize))
      throw new FormDataError(
        413,
        `the part ${part.name} has more than ${isFile ? limits.fileSize : limits.fieldSize} bytes`,
      );
    parts.push(part);
    at = end + delimiter.length;
  }
}
