/** The part of negotiator's API that the server uses (the package ships no types of its own). */
declare module "negotiator" {
  import type { IncomingHttpHeaders } from "node:http";

  export default class Negotiator {
    constructor(request: { headers: IncomingHttpHeaders });
    /** The client's favourite of `available`; `preferred` breaks ties of equal quality. */
    encoding(
      available: readonly string[],
      options?: { preferred?: readonly string[] },
    ): string | undefined;
  }
}
