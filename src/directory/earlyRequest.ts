/**
 * A directory request sent before its caller is ready for the answer, which
 * the answer then waits for: a page can send its first request while its own
 * code is still starting, half a second and more on a slow phone.
 */
import { type DirectoryRequest, type FailedRequest, requestDirectory } from "./request.ts";

export interface EarlyRequest {
  /**
   * The early request as the caller's own if it went to `url` and was not
   * taken yet; its handlers then run as `requestDirectory`'s would. Any
   * other call takes none, and the first aborts the early request. An answer
   * already in reaches the taker once the code that took it has run.
   */
  take(
    url: string,
    onAnswer: (answer: Document) => void,
    onFailure: (failure: FailedRequest) => void,
  ): DirectoryRequest | undefined;
}

type Outcome = { answer: Document } | { failure: FailedRequest };

export function sendEarly(url: string): EarlyRequest {
  let outcome: Outcome | undefined;
  let deliver: ((outcome: Outcome) => void) | undefined;
  let taken = false;
  const settle = (result: Outcome) => {
    if (deliver) deliver(result);
    else outcome = result;
  };
  const request = requestDirectory(
    url,
    (answer) => settle({ answer }),
    (failure) => settle({ failure }),
  );
  return {
    take(asked, onAnswer, onFailure) {
      if (taken) return undefined;
      taken = true;
      if (asked !== url) {
        request.abort();
        return undefined;
      }
      let aborted = false;
      const handOver = (result: Outcome) => {
        if (aborted) return;
        if ("answer" in result) onAnswer(result.answer);
        else onFailure(result.failure);
      };
      deliver = handOver;
      // An answer already in is handled once its taker's own work is done, as one that comes later is.
      const kept = outcome;
      if (kept) queueMicrotask(() => handOver(kept));
      return {
        abort() {
          aborted = true;
          request.abort();
        },
      };
    },
  };
}
