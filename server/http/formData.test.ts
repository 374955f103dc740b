import { describe, expect, it } from 'vitest';
import { formBoundary, readFormData, type FormDataLimits } from './formData.js';

const LIMITS: FormDataLimits = {
  parts: 4,
  fields: 3,
  files: 1,
  fieldSize: 32,
  fileSize: 64,
  headerSize: 256,
};

/** A form as the platform's own encoder writes it. */
async function encoded(data: FormData): Promise<{ body: Buffer; boundary: string }> {
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: data });
  return {
    body: Buffer.from(await request.arrayBuffer()),
    boundary: formBoundary(request.headers.get('content-type')!)!,
  };
}

const part = (headers: string, content: string): string => `--B\r\n${headers}\r\n\r\n${content}\r\n`;
const field = (name: string, content: string): string =>
  part(`Content-Disposition: form-data; name="${name}"`, content);
const read = (body: string, limits = LIMITS) => readFormData(Buffer.from(body), 'B', limits);

describe('form data', () => {
  it('reads fields and a file as a browser encodes them', async () => {
    const data = new FormData();
    data.append('answer', 'Plants make sugar ✓');
    data.append('empty', '');
    data.append(
      'file',
      new Blob([new Uint8Array([0, 13, 10, 45, 45, 255])], { type: 'audio/webm' }),
      'a "b".webm',
    );
    const { body, boundary } = await encoded(data);
    const parts = readFormData(body, boundary, LIMITS);
    expect(parts.map(({ data, ...rest }) => ({ ...rest, text: data.toString('utf8') }))).toEqual([
      { name: 'answer', text: 'Plants make sugar ✓' },
      { name: 'empty', text: '' },
      { name: 'file', filename: 'a %22b%22.webm', contentType: 'audio/webm', text: expect.any(String) },
    ]);
    expect([...parts[2].data]).toEqual([0, 13, 10, 45, 45, 255]);
  });

  it.each([
    ['multipart/form-data; boundary=----x1', '----x1'],
    ['Multipart/Form-Data; charset=utf-8; boundary="a b:c"', 'a b:c'],
    ['multipart/form-data', null],
    ['multipart/mixed; boundary=x', null],
    ['application/json', null],
    [undefined, null],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, null],
  ])('finds the boundary of %s', (contentType, boundary) => {
    expect(formBoundary(contentType)).toBe(boundary);
  });

  it('skips a preamble and an epilogue, and reads quoted parameters in any case and order', () => {
    const body =
      'preamble\r\n' +
      part(
        'content-disposition: FORM-DATA; filename="x;y.webm"; NAME="a\\"b"\r\nContent-Type: audio/webm',
        '1',
      ) +
      '--B--\r\nepilogue';
    expect(read(body)).toEqual([
      { name: 'a"b', filename: 'x;y.webm', contentType: 'audio/webm', data: Buffer.from('1') },
    ]);
  });

  it.each<[string, string, FormDataLimits | undefined, 400 | 413, RegExp]>([
    ['no boundary at all', 'hello', undefined, 400, /no boundary/],
    ['no closing boundary', `${field('a', '1')}--B`.slice(0, -4), undefined, 400, /closing boundary/],
    [
      'a part cut off in its headers',
      '--B\r\nContent-Disposition: form-data',
      undefined,
      400,
      /end to its headers/,
    ],
    [
      'a part without a name',
      `${part('Content-Disposition: form-data', '1')}--B--`,
      undefined,
      400,
      /no form-data name/,
    ],
    [
      'a part that is not form-data',
      `${part('Content-Disposition: attachment; name="a"', '1')}--B--`,
      undefined,
      400,
      /no form-data name/,
    ],
    [
      'a header without a colon',
      `${part('Content-Disposition form-data', '1')}--B--`,
      undefined,
      400,
      /malformed header/,
    ],
    [
      'an unclosed quote',
      `${part('Content-Disposition: form-data; name="a', '1')}--B--`,
      undefined,
      400,
      /unclosed quote/,
    ],
    ['a boundary run into its content', '--Bx\r\n', undefined, 400, /line break/],
    ['a body that stops at its first boundary', '--B', undefined, 400, /line break/],
    ['a body that stops after a part', field('a', '1').slice(0, -2), undefined, 400, /closing boundary/],
    [
      'too many parts',
      `${field('a', '1').repeat(5)}--B--`,
      { ...LIMITS, fields: 9 },
      413,
      /more than 4 parts/,
    ],
    ['too many fields', `${field('a', '1').repeat(4)}--B--`, undefined, 413, /more than 3 fields/],
    [
      'too many files',
      `${part('Content-Disposition: form-data; name="f"; filename=""', '').repeat(2)}--B--`,
      undefined,
      413,
      /more than 1 files/,
    ],
    [
      'a field over its size',
      `${field('a', 'x'.repeat(33))}--B--`,
      undefined,
      413,
      /part a has more than 32 bytes/,
    ],
    [
      'a file over its size',
      `${part('Content-Disposition: form-data; name="f"; filename="f"', 'x'.repeat(65))}--B--`,
      undefined,
      413,
      /part f has more than 64 bytes/,
    ],
    [
      'headers over their size',
      `${part(`Content-Disposition: form-data; name="${'a'.repeat(300)}"`, '')}--B--`,
      undefined,
      413,
      /headers have more than 256 bytes/,
    ],
  ])('refuses %s', (_label, body, limits, status, message) => {
    expect(() => read(body, limits)).toThrow(
      expect.objectContaining({ statusCode: status, message: expect.stringMatching(message) }),
    );
  });

  it('takes a field exactly at its size and the form exactly at its counts', () => {
    const body = `${field('a', 'x'.repeat(32))}${field('b', '')}${field('c', '')}${part('Content-Disposition: form-data; name="f"; filename="f"', 'y'.repeat(64))}--B--`;
    expect(read(body).map((p) => [p.name, p.data.length])).toEqual([
      ['a', 32],
      ['b', 0],
      ['c', 0],
      ['f', 64],
    ]);
  });
});
