/*
 * Tests the feedback form, which takes a multipart body with a message and at most one file.
 * `message` and `file` build parts, `send` turns them into a request with the owner's token, and
 * the reply shows which field was refused. The server is reset once, so accepted feedback piles up
 * from test to test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { call, login, multipartBody, OWNER, useServer } from './helpers.ts';

const server = useServer();
let token = '';
/**
 * 10 × 1048576 = 10485760 bytes, the largest file accepted; one byte more is refused.
 */
const LIMIT = 10 * 1048576;

beforeAll(async () => {
  await server.reset();
  token = await login(server.app, OWNER);
});

/**
 * Taken from the helper's own parameter, so the two types cannot drift apart.
 */
type Part = Parameters<typeof multipartBody>[0][number];

async function send(parts: Part[]) {
  const { payload, contentType } = multipartBody(parts);
  return call(server.app, 'POST', '/api/core/feedback/', { token, raw: payload, contentType });
}

/**
 * The default applies only to `undefined`, so `message('')` really sends an empty value.
 */
const message = (value = 'Когда будет поставка сыра?'): Part => ({ name: 'message', value });
/**
 * The content is one repeated byte whatever the name says, so the cases accepted below as png or
 * jpeg rest on the name and declared type, not on real image data.
 */
const file = (size: number, filename = 'scan.pdf', type = 'application/pdf'): Part => ({
  name: 'file',
  filename,
  type,
  data: Buffer.alloc(size, 0x25),
});

describe('feedback upload', () => {
  it('accepts a message alone and a file of exactly 10 MB, and drops the bytes', async () => {
    expect((await send([message()])).status).toBe(201);
    const exact = await send([message(), file(LIMIT)]);
    expect(exact.status).toBe(201);
    const received = await call(server.app, 'GET', '/__control/feedback');
    // The last entry is read because the message without a file was stored first.
    expect(received.body.feedback.at(-1)).toMatchObject({
      message: 'Когда будет поставка сыра?',
      fileName: 'scan.pdf',
      fileSize: LIMIT,
    });
  });

  it('refuses one byte more with the size message and keeps serving', async () => {
    const reply = await send([message(), file(LIMIT + 1)]);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ file: ['Выберите файл не больше 10 Мб'] });
    // An upload over the limit must not leave the server unable to take the next request.
    expect((await send([message()])).status).toBe(201);
  });

  // The extension and the declared type must both fit: `run.pdf` fails on its type and `scan` on
  // its name. Case does not matter, as `photo.PNG` shows.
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
    // Exactly one message is expected under the field.
    expect(reply.body[field]).toEqual([expect.any(String)]);
  });

  it('accepts a message of blanks and one of exactly 255 characters', async () => {
    // Blanks are not trimmed away, so three spaces count as a message.
    expect((await send([message('   ')])).status).toBe(201);
    // Each of these letters takes two bytes in UTF-8, 510 in all, so the limit of 255 counts
    // characters, not bytes.
    expect((await send([message('я'.repeat(255))])).status).toBe(201);
  });

  it('refuses a JSON body and requires a login', async () => {
    const json = await call(server.app, 'POST', '/api/core/feedback/', {
      token,
      body: { message: 'x' },
    });
    expect(json.status).toBe(400);
    // The same form that is accepted with a token, so the 401 is due to the login alone.
    const { payload, contentType } = multipartBody([message()]);
    const anonymous = await call(server.app, 'POST', '/api/core/feedback/', {
      raw: payload,
      contentType,
    });
    expect(anonymous.status).toBe(401);
  });
});
