/**
 * The app's own answer readers over a node-side XML DOM, so the server's tests
 * check every answer the way the app reads it.
 */
import { DOMParser } from "@xmldom/xmldom";

export * from "../../../src/directory/reading.ts";

/** Parses an answer body; a body that is not well-formed XML throws. */
export function parseAnswer(body: string): Document {
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== "warning") throw new Error(`not well-formed XML: ${message}`);
    },
  });
  return parser.parseFromString(body, "text/xml") as unknown as Document;
}
