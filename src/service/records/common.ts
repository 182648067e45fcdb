// Records shared by several resources. Types only: the stand-in service imports these too.

/** A file chosen on the phone and handed to an upload. On the web the picked `File` rides along. */
export type PickedFile = {
  uri: string
  name: string
  type: string
  size?: number | null
  file?: Blob
}

/** One review of a deal, as listed in a deal, an order and a contractor card. */
export type Review = {
  id: number
  reviewerName: string
  rating?: number | null
  text: string | null
  createdAt: string
  isMine: boolean
}

/** Replies whose only useful member is a text for the user. */
export type MessageReply = { message?: string }

/** Refusal body the service sends: field errors for validation, a message otherwise. */
export type ErrorReply = {
  message?: string
  errors?: Record<string, string[] | string>
  success?: boolean
}
