/*
 * Answers a member's requests for notifications, for the current company's about record and for
 * sending feedback. The first two only read the shared state. Feedback takes a longer path: the
 * multipart body is read to its end with its problems collected per field, and only a form without
 * errors is handed to the feedback store in the state.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentCompany } from '../domain/members.ts';
import { receiveFeedback } from '../domain/model.ts';
import { notificationListKey } from '../domain/state.ts';
import type { AppContext } from '../http/context.ts';
import { memberOf } from '../http/context.ts';
import { FieldErrorCollector, TEXT, fieldErrors } from '../http/errors.ts';
import { readPage } from '../http/requests.ts';
import { aboutWire, notificationWire } from '../http/wire.ts';

export const MAX_FILE_BYTES = 10 * 1048576;
/**
 * Counted in code points, not UTF-16 units or bytes, so an emoji made of one surrogate pair counts
 * as 1.
 */
export const MAX_MESSAGE_LENGTH = 255;
/**
 * Keyed by lower-case extension; the declared MIME type has to be in that extension's list, so
 * photo.jpg sent as image/png is refused.
 */
const ALLOWED_FILES: Record<string, readonly string[]> = {
  pdf: ['application/pdf'],
  png: ['image/png'],
  jpg: ['image/jpeg', 'image/jpg', 'image/pjpeg'],
  jpeg: ['image/jpeg', 'image/jpg', 'image/pjpeg'],
};
const FILE_TYPE_TEXT = 'Допустимы файлы pdf, jpg, jpeg, png.';
const FILE_SIZE_TEXT = 'Выберите файл не больше 10 Мб';

/**
 * Both parts may be undefined while reading; a form that is returned always has a non-empty
 * message, while the file stays optional.
 */
interface FeedbackForm {
  message: string | undefined;
  file: { name: string; type: string; size: number; data: Buffer } | undefined;
}

/**
 * Reads the multipart form to its end; the file's bytes are kept in memory (never written
 * to disk) so that the control API can hand them out. Limit breaches become field messages
 * once the whole body has been consumed.
 */
async function readFeedbackForm(request: FastifyRequest): Promise<FeedbackForm> {
  const errors = new FieldErrorCollector();
  const form: FeedbackForm = { message: undefined, file: undefined };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        let size = 0;
        const chunks: Buffer[] = [];
        // The stream is drained before the field name is looked at, because the parser does not
        // move on to the next part while a file is unread. Refused files are therefore read too.
        for await (const chunk of part.file) {
          size += (chunk as Buffer).length;
          chunks.push(chunk as Buffer);
        }
        if (part.fieldname !== 'file') {
          errors.add(part.fieldname, TEXT.unknownField);
          continue;
        }
        if (form.file) {
          errors.add('file', 'Можно приложить только один файл.');
          continue;
        }
        form.file = { name: part.filename, type: part.mimetype, size, data: Buffer.concat(chunks) };
        // Size is not compared here: the parser cuts the stream at its own configured limit and
        // sets this flag, which is meaningful only after the stream has been drained.
        if (part.file.truncated) errors.add('file', FILE_SIZE_TEXT);
      } else if (part.fieldname === 'message') {
        if (form.message !== undefined) errors.add('message', 'Поле указано несколько раз.');
        if (part.valueTruncated) errors.add('message', `Не более ${MAX_MESSAGE_LENGTH} символов.`);
        form.message = typeof part.value === 'string' ? part.value : String(part.value);
      } else {
        errors.add(part.fieldname, TEXT.unknownField);
      }
    }
  } catch (error) {
    // Parser failures are turned into field messages instead of being rethrown, so they are
    // reported together with whatever was collected before the failure.
    const code = (error as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') errors.add('file', 'Можно приложить только один файл.');
    else if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') {
      errors.add('non_field_errors', 'Ожидается тело multipart/form-data.');
    } else if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      errors.add('non_field_errors', 'Слишком много полей в форме.');
    } else if (code === 'FST_PROTO_VIOLATION') {
      errors.add('non_field_errors', TEXT.unknownField);
    } else {
      errors.add('non_field_errors', 'Не удалось прочитать тело запроса.');
    }
  }
  // Also runs after a failed read, so a body that broke off before its message part is reported as
  // lacking the message too.
  if (form.message === undefined) errors.add('message', TEXT.required);
  else if (form.message.length === 0) errors.add('message', 'Поле не может быть пустым.');
  else if ([...form.message].length > MAX_MESSAGE_LENGTH) {
    errors.add('message', `Не более ${MAX_MESSAGE_LENGTH} символов.`);
  }
  if (form.file) {
    // "scan.PDF" gives pdf; a name without an extension finds no list and is refused.
    const extension = /\.([A-Za-z0-9]+)$/.exec(form.file.name)?.[1]?.toLowerCase() ?? '';
    const types = ALLOWED_FILES[extension];
    if (!types || !types.includes(form.file.type.toLowerCase())) errors.add('file', FILE_TYPE_TEXT);
  }
  // Stands outside the try block, otherwise the catch above would swallow this error and replace
  // it with a general one.
  errors.throwIfAny();
  return form;
}

export function supportRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/notifications/', { config: { access: 'member' } }, async request => {
    const { state } = ctx;
    const member = memberOf(request);
    // Page 2 with a page size of 5 asks for the range from 5 to 10, newest first.
    const { page, pageSize } = readPage(request.query, 5);
    // A plain list: a page past the end is simply empty.
    return state.notifications
      .newest(notificationListKey(member.user.id), (page - 1) * pageSize, page * pageSize)
      .map(notificationWire);
  });

  // Looks through the member's whole notification list, not one page, so an unviewed entry further
  // back still counts.
  app.get('/api/notifications/unviewed/', { config: { access: 'member' } }, async request => {
    const member = memberOf(request);
    return {
      result: ctx.state.notifications.some(
        notificationListKey(member.user.id),
        notification => !notification.viewed,
      ),
    };
  });

  app.get('/api/core/about/', { config: { access: 'member' } }, async request => {
    const { state } = ctx;
    const company = currentCompany(state, memberOf(request));
    const about = company ? state.about.get(company.id) : undefined;
    // The answer has the shape of a paged list but holds at most one record; no company, or a
    // company without a record, gives count 0 rather than an error.
    const results = about ? [aboutWire(about)] : [];
    return { count: results.length, next: null, previous: null, results };
  });

  app.post('/api/core/feedback/', { config: { access: 'member' } }, async (request, reply) => {
    const member = memberOf(request);
    // Checked before reading, so a JSON body gets the same field message as the parser's own
    // content type error.
    if (!request.isMultipart()) {
      throw fieldErrors({ non_field_errors: ['Ожидается тело multipart/form-data.'] });
    }
    const form = await readFeedbackForm(request);
    // The message is certain to be set, as readFeedbackForm throws without one. With no file,
    // name, type and data are null and the size is 0.
    receiveFeedback(ctx.state.feedback, {
      userId: member.user.id,
      message: form.message!,
      fileName: form.file?.name ?? null,
      fileType: form.file?.type ?? null,
      fileSize: form.file?.size ?? 0,
      file: form.file?.data ?? null,
      receivedAt: new Date().toISOString(),
    });
    // Only the size is logged, not the message or the file name.
    request.log.info({ fileSize: form.file?.size ?? 0 }, 'feedback received');
    return reply.code(201).send({ detail: 'Сообщение отправлено оператору.' });
  });
}
