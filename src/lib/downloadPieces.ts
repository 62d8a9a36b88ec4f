// The hand-over of a file download from a page to the app, which both sides build to.

/** Files up to this size reach the app; a larger web download is left to the system's download manager. */
export const DOWNLOAD_CAP_BYTES = 10 * 1024 * 1024;
/** Raw bytes per piece: a multiple of 3, so the pieces' base64 texts join into the file's. */
export const PIECE_BYTES = 192 * 1024;
/** Base64 characters per full piece. */
export const PIECE_CHARS = (PIECE_BYTES / 3) * 4;
/** The most pieces one download may have. */
export const MAX_PIECES = Math.ceil(DOWNLOAD_CAP_BYTES / PIECE_BYTES);

/**
 * The page gives up on an answer that sends nothing for this long (no headers, or no bytes since the
 * last ones): a server silent for half a minute is not coming back, and the app's other loads use the
 * same order of bound. A slow answer that keeps sending is never cut off.
 */
export const PAGE_IDLE_MS = 30_000;
/** While bytes arrive, the page tells the app at most this often that the download is still alive. */
export const BEAT_MS = 5_000;
/**
 * The app gives up on a download it has heard nothing of for this long: the page's own bound plus
 * room for the page's failure report to arrive first on a busy phone. It covers a page that went
 * silent altogether (frozen, killed, or gone without a word).
 */
export const APP_SILENCE_MS = PAGE_IDLE_MS + 15_000;
/**
 * Once the page's document is replaced, what it posted before it went is still on its way; after
 * this long nothing more can come, and a download still unfinished has failed.
 */
export const AFTER_LEAVE_MS = 2_000;
