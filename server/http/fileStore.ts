/**
 * The built app's files, each read, tagged and compressed once and then kept
 * in memory (the build is a few hundred kilobytes). A file is read again when
 * its size or modification time changes, so a rebuild under a running server
 * is served at once.
 */
import { createHash } from "node:crypto";
import type { Stats } from "node:fs";
import { readFile } from "node:fs/promises";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

export type Compression = "br" | "gzip";

export interface Representation {
  body: Buffer;
  /** A strong validator of this coding's bytes. */
  etag: string;
}

export interface StoredFile {
  identity: Representation;
  /** Only the forms that came out smaller than the file. */
  compressed: ReadonlyMap<Compression, Representation>;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function compress(body: Buffer): Promise<[Compression, Buffer][]> {
  // Done once per file, so both at their best ratio.
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return [
    ["br", br],
    ["gzip", gz],
  ];
}

/** A strong tag of the bytes, without its quotes. */
export function bytesTag(body: Buffer): string {
  return createHash("sha256").update(body).digest("base64url").slice(0, 22);
}

async function load(path: string, compressible: boolean): Promise<StoredFile> {
  const body = await readFile(path);
  const tag = bytesTag(body);
  const compressed = new Map<Compression, Representation>();
  if (compressible) {
    for (const [coding, smaller] of await compress(body))
      if (smaller.length < body.length)
        compressed.set(coding, { body: smaller, etag: `"${tag}-${coding}"` });
  }
  return { identity: { body, etag: `"${tag}"` }, compressed };
}

export class FileStore {
  readonly #files = new Map<string, { version: string; file: Promise<StoredFile> }>();

  /** The file at `path` as `info` describes it now. */
  get(path: string, info: Stats, compressible: boolean): Promise<StoredFile> {
    const version = `${info.size}:${info.mtimeMs}`;
    const kept = this.#files.get(path);
    if (kept?.version === version) return kept.file;
    const entry = { version, file: load(path, compressible) };
    this.#files.set(path, entry);
    // A failed read is not kept: the next request tries again.
    entry.file.catch(() => {
      if (this.#files.get(path) === entry) this.#files.delete(path);
    });
    return entry.file;
  }

  /** Drops a file that is gone. */
  forget(path: string): void {
    this.#files.delete(path);
  }
}
