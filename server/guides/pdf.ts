/**
 * A minimal PDF 1.4 writer: one page, the two standard Helvetica faces, text
 * and vector paths. Every byte is ASCII, so offsets in the cross-reference
 * table are string lengths.
 */

export const A4 = { width: 595, height: 842 } as const;

export type Rgb = readonly [number, number, number];
export type Face = "regular" | "bold";

const FONT_NAMES: Record<Face, string> = { regular: "F1", bold: "F2" };

/** A PDF literal string: backslash and parentheses escaped, anything outside printable ASCII made "?". */
export function pdfString(text: string): string {
  const printable = text.replace(/[^\x20-\x7e]/g, "?");
  return `(${printable.replace(/[\\()]/g, (char) => `\\${char}`)})`;
}

function num(value: number): string {
  return Number(value.toFixed(2)).toString();
}

function colour([r, g, b]: Rgb): string {
  return [r, g, b].map((part) => num(part / 255)).join(" ");
}

/** Drawing operations of one page; coordinates in points from the bottom-left corner. */
export class PageCanvas {
  readonly #operations: string[] = [];

  text(
    x: number,
    y: number,
    text: string,
    size: number,
    face: Face = "regular",
    fill: Rgb = [0, 0, 0],
  ) {
    this.#operations.push(
      `BT ${colour(fill)} rg /${FONT_NAMES[face]} ${num(size)} Tf ${num(x)} ${num(y)} Td ${pdfString(text)} Tj ET`,
    );
  }

  rect(x: number, y: number, width: number, height: number, fill: Rgb) {
    this.#operations.push(
      `${colour(fill)} rg ${num(x)} ${num(y)} ${num(width)} ${num(height)} re f`,
    );
  }

  polyline(points: readonly (readonly [number, number])[], stroke: Rgb, width: number) {
    const [first, ...rest] = points;
    if (first === undefined) return;
    const path = [
      `${num(first[0])} ${num(first[1])} m`,
      ...rest.map(([x, y]) => `${num(x)} ${num(y)} l`),
    ];
    this.#operations.push(`${colour(stroke)} RG ${num(width)} w 1 J 1 j ${path.join(" ")} S`);
  }

  dot(x: number, y: number, radius: number, fill: Rgb) {
    // A square dot: four Bezier quarter circles would add nothing a reader needs.
    this.rect(x - radius, y - radius, 2 * radius, 2 * radius, fill);
  }

  content(): string {
    return this.#operations.join("\n");
  }
}

/** The whole file for one page of `canvas`. */
export function pdfDocument(canvas: PageCanvas, title: string): Buffer {
  const content = canvas.content();
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4.width} ${A4.height}] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>",
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    `<< /Title ${pdfString(title)} /Producer (Ridara embedded server) >>`,
  ];
  let file = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(file.length);
    file += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefOffset = file.length;
  // Each entry is exactly 20 bytes: 10-digit offset, space, 5-digit generation, space, flag, space, newline.
  const entries = offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`);
  file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${entries.join("")}`;
  file += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  return Buffer.from(file, "latin1");
}
