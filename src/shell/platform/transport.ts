// What the service client needs of the device: the build's addresses, the token store and the file
// parts of an upload. Apart from the rest of the platform (the alert host draws UI), so the client
// loads wherever these load, plain Node included.
import { config } from './config'
import { emptyFilePart, filePart } from './file-part'
import { deleteToken, readToken, writeToken } from './secure-storage'

export const transport = { config, readToken, writeToken, deleteToken, filePart, emptyFilePart }

export type Transport = typeof transport
