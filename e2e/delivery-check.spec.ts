/*
 * Takes one order through the delivery check in a real browser and follows the result to the
 * backend. The tests read the order's lines from the API first, so expected quantities and sums
 * come from its data. The first test reports two differences, waits offline, then compares the PDF
 * that arrived with what was typed in. The second leaves a check unfinished, changes user in the
 * same browser and expects a blank one. Helpers build a photo, read the PDF and format sums the
 * same way for every comparison.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { deflateSync } from 'node:zlib';
import { expectAccessible } from './axe-check';
import {
  DEMO,
  animationsDone,
  expect,
  isPhone,
  logInWithForm,
  openLoggedIn,
  test,
  type Backend,
} from './fixtures';

/**
 * The id goes into page addresses and API calls; the number is what the screens, the message and
 * the file name show.
 */
const ORDER_ID = 7;
const ORDER_NUMBER = '10007';
const WAITING = 'Акт будет отправлен, когда появится связь';

/**
 * Only the fields the expectations are computed from; the reply is cast to this shape, not
 * validated.
 */
interface OrderLine {
  quantity: number;
  product: { name: string; price: number };
}

/**
 * The fileUrl is a path, joined to the backend's address before the PDF is fetched.
 */
interface FeedbackEntry {
  userId: number;
  message: string;
  fileName: string | null;
  fileType: string | null;
  fileSize: number;
  fileUrl: string | null;
}

/** A PNG of a camera-sized gradient (big enough that the app must make it smaller). */
function photoPng(width = 2400, height = 1800): Buffer {
  // PNG chunks need a CRC-32. Entry n is the byte n after eight shift-and-XOR steps, so the loop
  // over the data takes one lookup per byte; entry 0 stays 0.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    // The register starts with all bits set and is inverted at the end, as PNG asks. XOR yields a
    // signed number in JavaScript, and writeUInt32BE throws on a negative one, hence the final
    // unsigned shift.
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers the type and the data, while the length counts the data alone. The empty
    // IEND chunk therefore has length 0 but still a checksum over its four letters.
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB colour, then the standard compression, standard filtering and no
  // interlacing. RGB without alpha is why the rows use three bytes per pixel.
  header.set([8, 2, 0, 0, 0], 8);
  // Every row starts with a filter byte, which alloc leaves at 0, meaning unfiltered. At the
  // default size a row takes 2400 * 3 + 1 = 7201 bytes, and 1800 rows make 12,961,800.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      // Storing into a Buffer drops the fraction: x = 1200 of 2400 gives 127.5, stored as 127.
      // Since x stays below width, the value stays below 255.
      rows[row + 1 + x * 3] = (x * 255) / width;
      rows[row + 2 + x * 3] = (y * 255) / height;
      // The low six bits of x XOR y, times 4, give a fine pattern between 0 and 252; x = 5 and y =
      // 3 give 6 * 4 = 24.
      rows[row + 3 + x * 3] = ((x ^ y) & 0x3f) * 4;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The PDF's text, its page count, the images on page 1, and page 1 drawn as a PNG. */
async function readPdf(
  bytes: Buffer,
): Promise<{ text: string; pages: number; images: number; picture: Buffer | null }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The Uint8Array constructor copies the bytes, so the caller's Buffer stays intact whatever
  // pdf.js does with its own.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false })
    .promise;
  const parts: string[] = [];
  for (let number = 1; number <= doc.numPages; number++) {
    const content = await (await doc.getPage(number)).getTextContent();
    // Runs of one line come as pieces (one per font); pdf.js puts in the gaps between them.
    for (const item of content.items) {
      // Marked-content items carry no text and are skipped. A line end becomes a blank, otherwise
      // the last word of one line would fuse with the first of the next.
      if ('str' in item) parts.push(item.str, item.hasEOL ? ' ' : '');
    }
  }
  const first = await doc.getPage(1);
  const operators = await first.getOperatorList();
  // Counts drawing operations, not distinct pictures, so an image painted twice on page 1 would
  // count twice.
  const images = operators.fnArray.filter(fn => fn === pdfjs.OPS.paintImageXObject).length;
  let picture: Buffer | null = null;
  // A failed import or a failed drawing only costs the picture; the text and the counts are still
  // returned.
  try {
    // Drawn for review only; the canvas module comes with pdf.js where the platform has it.
    const { createCanvas } = await import('@napi-rs/canvas');
    const viewport = first.getViewport({ scale: 1.5 });
    const canvas = createCanvas(viewport.width, viewport.height);
    await first.render({
      canvasContext: canvas.getContext('2d') as unknown as CanvasRenderingContext2D,
      viewport,
      canvas: canvas as unknown as HTMLCanvasElement,
    }).promise;
    picture = await canvas.encode('png');
  } catch {
    picture = null;
  }
  // Runs of blanks, line ends and no-break spaces shrink to one plain space, so expected strings
  // can be written without regard to the PDF's spacing.
  const text = parts.join('').replace(/[\s\u00A0\u202F]+/g, ' ');
  return { text, pages: doc.numPages, images, picture };
}

/** A sum as the act writes it, with plain blanks: "−1 771,33 ₽". */
function money(value: number): string {
  // The number is formatted without its sign and the minus is put in front by hand, so the sign is
  // the same typographic character whatever the locale data would use.
  const text = new Intl.NumberFormat('ru-RU', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(Math.abs(value));
  return `${value < 0 ? '−' : ''}${text} ₽`.replace(/[\u00A0\u202F]/g, ' ');
}

/**
 * Binary fractions drift when prices are added: 0.1 + 0.2 gives 0.30000000000000004, which becomes
 * 30 after scaling and rounding, then 0.3.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

async function orderLines(backend: Backend): Promise<OrderLine[]> {
  const token = await backend.token(DEMO.owner);
  const reply = await fetch(`${backend.url}/api/orders/${ORDER_ID}/`, {
    headers: { Authorization: `Token ${token}` },
  });
  return ((await reply.json()) as { items: OrderLine[] }).items;
}

async function feedback(backend: Backend): Promise<FeedbackEntry[]> {
  const reply = await fetch(`${backend.url}/__control/feedback`);
  return ((await reply.json()) as { feedback: FeedbackEntry[] }).feedback;
}

/**
 * The text filter matches part of the line's text and ignores case, so a name that also occurs in
 * another line would match both.
 */
function lineCard(page: Page, name: string): Locator {
  return page.locator('app-delivery-check-page li', { hasText: name });
}

/**
 * Waiting for animations first keeps half-finished transitions out of the picture.
 */
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Asks for the phone app's layout in the phone project (it lasts for the browser tab). */
function layout(page: Page): string {
  return isPhone(page) ? '?layout=app' : '?layout=web';
}

test.describe('delivery check', () => {
  // Both tests assert the exact list of messages on the backend, so neither may start with what an
  // earlier one sent.
  test.beforeEach(async ({ backend }) => {
    await backend.reset();
  });

  test('a short and a damaged line, kept through a restart and offline, go out as one act', async ({
    page,
    context,
    backend,
    consoleErrors,
  }, info) => {
    const [first, second, third] = await orderLines(backend);
    // The three lines play different parts: one short, one damaged, one matching. The check also
    // narrows the types for the rest of the test.
    if (!first || !second || !third) throw new Error('order 10007 has three lines in the seed');

    await openLoggedIn(page, backend, DEMO.owner, `/tabs/history/${ORDER_ID}${layout(page)}`);
    await page.getByRole('button', { name: 'Проверить доставку' }).click();
    await expect(page.getByRole('button', { name: 'Всё получено' })).toBeVisible();
    // The received quantity starts at the ordered one, so a line nobody touches counts as
    // delivered in full.
    await expect(
      lineCard(page, first.product.name).getByRole('textbox', { name: /^Получено/ }),
    ).toHaveValue(String(first.quantity));
    await shot(page, info, 'check-start');

    // Two pieces of the first line did not come.
    const short = lineCard(page, first.product.name);
    await short.getByRole('button', { name: /уменьшить/ }).click();
    await short.getByRole('button', { name: /уменьшить/ }).click();
    // Nothing was clicked to choose this reason: lowering the quantity selects it. The damaged
    // line below needs an explicit click.
    await expect(short.getByRole('button', { name: 'Недовоз' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // One piece of the second came damaged: the buyer says so, writes why and takes a photo.
    const damaged = lineCard(page, second.product.name);
    await damaged.getByRole('button', { name: /уменьшить/ }).click();
    await damaged.getByRole('button', { name: 'Брак' }).click();
    await damaged.getByRole('textbox', { name: /^Комментарий/ }).fill('Помята упаковка');
    // The wait is set up before the click, because an event fired in between would be missed.
    const chooser = page.waitForEvent('filechooser');
    await damaged.getByRole('button', { name: /Добавить фото/ }).click();
    await (await chooser).setFiles({ name: 'box.png', mimeType: 'image/png', buffer: photoPng() });
    await expect(damaged.getByRole('img', { name: /Фото/ })).toBeVisible();
    // Differences are negative: with prices of 100 and 50 the total would be -250. The third line
    // adds nothing.
    const total = round2(-2 * first.product.price - second.product.price);
    // The summary counts lines, not pieces: three pieces differ here, but they belong to 2 lines.
    await expect(page.getByText(`Расхождения: 2 позиции на`)).toBeVisible();
    await shot(page, info, 'check-filled');
    await expectAccessible(page, 'the delivery check');

    // A restart keeps the check as it was filled in, photo included.
    await page.reload();
    // Locators look the element up at each use, so those made before the reload still work on the
    // new page.
    await expect(damaged.getByRole('img', { name: /Фото/ })).toBeVisible();
    await expect(short.getByRole('textbox', { name: /^Получено/ })).toHaveValue(
      String(first.quantity - 2),
    );
    await expect(damaged.getByRole('textbox', { name: /^Комментарий/ })).toHaveValue(
      'Помята упаковка',
    );
    await expect(damaged.getByRole('button', { name: 'Брак' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await shot(page, info, 'check-restarted');

    // No connection at the door: the act waits.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Отправить акт' }).click();
    const confirm = page.locator('ion-alert', { hasText: 'Подтверждение' });
    await expect(confirm).toContainText('Вы уверены, что хотите отправить сообщение?');
    await confirm.getByRole('button', { name: 'Да', exact: true }).click();
    await expect(page.getByText(WAITING)).toBeVisible();
    await shot(page, info, 'check-waiting');
    // This request leaves from the test process, not the browser, so it works while the page is
    // offline and shows that nothing has arrived yet.
    expect(await feedback(backend)).toEqual([]);

    // Back online, it goes by itself and the order screen says so.
    await context.setOffline(false);
    const sent = page.locator('ion-alert', { hasText: 'Ваше сообщение отправлено оператору' });
    await expect(sent).toBeVisible();
    await shot(page, info, 'sent-alert');
    await sent.getByRole('button', { name: 'Ок' }).click();
    // The optional query lets the address match with or without the layout parameter.
    await expect(page).toHaveURL(new RegExp(`/tabs/history/${ORDER_ID}(\\?.*)?$`));
    await expect(page.getByText(/^Акт отправлен \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/)).toBeVisible();
    await expect(page.getByText(`Сумма расхождений: ${money(total)}`)).toBeVisible();
    await shot(page, info, 'order-act-sent');
    await expectAccessible(page, 'the order with its act');

    // One message and one PDF at the supplier.
    const received = await feedback(backend);
    expect(received).toHaveLength(1);
    const [entry] = received;
    expect(entry?.message.length).toBeLessThanOrEqual(255);
    // The message gives the size of the difference without a minus, hence -total; the order screen
    // and the act show the signed sum. No-break spaces are replaced to match what money returns.
    expect(entry?.message.replace(/\u00A0/g, ' ')).toBe(
      `Акт о расхождении по заказу №${ORDER_NUMBER}: 2 позиции на ${money(-total)}`,
    );
    expect(entry).toMatchObject({
      fileName: `akt-${ORDER_NUMBER}.pdf`,
      fileType: 'application/pdf',
    });
    expect(entry?.fileSize).toBeLessThanOrEqual(10 * 1048576);
    const pdf = Buffer.from(await (await fetch(`${backend.url}${entry?.fileUrl}`)).arrayBuffer());
    // latin1 turns each byte into one character, so the five signature bytes compare exactly.
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const act = await readPdf(pdf);
    if (act.picture) await writeFile(info.outputPath('act-page-1.png'), act.picture);
    expect(act.text).toContain(`Акт о расхождении по заказу №${ORDER_NUMBER}`);
    // The quantity strings are table cells in reading order: ordered, received, difference. For 5
    // ordered with 2 missing, the text must hold "5 3 −2". They match only because readPdf reduces
    // the gaps to single blanks.
    for (const expected of [
      first.product.name,
      second.product.name,
      `${first.quantity} ${first.quantity - 2} −2`,
      `${second.quantity} ${second.quantity - 1} −1`,
      money(round2(-2 * first.product.price)),
      money(-second.product.price),
      'Недовоз',
      'Брак',
      'Помята упаковка',
      `Итого по расхождениям: ${money(total)}`,
      'ООО "Северная лавка"',
      'г. Москва, ул. Лесная, д. 12, стр. 1',
      'Ковалёва Марина Сергеевна',
    ]) {
      expect(act.text).toContain(expected);
    }
    // The line that matched is not in the act; the photo is, labelled with its line.
    expect(act.text).not.toContain(third.product.name);
    expect(act.text).toContain(`Позиция 2. ${second.product.name}`);
    expect(act.images).toBe(1);

    // The act opens again from the order screen.
    const downloads: string[] = [];
    // Listening starts before the act is opened, so a download triggered by viewing would add an
    // entry and break the exact comparison after saving.
    page.on('download', download => downloads.push(download.suggestedFilename()));
    // The act opens in a new tab, which the browser context announces, not the current page.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Открыть акт' }).click();
    const viewer = await opened;
    expect(viewer.url()).toMatch(/^blob:/);
    await viewer.close();
    // Saved on request: the file of the act, not a second copy on opening.
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Сохранить PDF' }).click();
    expect((await saved).suggestedFilename()).toBe(`akt-${ORDER_NUMBER}.pdf`);
    expect(downloads).toEqual([`akt-${ORDER_NUMBER}.pdf`]);

    // The history marks the order.
    await page.goto(`/tabs/history${layout(page)}`);
    const row = page.locator('app-history-page li', { hasText: `Заказ №${ORDER_NUMBER}` });
    await row.scrollIntoViewIfNeeded();
    await expect(row.getByText('Акт отправлен')).toBeVisible();
    await shot(page, info, 'history-marked');
    // The offline stretch makes the browser log failed requests, so these two texts are tolerated;
    // any other console error fails the test.
    expect(
      consoleErrors.filter(text => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(text)),
    ).toEqual([]);
  });

  test("another user of the same browser sees nothing of the owner's check", async ({
    page,
    backend,
  }, info) => {
    const [first] = await orderLines(backend);
    if (!first) throw new Error('order 10007 has lines in the seed');
    await openLoggedIn(page, backend, DEMO.owner, `/tabs/history/${ORDER_ID}${layout(page)}`);
    await page.getByRole('button', { name: 'Проверить доставку' }).click();
    const card = lineCard(page, first.product.name);
    // The owner's check gets a changed quantity, a reason and a comment, so that each can be
    // looked for separately under the second user.
    await card.getByRole('button', { name: /уменьшить/ }).click();
    await card.getByRole('button', { name: 'Пересорт' }).click();
    await card.getByRole('textbox', { name: /^Комментарий/ }).fill('Привезли другой вкус');
    await expect(page.getByText('Расхождения: 1 позиция на')).toBeVisible();

    // The user changes through the app's own screens in one browser context, so the second user
    // meets whatever the first left in its storage.
    await page.goto(`/tabs/profile${layout(page)}`);
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await expect(page).toHaveURL(/\/welcome(\?.*)?$/);
    await page.goto('/welcome/login');
    await logInWithForm(page, DEMO.staff);
    const sheet = page.locator('ion-modal', { hasText: 'Выбор компании' });
    await sheet.getByText('Нивалия', { exact: true }).click();
    // Picking the company closes the sheet.
    await expect(sheet).toBeHidden();

    // No layout parameter is needed here, since the choice made earlier lasts for the tab.
    await page.goto(`/tabs/history/${ORDER_ID}`);
    await page.getByRole('button', { name: 'Проверить доставку' }).click();
    const fresh = lineCard(page, first.product.name);
    // The full quantity shows that this check starts anew; the owner had lowered it by one.
    await expect(fresh.getByRole('textbox', { name: /^Получено/ })).toHaveValue(
      String(first.quantity),
    );
    await expect(page.getByText('Расхождений нет')).toBeVisible();
    await expect(fresh.getByRole('button', { name: 'Пересорт' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(page.getByText('Привезли другой вкус')).toHaveCount(0);
    await shot(page, info, 'other-user');

    // "Всё получено" on a clean delivery: the order screen says it was checked.
    await page.getByRole('button', { name: 'Всё получено' }).click();
    await page.getByRole('button', { name: 'Завершить проверку' }).click();
    await expect(page.getByText('Доставка проверена')).toBeVisible();
    await shot(page, info, 'order-checked');
    // A clean delivery sends no act, and the owner's unfinished check has not gone out either.
    expect(await feedback(backend)).toEqual([]);
  });
});
