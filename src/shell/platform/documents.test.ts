/*
 * Checks how the document picker's answer is turned into the app's own record, with the Expo
 * module replaced by a mock. A default asset stands for a normal pick, and a test overrides just
 * the fields it is about. The cases cover the request sent to the picker, missing or empty fields,
 * and the two ways a pick yields nothing.
 */
import * as DocumentPicker from 'expo-document-picker'
import { pickDocument } from './documents'
import type { DocumentPickerAsset } from 'expo-document-picker'

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }))

const getDocumentAsync = jest.mocked(DocumentPicker.getDocumentAsync)

/**
 * Overrides are spread last, so an explicit `undefined` replaces the default: `asset({ size:
 * undefined })` really has no size.
 */
const asset = (fields: Partial<DocumentPickerAsset> = {}): DocumentPickerAsset => ({
  uri: 'file:///data/user/0/ru.tarven.app/cache/DocumentPicker/1b2c.pdf',
  name: 'Смета.pdf',
  mimeType: 'application/pdf',
  size: 52_000,
  lastModified: 1_760_000_000_000,
  ...fields,
})

beforeEach(() => {
  // A reset drops recorded calls as well as behaviour; the exact call list compared below depends
  // on starting empty.
  getDocumentAsync.mockReset()
  getDocumentAsync.mockResolvedValue({ canceled: false, assets: [asset()] })
})

describe('pickDocument', () => {
  // One file, copied into the cache so that it can still be read when the upload starts.
  it.each([
    ['no types', undefined, '*/*'],
    ['an empty list', [], '*/*'],
    ['one type', ['application/pdf'], ['application/pdf']],
    ['several types', ['application/pdf', 'image/jpeg', 'image/png'], ['application/pdf', 'image/jpeg', 'image/png']],
  ])('asks for one file of %s, copied into the cache', async (_case, types, type) => {
    await pickDocument(types)
    expect(getDocumentAsync.mock.calls).toEqual([[{ type, copyToCacheDirectory: true, multiple: false }]])
  })

  // An empty type becomes null, but a size of 0 stays 0: the size is tested by `typeof`, not by
  // truthiness, so an empty file is not mistaken for one of unknown size.
  it.each<[string, Partial<DocumentPickerAsset>, { type: string | null; size: number | null }]>([
    ['type and size', {}, { type: 'application/pdf', size: 52_000 }],
    ['no type', { mimeType: undefined }, { type: null, size: 52_000 }],
    ['an empty type', { mimeType: '' }, { type: null, size: 52_000 }],
    ['no size', { size: undefined }, { type: 'application/pdf', size: null }],
    ['a size of 0', { size: 0 }, { type: 'application/pdf', size: 0 }],
  ])('hands over the copy with %s', async (_case, fields, known) => {
    getDocumentAsync.mockResolvedValueOnce({ canceled: false, assets: [asset(fields)] })
    await expect(pickDocument(['application/pdf'])).resolves.toEqual({
      uri: 'file:///data/user/0/ru.tarven.app/cache/DocumentPicker/1b2c.pdf',
      name: 'Смета.pdf',
      file: undefined,
      ...known,
    })
  })

  it('hands over the picked File where the picker gives one', async () => {
    const file = new Blob(['%PDF']) as File
    getDocumentAsync.mockResolvedValueOnce({ canceled: false, assets: [asset({ file })] })
    expect((await pickDocument())?.file).toBe(file)
  })

  // These take different exits: the first returns on the `canceled` flag, the second passes it and
  // stops at the missing first asset.
  it.each([
    ['cancelled', { canceled: true as const, assets: null }],
    ['without a file', { canceled: false as const, assets: [] }],
  ])('yields null when %s', async (_case, result) => {
    getDocumentAsync.mockResolvedValueOnce(result)
    await expect(pickDocument()).resolves.toBeNull()
  })
})
