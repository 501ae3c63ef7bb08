// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MultipartError, multipartBoundary, parseMultipart } from './multipart';

/** Encodes a form the way fetch does in the app, so the parser meets real-world framing. */
async function encoded(form: FormData): Promise<{ body: Buffer; boundary: string }> {
  // Response serialises the form and picks the boundary itself, so the body and the content-type
  // header must come from the same response.
  const response = new Response(form);
  const boundary = multipartBoundary(response.headers.get('content-type') ?? '');
  if (!boundary) throw new Error('no boundary');
  return { body: Buffer.from(await response.arrayBuffer()), boundary };
}

describe('parseMultipart', () => {
  // The picture holds a blank line and a line starting with two dashes. The first must not be
  // taken for the end of the headers, nor the second for a delimiter, because only CRLF, two
  // dashes and the actual boundary end a part.
  it('keeps text fields and file bytes apart, bytes untouched', async () => {
    // Bytes that look like framing must not end the part early.
    const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0x00, 0x0d, 0x0a]), Buffer.from('\r\n--not-the-boundary\r\n\r\n'), Buffer.from([0xff, 0xd9])]);
    const form = new FormData();
    form.append('licenseNumber', 'D1234567');
    form.append('licenseExpirationDate', '2026-03-31T08:00:00.000Z');
    form.append('frontLicense', new Blob([picture], { type: 'application/octet-stream' }), 'frontLicense.jpg');
    form.append('empty', '');
    const { body, boundary } = await encoded(form);

    const parts = parseMultipart(body, boundary);

    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['licenseNumber', undefined, undefined],
      ['licenseExpirationDate', undefined, undefined],
      ['frontLicense', 'frontLicense.jpg', 'application/octet-stream'],
      ['empty', undefined, undefined],
    ]);
    expect(parts[0].data.toString()).toBe('D1234567');
    // Zero means equal in length and in every byte; comparing as text could hide bytes that are
    // not valid UTF-8.
    expect(Buffer.compare(parts[2].data, picture)).toBe(0);
    expect(parts[3].data.length).toBe(0);
  });

  // The name travels unescaped in the part's headers, so this holds only while the parser decodes
  // them as UTF-8.
  it('reads a file name sent as raw UTF-8', async () => {
    const form = new FormData();
    form.append('image', new Blob(['x']), 'Føto från bilen.png');
    const { body, boundary } = await encoded(form);
    expect(parseMultipart(body, boundary)[0].filename).toBe('Føto från bilen.png');
  });

  // Both parameters are present, so the result shows which one wins; %C3%A9 is the UTF-8 form of
  // é.
  it('prefers the RFC 5987 filename* parameter', () => {
    const body = Buffer.from(
      '--b\r\nContent-Disposition: form-data; name="image"; filename="fallback.jpg"; filename*=UTF-8\'\'caf%C3%A9.jpg\r\n\r\nxy\r\n--b--\r\n',
    );
    expect(parseMultipart(body, 'b')[0]).toMatchObject({ name: 'image', filename: 'café.jpg' });
  });

  // Each body fails at a different check of the parser, in the order boundary, part end, header
  // end, name, delimiter line. The assertion looks at the error class, not at the message.
  it.each([
    ['no boundary at all', 'hello'],
    ['no closing delimiter', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'],
    ['headers never end', '--b\r\nContent-Disposition: form-data; name="a"\r\n'],
    ['a part without a name', '--b\r\nContent-Disposition: form-data\r\n\r\nv\r\n--b--'],
    ['junk after a delimiter', '--bXX\r\n'],
  ])('refuses a body with %s', (_case, text) => {
    expect(() => parseMultipart(Buffer.from(text), 'b')).toThrow(MultipartError);
  });
});

describe('multipartBoundary', () => {
  // The quoted form may contain a space and may follow other parameters. A boundary on another
  // multipart type still gives null, as does form-data without one.
  it.each([
    ['multipart/form-data; boundary=----abc123', '----abc123'],
    ['Multipart/Form-Data; charset=utf-8; boundary="quoted boundary"', 'quoted boundary'],
    ['multipart/form-data', null],
    ['multipart/mixed; boundary=x', null],
    ['text/plain;charset=UTF-8', null],
  ])('%s gives %s', (contentType, boundary) => {
    expect(multipartBoundary(contentType)).toBe(boundary);
  });
});
