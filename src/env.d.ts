/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly RIDARA_NETWORK?: string;
  readonly RIDARA_DIRECTORY_URL?: string;
  readonly RIDARA_TILE_URL?: string;
  readonly RIDARA_VIEWER_URL?: string;
  readonly RIDARA_PUBLIC_URL?: string;
  readonly RIDARA_PHONE?: string;
  readonly RIDARA_TILE_CACHE_TILES?: string;
}

/**
 * Merges with the `ImportMeta` that the language declares globally, which holds only while the
 * file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
