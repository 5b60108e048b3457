// A statement as a PDF: the co-operative's logo and name, the member with his farmer code,
// the period, one line per entry and the totals, on A4 pages that repeat the column headings.
import PDFDocument from 'pdfkit';
import type { Statement, StatementEntry } from './statement-data.ts';
import { dayText, drawable, moneyText, quantityText } from './statement-texts.ts';

/**
 * In PDF points, like the other sizes here. The document gets this margin and the drawing code
 * also places things by it directly, so both have to use the same constant.
 */
const MARGIN = 50;
const LOGO_SIZE = 56;
const ROW_HEIGHT = 18;
const THEME = '#2e7d32';
const SHADE = '#eef5ee';

/**
 * `text` gets the whole statement besides the entry because an amount is written with the
 * statement's currency.
 */
interface Column {
  heading: string;
  width: number;
  align: 'left' | 'right' | 'center';
  text: (entry: StatementEntry, statement: Statement) => string;
}

/**
 * The widths add up to 495 points (110 + 110 + 130 + 145), which just fits the 495.28 that A4
 * leaves between two margins of 50. Widening one column means narrowing another.
 */
const COLUMNS: Column[] = [
  { heading: 'Date', width: 110, align: 'left', text: (e) => dayText(e.date) },
  { heading: 'Grade', width: 110, align: 'center', text: (e) => e.grade ?? '' },
  { heading: 'Qty', width: 130, align: 'right', text: (e) => quantityText(e.quantity) },
  {
    heading: 'Net Amt',
    width: 145,
    align: 'right',
    text: (e, s) => moneyText(e.netAmount, s.currency),
  },
];

/** A text the built-in fonts cannot draw is written with what they can. */
function plain(text: string): string {
  // NFKD takes compound characters apart, so a ligature `ﬁ` becomes `fi`; what then still lies
  // outside the range turns into `?`.
  return drawable(text) ? text : text.normalize('NFKD').replace(/[^\x20-\xff]/g, '?');
}

/** The statement's PDF, whole. */
export function statementPdf(statement: Statement, madeAt: Date): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: {
      Title: `Statement ${statement.cooperative.short} ${statement.period.from} to ${statement.period.to}`,
      Author: plain(statement.cooperative.name),
      CreationDate: madeAt,
    },
  });
  // The document is a stream, so its bytes are gathered as they come. Without a `data` listener
  // nothing would read it and `end` would not fire.
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  // Each part starts at the `doc.y` the one before left behind, so these calls can't change
  // places.
  drawHeading(doc, statement);
  drawTable(doc, statement);
  doc
    .moveDown(2)
    .font('Helvetica')
    .fontSize(8)
    .fillColor('#666')
    .text(`Made on ${dayText(madeAt.toISOString())}.`, MARGIN);
  // Closes the document; `done` resolves once the last chunk has been read.
  doc.end();
  return done;
}

function drawHeading(doc: PDFKit.PDFDocument, statement: Statement): void {
  const { cooperative, member, period } = statement;
  const top = doc.y;
  let textLeft = MARGIN;
  if (cooperative.logo) {
    try {
      doc.image(Buffer.from(cooperative.logo, 'base64'), MARGIN, top, {
        fit: [LOGO_SIZE, LOGO_SIZE],
      });
      // Moved only after the image was drawn: to 120 (50 + 56 + 14). If drawing throws, the name
      // starts at the margin as if there were no logo.
      textLeft = MARGIN + LOGO_SIZE + 14;
    } catch {
      // A logo the PDF cannot read leaves the statement without one.
    }
  }
  doc
    .fillColor(THEME)
    .font('Helvetica-Bold')
    .fontSize(18)
    .text(plain(cooperative.name), textLeft, top)
    .fillColor('#333')
    .font('Helvetica')
    .fontSize(11)
    .text(plain(cooperative.short), textLeft);
  // Clears the logo even where the two lines beside it are shorter: with `top` at 50 the next text
  // starts at 124 or lower.
  doc.y = Math.max(doc.y, top + LOGO_SIZE) + 18;
  doc
    .fillColor('#000')
    .font('Helvetica-Bold')
    .fontSize(14)
    .text('Statement', MARGIN)
    .font('Helvetica')
    .fontSize(11)
    .text(`Member: ${plain(member.name)}`)
    .text(`Farmer code: ${plain(member.farmerCode)}`)
    .text(`Period: ${dayText(period.from)} to ${dayText(period.to)}`)
    .moveDown(1);
}

/**
 * Draws one row at `doc.y` and leaves the position at the start of the next. It doesn't look for
 * room on the page; that is up to the caller.
 */
function drawRow(
  doc: PDFKit.PDFDocument,
  cells: string[],
  options: { bold?: boolean; fill?: string; color?: string },
): void {
  // Kept because drawing text moves `doc.y`, while all cells need the same top.
  const y = doc.y;
  const width = COLUMNS.reduce((sum, c) => sum + c.width, 0);
  // Comes before the text, which would otherwise lie under the shading, and before `fillColor`,
  // since `fill` changes the current colour.
  if (options.fill) doc.rect(MARGIN, y, width, ROW_HEIGHT).fill(options.fill);
  doc
    .fillColor(options.color ?? '#000')
    .font(options.bold ? 'Helvetica-Bold' : 'Helvetica')
    .fontSize(10);
  let x = MARGIN;
  COLUMNS.forEach((column, i) => {
    // Four points of padding on each side leave 102 for text in a column of 110. Cells may be
    // fewer than columns, as in the row for an empty period. Without line breaks a long text can't
    // make the row taller.
    doc.text(cells[i] ?? '', x + 4, y + 4, {
      width: column.width - 8,
      align: column.align,
      lineBreak: false,
    });
    x += column.width;
  });
  doc.x = MARGIN;
  doc.y = y + ROW_HEIGHT;
}

function drawTable(doc: PDFKit.PDFDocument, statement: Statement): void {
  const headings = () =>
    drawRow(
      doc,
      COLUMNS.map((c) => c.heading),
      { bold: true, fill: THEME, color: '#fff' },
    );
  // The lowest start at which a row still ends above the margin: 841.89 - 50 - 18 = 773.89 on A4.
  // A function, because `doc.page` changes with each new page.
  const bottom = () => doc.page.height - MARGIN - ROW_HEIGHT;
  headings();
  statement.entries.forEach((entry, i) => {
    if (doc.y > bottom()) {
      doc.addPage();
      headings();
    }
    drawRow(
      doc,
      COLUMNS.map((c) => plain(c.text(entry, statement))),
      { fill: i % 2 === 1 ? SHADE : undefined },
    );
  });
  if (statement.entries.length === 0) {
    drawRow(doc, ['No entries in this period.'], { color: '#666' });
  }
  // The loop makes room only for entries, so the totals row needs its own check.
  if (doc.y > bottom()) doc.addPage();
  drawRow(
    doc,
    [
      'Total',
      '',
      quantityText(statement.totals.quantity),
      moneyText(statement.totals.netAmount, statement.currency),
    ],
    { bold: true, fill: '#dcebdc' },
  );
}
