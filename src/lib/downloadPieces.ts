// The hand-over of a file download from a page to the app, which both sides build to.

/** Files up to this size reach the app; a larger web download is left to the system's download manager. */
export const DOWNLOAD_CAP_BYTES = 10 * 1024 * 1024;
/** Raw bytes per piece: a multiple of 3, so the pieces' base64 texts join into the file's. */
export const PIECE_BYTES = 192 * 1024;
/** Base64 characters per full piece. */
export const PIECE_CHARS = (PIECE_BYTES / 3) * 4;
/** The most pieces one download may have. */
export const MAX_PIECES = Math.ceil(DOWNLOAD_CAP_BYTES / PIECE_BYTES);
