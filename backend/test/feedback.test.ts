/*
 * Covers the feedback form, a multipart upload with a message and an optional file, and the
 * control API that lists what arrived and hands the files back. `message` and `file` build the
 * parts, and `send` packs them and posts them with the owner's token. The server is reset only
 * once, so feedback piles up from test to test; checks on stored feedback therefore read the last
 * entry of the list right after sending.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { call, login, multipartBody, OWNER, useServer } from './helpers.ts';

const server = useServer();
let token = '';
/**
 * 10485760 bytes. The limit is inclusive: a file of this size is accepted, one byte more is
 * refused.
 */
const LIMIT = 10 * 1048576;

beforeAll(async () => {
  await server.reset();
  token = await login(server.app, OWNER);
});

/**
 * Derived from the helper's first parameter, so a change to its part format shows up here as a
 * type error.
 */
type Part = Parameters<typeof multipartBody>[0][number];

/**
 * Payload and content type have to travel together, as the header names the boundary that
 * separates the parts.
 */
async function send(parts: Part[]) {
  const { payload, contentType } = multipartBody(parts);
  return call(server.app, 'POST', '/api/core/feedback/', { token, raw: payload, contentType });
}

const message = (value = 'Когда будет поставка сыра?'): Part => ({ name: 'message', value });
/**
 * The content is one repeated filler byte, so acceptance in these tests does not depend on the
 * data being a real document.
 */
const file = (size: number, filename = 'scan.pdf', type = 'application/pdf'): Part => ({
  name: 'file',
  filename,
  type,
  data: Buffer.alloc(size, 0x25),
});

describe('feedback upload', () => {
  it('accepts a message alone and a file of exactly 10 MB', async () => {
    expect((await send([message()])).status).toBe(201);
    const exact = await send([message(), file(LIMIT)]);
    expect(exact.status).toBe(201);
    const received = await call(server.app, 'GET', '/__control/feedback');
    expect(received.body.feedback.at(-1)).toMatchObject({
      message: 'Когда будет поставка сыра?',
      fileName: 'scan.pdf',
      fileSize: LIMIT,
    });
  });

  it('keeps the newest files for the control API, byte for byte, as downloads', async () => {
    // The text mixes ASCII and Cyrillic, so its length in bytes differs from its length in
    // characters; re-encoding along the way would show up below.
    const data = Buffer.from('%PDF-1.7 акт\n%%EOF', 'utf8');
    const sent = await send([
      message('Акт о расхождении по заказу №10007'),
      { name: 'file', filename: 'akt-10007.pdf', type: 'application/pdf', data },
    ]);
    expect(sent.status).toBe(201);
    const list = await call(server.app, 'GET', '/__control/feedback');
    const last = list.body.feedback.at(-1);
    expect(last).toMatchObject({
      message: 'Акт о расхождении по заказу №10007',
      fileName: 'akt-10007.pdf',
      fileUrl: `/__control/feedback/${last.id}/file`,
    });
    // The list gives a link to the file and leaves the bytes out.
    expect(last).not.toHaveProperty('file');
    // Calls `inject` directly because the comparison needs the raw bytes of the reply and not its
    // text.
    const download = await server.app.inject({ method: 'GET', url: last.fileUrl });
    expect(download.statusCode).toBe(200);
    expect(download.rawPayload.equals(data)).toBe(true);
    expect(download.headers['content-type']).toBe('application/pdf');
    // The download is named after the message id, not after the name the sender gave.
    expect(download.headers['content-disposition']).toBe(
      `attachment; filename="feedback-${last.id}.pdf"`,
    );

    // Twenty newer files push its bytes out; the message itself stays listed.
    for (let i = 0; i < 20; i++) await send([message(), file(10)]);
    expect((await server.app.inject({ method: 'GET', url: last.fileUrl })).statusCode).toBe(404);
    const later = await call(server.app, 'GET', '/__control/feedback');
    expect(later.body.feedback.find((entry: { id: number }) => entry.id === last.id)).toMatchObject(
      { fileUrl: null, fileSize: data.length },
    );
    expect(later.body.feedback.at(-1).fileUrl).not.toBeNull();
  });

  // `999` is well formed but belongs to no message; the other values are not usable ids. Each gets
  // the same 404.
  it.each(['0', 'abc', '999', '1e3', '-1'])('answers 404 for the file of message %s', async id => {
    const reply = await call(server.app, 'GET', `/__control/feedback/${id}/file`);
    expect(reply.status).toBe(404);
  });

  it('refuses one byte more with the size message and keeps serving', async () => {
    const reply = await send([message(), file(LIMIT + 1)]);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ file: ['Выберите файл не больше 10 Мб'] });
    expect((await send([message()])).status).toBe(201);
  });

  // The extension is matched in any case, as `photo.PNG` shows. Extension and declared type both
  // have to fit: `run.pdf` fails on its type, `scan` on its name.
  it.each([
    { case: 'png', filename: 'photo.PNG', type: 'image/png', status: 201 },
    { case: 'jpeg', filename: 'photo.jpeg', type: 'image/jpeg', status: 201 },
    { case: 'jpg', filename: 'photo.jpg', type: 'image/jpeg', status: 201 },
    { case: 'a text file', filename: 'notes.txt', type: 'text/plain', status: 400 },
    { case: 'an svg picture', filename: 'logo.svg', type: 'image/svg+xml', status: 400 },
    {
      case: 'a pdf name with another type',
      filename: 'run.pdf',
      type: 'application/x-msdownload',
      status: 400,
    },
    { case: 'no extension', filename: 'scan', type: 'application/pdf', status: 400 },
  ])('file type: $case → $status', async ({ filename, type, status }) => {
    const reply = await send([message(), file(100, filename, type)]);
    expect(reply.status).toBe(status);
    if (status === 400)
      expect(reply.body).toEqual({ file: ['Допустимы файлы pdf, jpg, jpeg, png.'] });
  });

  // An unknown part is reported under its own name, not ignored.
  it.each([
    { case: 'two files', parts: [message(), file(10), file(10, 'b.pdf')], field: 'file' },
    { case: 'no message', parts: [file(10)], field: 'message' },
    { case: 'empty message', parts: [message(''), file(10)], field: 'message' },
    { case: 'message over 255 characters', parts: [message('я'.repeat(256))], field: 'message' },
    {
      case: 'unknown part',
      parts: [message(), { name: 'email', value: 'x@example.org' }],
      field: 'email',
    },
  ])('refuses $case under its field', async ({ parts, field }) => {
    const reply = await send(parts);
    expect(reply.status).toBe(400);
    expect(reply.body[field]).toEqual([expect.any(String)]);
  });

  it('accepts a message of blanks and one of exactly 255 characters', async () => {
    // Only an empty message counts as missing; blanks are not trimmed away first.
    expect((await send([message('   ')])).status).toBe(201);
    // The limit counts characters: 255 of these letters take 510 bytes in UTF-8 and still pass.
    expect((await send([message('я'.repeat(255))])).status).toBe(201);
  });

  it('refuses a JSON body and requires a login', async () => {
    const json = await call(server.app, 'POST', '/api/core/feedback/', {
      token,
      body: { message: 'x' },
    });
    expect(json.status).toBe(400);
    const { payload, contentType } = multipartBody([message()]);
    // The form itself is valid and only the token is absent, so the 401 comes from the login check
    // alone.
    const anonymous = await call(server.app, 'POST', '/api/core/feedback/', {
      raw: payload,
      contentType,
    });
    expect(anonymous.status).toBe(401);
  });
});
