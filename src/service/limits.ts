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

// The longest texts the service takes; the fields stop typing there.
export const MAX_ORDER_TITLE_CHARS = 200
export const MAX_ORDER_DESCRIPTION_CHARS = 5000
export const MAX_CITY_CHARS = 100
export const MAX_DISTRICT_CHARS = 100
export const MAX_ADDRESS_CHARS = 300
export const MAX_RESPONSE_COMMENT_CHARS = 3000
export const MAX_STAGE_NAME_CHARS = 200
export const MAX_DISPUTE_COMMENT_CHARS = 3000
export const MAX_REVIEW_TEXT_CHARS = 2000
/** A person's name: the registration's, the contractor's name as customers see it, a contact person. */
export const MAX_NAME_CHARS = 120
export const MAX_COMPANY_NAME_CHARS = 200
export const MAX_ABOUT_CHARS = 3000
export const MAX_PASSWORD_CHARS = 200
/** A chat's or a dispute room's message. */
export const MAX_MESSAGE_CHARS = 4000
