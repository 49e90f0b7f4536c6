import type { PDFDocument, PDFFont, PDFPage } from '@cantoo/pdf-lib';
import { formatDate } from '@angular/common';
import {
  CheckLine,
  DeliveryCheck,
  actLines,
  actMoney,
  actTitle,
  actTotal,
  differenceSum,
  lineDifference,
  reasonText,
  signedCount,
} from './delivery-check';

/** One photo of the act: the line it shows and its JPEG. */
export interface ActPhoto {
  itemId: number;
  blob: Blob;
}

/** The font files of one weight, one per character range they cover. */
const FONT_SUBSETS = ['latin', 'cyrillic', 'latin-ext'] as const;
const FONT_WEIGHTS = { regular: 400, bold: 700 } as const;
type Weight = keyof typeof FONT_WEIGHTS;

/**
 * Where the app keeps its font files: the Manrope WOFF files of the build, as fontkit
 * cannot cut a subset out of the WOFF2 ones the pages use.
 */
export const ACT_FONT_URL = (subset: string, weight: number) =>
  `assets/fonts/manrope-${subset}-${String(weight)}-normal.woff`;

/** Reads a font file; the app fetches it from its own files, tests may read it from disk. */
export type FontLoader = (url: string) => Promise<ArrayBuffer>;

const fetchFont: FontLoader = async url => {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`Font ${url}: ${String(reply.status)}`);
  return reply.arrayBuffer();
};

// A4 landscape, in points.
const PAGE = { width: 841.89, height: 595.28, margin: 40 };
const CONTENT_WIDTH = PAGE.width - 2 * PAGE.margin;
const INK = { r: 0.1, g: 0.12, b: 0.16 };
const MUTED = { r: 0.4, g: 0.43, b: 0.48 };
const RULE = { r: 0.75, g: 0.77, b: 0.8 };
const HEAD_FILL = { r: 0.93, g: 0.94, b: 0.96 };

interface Column {
  title: string;
  width: number;
  align: 'left' | 'right';
  text: (line: CheckLine, index: number) => string;
}

/**
 * Builds the act of discrepancies of a finished check as one PDF: title, supplier,
 * organization, address, time of the check and who checked, the table of the lines that
 * differ with their sums and the total, then the photos, each labelled with its line.
 * The fonts are embedded (subsets of Manrope), so every reader shows the Cyrillic text.
 */
export async function buildActPdf(
  check: DeliveryCheck,
  photos: readonly ActPhoto[],
  loadFont: FontLoader = fetchFont,
): Promise<Uint8Array> {
  const [{ PDFDocument, rgb }, fontkit] = await Promise.all([
    import('@cantoo/pdf-lib'),
    import('@cantoo/fontkit').then(module => module.default),
  ]);
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const title = actTitle(check.orderNumber);
  doc.setTitle(title);
  doc.setLanguage('ru-RU');
  doc.setProducer('Нивалия');
  doc.setCreator('Нивалия');
  const text = await TextSetter.load(doc, fontkit, loadFont);
  const colour = (c: typeof INK) => rgb(c.r, c.g, c.b);

  const pages = new PageFlow(doc);
  // Header block.
  pages.need(40);
  pages.y -= 16;
  text.draw(pages.page, title, PAGE.margin, pages.y, 16, 'bold', colour(INK));
  pages.y -= 22;
  const checkedAt = check.checkedAt ? new Date(check.checkedAt) : null;
  const facts: [string, string][] = [
    ['Поставщик', check.supplier],
    ['Организация', check.organization],
    ['Адрес доставки', check.address],
    ['Дата и время проверки', checkedAt ? formatDate(checkedAt, 'dd.MM.yyyy HH:mm', 'ru') : ''],
    ['Проверил', check.checkedBy],
  ];
  for (const [label, value] of facts) {
    const head = `${label}: `;
    const indent = text.width(head, 10, 'bold');
    const rows = text.wrap(value || '—', CONTENT_WIDTH - indent, 10, 'regular');
    pages.need(rows.length * 14);
    text.draw(pages.page, head, PAGE.margin, pages.y - 10, 10, 'bold', colour(INK));
    rows.forEach((row, index) =>
      text.draw(
        pages.page,
        row,
        PAGE.margin + indent,
        pages.y - 10 - index * 14,
        10,
        'regular',
        colour(INK),
      ),
    );
    pages.y -= rows.length * 14;
  }
  pages.y -= 12;

  // The table of the lines that differ.
  const lines = actLines(check.lines);
  const columns: Column[] = [
    { title: '№', width: 24, align: 'right', text: (_, index) => String(index + 1) },
    { title: 'Товар', width: 180, align: 'left', text: line => line.name },
    { title: 'Заказано', width: 52, align: 'right', text: line => String(line.ordered) },
    { title: 'Получено', width: 52, align: 'right', text: line => String(line.received) },
    {
      title: 'Разница',
      width: 50,
      align: 'right',
      text: line => signedCount(lineDifference(line)),
    },
    { title: 'Цена', width: 70, align: 'right', text: line => actMoney(line.price) },
    {
      title: 'Сумма разницы',
      width: 78,
      align: 'right',
      text: line => actMoney(differenceSum(line)),
    },
    { title: 'Причина', width: 72, align: 'left', text: line => reasonText(line.reason) },
  ];
  const used = columns.reduce((sum, column) => sum + column.width, 0);
  columns.push({
    title: 'Комментарий',
    width: CONTENT_WIDTH - used,
    align: 'left',
    text: line => line.comment,
  });

  const cellPad = 4;
  const size = 8.5;
  const leading = 11;
  const drawRow = (cells: string[], weight: Weight, fill: boolean) => {
    const wrapped = cells.map((cell, index) =>
      text.wrap(cell, columns[index]!.width - 2 * cellPad, size, weight),
    );
    const height = Math.max(...wrapped.map(rows => rows.length)) * leading + 2 * cellPad;
    const page = pages.page;
    if (fill) {
      page.drawRectangle({
        x: PAGE.margin,
        y: pages.y - height,
        width: CONTENT_WIDTH,
        height,
        color: colour(HEAD_FILL),
      });
    }
    let x = PAGE.margin;
    wrapped.forEach((rows, index) => {
      const column = columns[index]!;
      rows.forEach((row, rowIndex) => {
        const width = text.width(row, size, weight);
        const left = column.align === 'right' ? x + column.width - cellPad - width : x + cellPad;
        text.draw(
          page,
          row,
          left,
          pages.y - cellPad - size - rowIndex * leading + 1,
          size,
          weight,
          colour(INK),
        );
      });
      x += column.width;
    });
    page.drawLine({
      start: { x: PAGE.margin, y: pages.y - height },
      end: { x: PAGE.margin + CONTENT_WIDTH, y: pages.y - height },
      thickness: 0.5,
      color: colour(RULE),
    });
    pages.y -= height;
  };
  const rowHeight = (cells: string[], weight: Weight) =>
    Math.max(
      ...cells.map(
        (cell, index) => text.wrap(cell, columns[index]!.width - 2 * cellPad, size, weight).length,
      ),
    ) *
      leading +
    2 * cellPad;
  const header = columns.map(column => column.title);
  const headerHeight = rowHeight(header, 'bold');

  pages.onNewPage = () => drawRow(header, 'bold', true);
  pages.need(headerHeight + leading * 2);
  drawRow(header, 'bold', true);
  lines.forEach((line, index) => {
    const cells = columns.map(column => column.text(line, index));
    // A new page starts with the header again (onNewPage).
    pages.need(rowHeight(cells, 'regular'));
    drawRow(cells, 'regular', false);
  });
  pages.onNewPage = null;

  const totalLabel = 'Итого по расхождениям:';
  const total = actMoney(actTotal(check.lines));
  pages.need(24);
  pages.y -= 16;
  const totalWidth = text.width(total, 11, 'bold');
  const labelWidth = text.width(totalLabel, 11, 'bold');
  const totalRight = PAGE.margin + CONTENT_WIDTH;
  text.draw(
    pages.page,
    totalLabel,
    totalRight - totalWidth - 8 - labelWidth,
    pages.y,
    11,
    'bold',
    colour(INK),
  );
  text.draw(pages.page, total, totalRight - totalWidth, pages.y, 11, 'bold', colour(INK));
  pages.y -= 14;

  // The photos, three in a row, each under the name of its line.
  if (photos.length > 0) {
    const gap = 14;
    const cellWidth = (CONTENT_WIDTH - 2 * gap) / 3;
    const imageHeight = 170;
    const labelRows = 2;
    const cellHeight = labelRows * leading + 4 + imageHeight + gap;
    pages.need(28 + cellHeight);
    pages.y -= 20;
    text.draw(pages.page, 'Фотографии', PAGE.margin, pages.y, 12, 'bold', colour(INK));
    pages.y -= 10;
    let column = 0;
    for (const photo of photos) {
      const index = lines.findIndex(line => line.itemId === photo.itemId);
      const line = lines[index];
      if (!line) continue;
      if (column === 0) pages.need(cellHeight);
      const x = PAGE.margin + column * (cellWidth + gap);
      const label = text
        .wrap(`Позиция ${String(index + 1)}. ${line.name}`, cellWidth, size, 'regular')
        .slice(0, labelRows);
      label.forEach((row, rowIndex) =>
        text.draw(
          pages.page,
          row,
          x,
          pages.y - size - rowIndex * leading,
          size,
          'regular',
          colour(MUTED),
        ),
      );
      const image = await doc.embedJpg(new Uint8Array(await photo.blob.arrayBuffer()));
      const scale = Math.min(cellWidth / image.width, imageHeight / image.height, 1);
      const width = image.width * scale;
      const height = image.height * scale;
      pages.page.drawImage(image, {
        x,
        y: pages.y - labelRows * leading - 4 - height,
        width,
        height,
      });
      column = (column + 1) % 3;
      if (column === 0) pages.y -= cellHeight;
    }
  }

  // Page numbers once the count is known.
  const all = doc.getPages();
  if (all.length > 1) {
    all.forEach((page, index) => {
      const label = `Стр. ${String(index + 1)} из ${String(all.length)}`;
      text.draw(
        page,
        label,
        PAGE.margin + CONTENT_WIDTH - text.width(label, 8, 'regular'),
        PAGE.margin / 2,
        8,
        'regular',
        colour(MUTED),
      );
    });
  }
  return doc.save();
}

/** Pages of the act, with the place where the next block goes. */
class PageFlow {
  page: PDFPage;
  y: number;
  /** Draws what every further page starts with (the table header). */
  onNewPage: (() => void) | null = null;

  constructor(private readonly _doc: PDFDocument) {
    this.page = _doc.addPage([PAGE.width, PAGE.height]);
    this.y = PAGE.height - PAGE.margin;
  }

  /** Starts a new page when `height` does not fit on this one; true when it did. */
  need(height: number): boolean {
    if (this.y - height >= PAGE.margin) return false;
    this.page = this._doc.addPage([PAGE.width, PAGE.height]);
    this.y = PAGE.height - PAGE.margin;
    this.onNewPage?.();
    return true;
  }
}

interface FontkitFont {
  hasGlyphForCodePoint(codePoint: number): boolean;
}

interface Run {
  text: string;
  font: number;
}

/**
 * Sets text in the act's fonts. Each Manrope file covers one range of characters, so a text
 * is cut into runs, each set in the first file that has its characters; a character none
 * has becomes "?".
 */
class TextSetter {
  private constructor(
    private readonly _fonts: Record<Weight, PDFFont[]>,
    private readonly _cover: FontkitFont[],
  ) {}

  static async load(
    doc: PDFDocument,
    fontkit: { create(bytes: Uint8Array): unknown },
    loadFont: FontLoader,
  ): Promise<TextSetter> {
    const load = async (weight: Weight) =>
      Promise.all(
        FONT_SUBSETS.map(async subset => {
          const bytes = new Uint8Array(await loadFont(ACT_FONT_URL(subset, FONT_WEIGHTS[weight])));
          return { bytes, font: await doc.embedFont(bytes, { subset: true }) };
        }),
      );
    const [regular, bold] = await Promise.all([load('regular'), load('bold')]);
    const cover = regular.map(entry => fontkit.create(entry.bytes) as FontkitFont);
    return new TextSetter(
      { regular: regular.map(entry => entry.font), bold: bold.map(entry => entry.font) },
      cover,
    );
  }

  width(value: string, size: number, weight: Weight): number {
    return this._runs(value).reduce(
      (sum, run) => sum + this._fonts[weight][run.font]!.widthOfTextAtSize(run.text, size),
      0,
    );
  }

  draw(
    page: PDFPage,
    value: string,
    x: number,
    y: number,
    size: number,
    weight: Weight,
    color: ReturnType<typeof import('@cantoo/pdf-lib').rgb>,
  ): void {
    let left = x;
    for (const run of this._runs(value)) {
      const font = this._fonts[weight][run.font]!;
      page.drawText(run.text, { x: left, y, size, font, color });
      left += font.widthOfTextAtSize(run.text, size);
    }
  }

  /** The text in rows no wider than `width`; a word longer than a row is broken. */
  wrap(value: string, width: number, size: number, weight: Weight): string[] {
    const rows: string[] = [];
    for (const paragraph of clean(value).split('\n')) {
      let row = '';
      for (const word of paragraph.split(/ +/).filter(Boolean)) {
        const candidate = row ? `${row} ${word}` : word;
        if (this.width(candidate, size, weight) <= width) {
          row = candidate;
          continue;
        }
        if (row) rows.push(row);
        row = '';
        let rest = word;
        while (this.width(rest, size, weight) > width && rest.length > 1) {
          let cut = rest.length - 1;
          while (cut > 1 && this.width(rest.slice(0, cut), size, weight) > width) cut--;
          rows.push(rest.slice(0, cut));
          rest = rest.slice(cut);
        }
        row = rest;
      }
      rows.push(row);
    }
    return rows.length ? rows : [''];
  }

  private _runs(value: string): Run[] {
    const runs: Run[] = [];
    for (const char of clean(value).replace(/\n/g, ' ')) {
      const codePoint = char.codePointAt(0) ?? 0x3f;
      let font = this._cover.findIndex(cover => cover.hasGlyphForCodePoint(codePoint));
      let shown = char;
      if (font < 0) {
        font = 0;
        shown = '?';
      }
      const last = runs[runs.length - 1];
      // A blank goes with the run before it, so a line is not cut into a run per word.
      if (last && (last.font === font || char === ' ')) last.text += shown;
      else runs.push({ text: shown, font });
    }
    return runs;
  }
}

/** Control characters and direction marks out; tabs as blanks, line breaks kept. */
function clean(value: string): string {
  let text = '';
  for (const char of value.replace(/\r\n?/g, '\n').replace(/\t/g, ' ')) {
    const code = char.codePointAt(0) ?? 0;
    const control = (code < 0x20 && char !== '\n') || (code >= 0x7f && code <= 0x9f);
    const mark =
      (code >= 0x200b && code <= 0x200f) ||
      (code >= 0x202a && code <= 0x202e) ||
      (code >= 0x2066 && code <= 0x2069);
    if (!control && !mark) text += char;
  }
  return text;
}
