// Limits the app checks before it sends and the service enforces: written once, for both sides.
// Lengths count UTF-16 units, as String.length does. No runtime imports: the stand-in imports this too.

/** The largest file an upload takes, in mebibytes as the texts name it. */
export const MAX_UPLOAD_MB = 10
/** The largest file an upload takes: 10 MiB, 10 485 760 bytes. */
export const MAX_UPLOAD_BYTES = MAX_UPLOAD_MB * 1024 * 1024

/** The shortest description of a dispute. */
export const MIN_DISPUTE_COMMENT_CHARS = 20
/** The shortest message in a dispute's room. */
export const MIN_DISPUTE_MESSAGE_CHARS = 2
/** The shortest password. */
export const MIN_PASSWORD_CHARS = 8
