/*
 * Tests the guides at two levels: the bytes of the PDF files and the HTTP answers that deliver
 * them. The structure check follows a file from its last lines back to the cross-reference table
 * and on to each object, and is run on the catalogue's guides and on a text full of escapes. The
 * served tests start a server per group, shared by that group's tests and closed after them. They
 * cover revalidation by tag and which addresses the viewer accepts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../tests/support/server/testServer.ts";
import { loadCatalogue } from "../catalogue/load.ts";
import { guideSheet } from "./guideSheet.ts";
import { VIEWER_REFUSAL } from "./handler.ts";
import { PageCanvas, pdfDocument, pdfString } from "./pdf.ts";

/** Checks the cross-reference table the way a PDF reader finds each object. */
function expectSoundStructure(pdf: Buffer): void {
  // Latin-1 gives one character per byte, so string positions below are the byte offsets that the
  // file records.
  const text = pdf.toString("latin1");
  expect(text.startsWith("%PDF-1.4\n")).toBe(true);
  expect(text.endsWith("%%EOF\n")).toBe(true);
  // Without a match this is NaN, the slice below is empty and the next expectation fails.
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 5)).toBe("xref\n");
  const [, count, table] = /^xref\n0 (\d+)\n([\s\S]*?)trailer/.exec(text.slice(startxref)) ?? [];
  // Entries are exactly 20 characters including their newline, which the dot matches only with the
  // s flag. The count includes entry 0, so seven objects give 8.
  const entries = (table ?? "").match(/.{20}/gs) ?? [];
  expect(entries).toHaveLength(Number(count));
  // Entry 0 heads the free list and points at no object, so it is skipped and index 0 stands for
  // object 1.
  entries.slice(1).forEach((entry, index) => {
    const offset = Number(entry.slice(0, 10));
    expect(text.slice(offset, offset + 12), `object ${index + 1}`).toMatch(
      new RegExp(`^${index + 1} 0 obj\\n`),
    );
  });
  // The declared length must end exactly where the newline before "endstream" begins. The 7 added
  // below is the length of "stream" and its newline.
  const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)?.[1]);
  const streamStart = text.indexOf("stream\n") + 7;
  expect(text.slice(streamStart + length, streamStart + length + 10)).toBe("\nendstream");
}

describe("guide documents", () => {
  it.each(loadCatalogue().services.map((s) => [s.id, s] as const))(
    "the guide of %s is a sound PDF",
    (_, service) => {
      const pdf = guideSheet(service);
      expectSoundStructure(pdf);
      // The document title has " - guide" before its closing parenthesis, so this literal matches
      // the name drawn on the page.
      expect(pdf.toString("latin1")).toContain(pdfString(service.name));
    },
  );

  it.each([
    ["plain", "(plain)"],
    ["(round) and back\\slash", "(\\(round\\) and back\\\\slash)"],
    ["caf\u00e9 \u2192 here", "(caf? ? here)"],
  ])("writes %s as the literal %s", (text, literal) => expect(pdfString(text)).toBe(literal));

  // Escaping adds three characters to this text, so a length or offset taken from the unescaped
  // text would be too small.
  it("keeps offsets right when texts need escapes", () => {
    const canvas = new PageCanvas();
    canvas.text(10, 10, "a (tricky) \\ text", 12);
    expectSoundStructure(pdfDocument(canvas, "(title)"));
  });
});

describe("a guide as served", () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startTestServer();
  });
  afterAll(() => test.close());

  it("is revalidated on every use by its tag, and not sent again while it holds", async () => {
    const guide = `${test.server.url}/guides/PR201.pdf`;
    const first = await fetch(guide);
    const etag = first.headers.get("etag");
    expect(first.headers.get("cache-control")).toBe("no-cache");
    expect(etag).toMatch(/^"[\w-]{22}"$/);
    const again = await fetch(guide, { headers: { "If-None-Match": etag ?? "" } });
    expect([again.status, again.headers.get("etag"), await again.text()]).toEqual([304, etag, ""]);
    // The tag of one guide must not pass for another, so the second guide is sent in full.
    const other = await fetch(`${test.server.url}/guides/PR202.pdf`, {
      headers: { "If-None-Match": etag ?? "" },
    });
    expect(other.status).toBe(200);
  });
});

describe("the document viewer", () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startTestServer();
  });
  afterAll(() => test.close());

  // The address goes into the query as given, so a caller encodes it when its characters could be
  // read as part of the outer address.
  const view = (address: string) => fetch(`${test.server.url}/viewer?url=${address}`);

  it("shows a guide of this server, embedded by its own path", async () => {
    const response = await view(`${test.server.url}/guides/PR201.pdf`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const page = await response.text();
    expect(page).toContain('<iframe src="/guides/PR201.pdf"');
    expect(page).toContain("<title>Premium 1: Bishan - Raffles Place</title>");
  });

  it("escapes the service name in the page", async () => {
    const page = await (await view(`${test.server.url}/guides/MS101.pdf`)).text();
    expect(page).toContain("Orchard &amp; HarbourFront Mall Link");
  });

  it.each([
    ["another host", "http://evil.example/guides/PR201.pdf"],
    ["another port", "http://127.0.0.1:1/guides/PR201.pdf"],
    ["another scheme", "javascript:alert(1)"],
    ["a path outside the guides", "SERVER/admin/faults"],
    ["a way out of the guides", "SERVER/guides/../admin/faults"],
    ["an unknown guide", "SERVER/guides/NOPE.pdf"],
    ["a query on the guide", "SERVER/guides/PR201.pdf?x=1"],
    ["a relative address", "/guides/PR201.pdf"],
    ["no address", ""],
  ])("refuses %s", async (_, address) => {
    // The server's address is known only once it runs, so the table holds SERVER in its place
    // until here.
    const response = await view(encodeURIComponent(address.replace("SERVER", test.server.url)));
    expect(response.status).toBe(403);
    expect(await response.text()).toBe(VIEWER_REFUSAL);
  });

  // Both addresses would be accepted alone, so the refusal comes from their number.
  it("refuses two addresses", async () => {
    const guide = `${test.server.url}/guides/PR201.pdf`;
    expect((await fetch(`${test.server.url}/viewer?url=${guide}&url=${guide}`)).status).toBe(403);
  });
});
