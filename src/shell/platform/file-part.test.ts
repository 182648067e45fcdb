import { emptyFilePart, filePart } from './file-part'

type Part = { fieldName: string; headers: Record<string, string>; string?: string; uri?: string; name?: string }
type NativeForm = { append(name: string, value: unknown): void; getParts(): Part[] }

// React Native's own FormData: what it hands to the phone's networking for each part.
const NativeFormData: new () => NativeForm = jest.requireActual('react-native/Libraries/Network/FormData').default

function partsOf(append: (form: NativeForm) => void): Part[] {
  const form = new NativeFormData()
  append(form)
  return form.getParts()
}

// The phone's networking sends a text part, or a file part read from its uri with a content type;
// a file part without a content type fails the whole request.
function sendable(part: Part): boolean {
  if (typeof part.string === 'string') return true
  return typeof part.uri === 'string' && part.uri !== '' && typeof part.headers['content-type'] === 'string'
}

it('sends a picked file from its local reference, under its name and MIME type', () => {
  const file = { uri: 'file:///data/user/0/ru.tarven.app/cache/kp.pdf', name: 'kp.pdf', type: 'application/pdf' }
  const [part] = partsOf((form) => form.append('kp', filePart(file)))
  expect(part).toEqual({
    fieldName: 'kp',
    uri: 'file:///data/user/0/ru.tarven.app/cache/kp.pdf',
    name: 'kp.pdf',
    type: 'application/pdf',
    headers: { 'content-disposition': 'form-data; name="kp"; filename="kp.pdf"', 'content-type': 'application/pdf' },
  })
  expect(sendable(part)).toBe(true)
})

it('sends the empty "unused" part as an empty text, with no file and no type', () => {
  const empty = emptyFilePart()
  expect(empty.name).toBe('')
  const parts = partsOf((form) => {
    form.append('text', 'Привет')
    form.append('unused', empty.part)
  })
  expect(parts[1]).toEqual({
    fieldName: 'unused',
    string: '',
    headers: { 'content-disposition': 'form-data; name="unused"' },
  })
  expect(parts.every(sendable)).toBe(true)
})
