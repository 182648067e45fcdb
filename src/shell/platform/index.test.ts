// The app's tests run against ./fake; this is the one check that the phone gets the real modules,
// each capability under its own name.
import * as alert from './alert'
import { config } from './config'
import * as deadline from './deadline'
import * as documents from './documents'
import * as earlyReads from './early-reads'
import * as fileParts from './file-part'
import * as files from './files'
import * as links from './links'
import * as push from './push'
import * as storage from './secure-storage'
import type * as Index from './index'

// jest.setup.ts swaps the client's part of the platform for the fake too; here the real one is read.
jest.unmock('./transport')

it('wires every capability to its module', () => {
  // jest.setup.ts swaps this module for the fake wherever it is imported, so it is read as it is.
  const { platform } = jest.requireActual<typeof Index>('./index')
  expect(platform).toEqual({
    config,
    readToken: storage.readToken,
    writeToken: storage.writeToken,
    deleteToken: storage.deleteToken,
    pickDocument: documents.pickDocument,
    filePart: fileParts.filePart,
    emptyFilePart: fileParts.emptyFilePart,
    takeEarlyReply: earlyReads.takeEarlyReply,
    forgetEarlyReads: earlyReads.forgetEarlyReads,
    deadlines: deadline.deadlines,
    deadline: deadline.deadline,
    withDeadline: deadline.withDeadline,
    alert: alert.showAlert,
    AlertHost: alert.AlertHost,
    openUrl: links.openUrl,
    isOpenableUrl: links.isOpenableUrl,
    downloadToCache: files.downloadToCache,
    canShare: files.canShare,
    shareFile: files.shareFile,
    openLocalFile: files.openLocalFile,
    installPushPresentation: push.installPushPresentation,
    devicePushToken: push.devicePushToken,
    onPushTokenChange: push.onPushTokenChange,
    onPushTap: push.onPushTap,
    initialPushTap: push.initialPushTap,
  })
})
