/** A `getservices` answer of many premium entries, and the service list's case that reads it. */
import type { ListCase } from "../../tests/directory/support/readerPage.ts";

export function servicesAnswer(entries: number): string {
  const premium = Array.from(
    { length: entries },
    (_, index) =>
      `<PREMIUM><NAME>PR${index} Premium &amp; Express</NAME><ID>PR${index}</ID></PREMIUM>`,
  );
  return `<?xml version="1.0"?><SERVICES><STATUS>1</STATUS><ACTIVE>${premium.join("")}</ACTIVE></SERVICES>`;
}

export function servicesCase(entries: number): ListCase {
  return {
    list: "services",
    xml: servicesAnswer(entries),
    given: { preference: "track", type: "premium", mall_id: null },
  };
}
