// What the service client needs of the device: the build's addresses, the token store, the file
// parts of an upload, the replies the web page read before the app ran and the exchanges'
// deadlines. Apart from the rest of the platform (the alert host draws UI), so the client loads
// wherever these load, plain Node included.
import { config } from './config'
import { deadline, deadlines, withDeadline } from './deadline'
import { forgetEarlyReads, takeEarlyReply } from './early-reads'
import { emptyFilePart, filePart } from './file-part'
import { deleteToken, readToken, writeToken } from './secure-storage'

export const transport = {
  config,
  readToken,
  writeToken,
  deleteToken,
  filePart,
  emptyFilePart,
  takeEarlyReply,
  forgetEarlyReads,
  deadlines,
  deadline,
  withDeadline,
}

export type Transport = typeof transport
