/*
 * Collects a new order in one form object and sends it to the service, as published or as a draft.
 * A submit runs the checks, creates the order, uploads the picked files one after another, then
 * opens the order's screen and empties the form. The order is created first because each upload
 * needs its id; files that fail are reported in a notice for the next screen and do not undo the
 * order. Awaited steps can outlast the screen, so the code asks whether it is still alive before
 * touching it. Chip rows are built from the catalogue and stay empty without it.
 */
import { useRouter } from 'expo-router'
import { useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { api, messageOf } from '@/service/api'
import type { CodeLabels } from '@/service/api'
import {
  MAX_ADDRESS_CHARS,
  MAX_CITY_CHARS,
  MAX_DISTRICT_CHARS,
  MAX_ORDER_DESCRIPTION_CHARS,
  MAX_ORDER_TITLE_CHARS,
  MAX_UPLOAD_BYTES,
  MAX_UPLOAD_MB,
} from '@/service/limits'
import { distinctKeys } from '@/shell/data/list-keys'
import { useLeaveGuard } from '@/shell/data/use-leave-guard'
import { useLoad } from '@/shell/data/use-load'
import { useScreenScope } from '@/shell/data/use-screen-scope'
import { useFormError } from '@/shell/form-error'
import { leaveNotice } from '@/shell/hand-over'
import { Button, Card, Chip, ChipRow, colors, ErrorText, Field, Input, Sub, Text, Title } from '@/shell/kit'
import type { Fault } from '@/shell/kit'
import { FormScroll } from '@/shell/layout/keyboard'
import { ERROR_LINE, submitRoom } from '@/shell/layout/submit-room'
import { platform } from '@/shell/platform'
import { checkOrder, EMPTY_FORM, holdsInput, MAX_FILES, maskDate, notAttachedNotice, orderBody } from './parts/form'
import type { FileFailure, OrderField, OrderForm } from './parts/form'
import type { RefObject } from 'react'
import type { ScrollViewInstance, TextInputInstance } from 'react-native'

/**
 * Shown when a failure has no message of its own, such as the empty error thrown for a reply
 * without an order id.
 */
const CREATE_FAILED = 'Не удалось создать заказ.'
const TOO_MANY_FILES = `Можно прикрепить не больше ${MAX_FILES} файлов.`
const FILE_TOO_LARGE = `Файл не должен превышать ${MAX_UPLOAD_MB} МБ.`

// Below the address: the files' label and one picked file, the pick button, the card's end, an
// error line and the publish button.
const CREATE_ROOM = submitRoom(2, 24 + 24 + 26 + ERROR_LINE)

export default function CreateOrderScreen() {
  const router = useRouter()
  // Asked after each wait that may outlive the screen, before anything is shown or navigated.
  const scope = useScreenScope()
  // A failed catalogue is dropped: the chip rows stay empty.
  const meta = useLoad(() => api.meta(), '').data
  // The text of a hidden field stays in this object: an upper budget typed under "range" is still
  // sent after a switch to "fixed".
  const [form, setForm] = useState<OrderForm>(EMPTY_FORM)
  const [sending, setSending] = useState(false)
  const error = useFormError<OrderField>()
  // The lock against a double submit. State shows its new value only at the next render, so two
  // quick taps could both read sending as false; a ref changes at once. The address field's action
  // key also submits and is not disabled during sending, so this lock is what stops it.
  const busy = useRef(false)
  const scroller = useRef<ScrollViewInstance>(null)
  useLeaveGuard(holdsInput(form))
  // These refs let each field's action key move the focus to the next field. The title needs none,
  // as no field leads to it.
  const descriptionRef = useRef<TextInputInstance>(null)
  const budgetToRef = useRef<TextInputInstance>(null)
  const startDateRef = useRef<TextInputInstance>(null)
  const dueDateRef = useRef<TextInputInstance>(null)
  const cityRef = useRef<TextInputInstance>(null)
  const districtRef = useRef<TextInputInstance>(null)
  const addressRef = useRef<TextInputInstance>(null)

  // Builds the change handler for one field, with the value's type tied to the key. It merges into
  // the latest held form instead of the rendered one, so two changes before a render do not
  // overwrite each other.
  const set =
    <K extends keyof OrderForm>(key: K) =>
    (value: OrderForm[K]) =>
      setForm((held) => ({ ...held, [key]: value }))

  // Appends a new id at the end and removes a chosen one, so the order of choosing is kept: with
  // [4, 1], tapping 4 gives [1], and tapping it again gives [1, 4].
  const toggleCategory = (id: number) =>
    setForm((held) => ({
      ...held,
      categoryIds: held.categoryIds.includes(id)
        ? held.categoryIds.filter((chosen) => chosen !== id)
        : [...held.categoryIds, id],
    }))

  const pickFile = async () => {
    try {
      const picked = await platform.pickDocument()
      // A cancelled pick, or a screen left while the picker was open, changes nothing and shows no
      // message.
      if (!picked || !scope.alive()) return
      // A refused pick says why in the error line; the service would refuse the upload later, unseen.
      if (form.files.length >= MAX_FILES) {
        error.show(TOO_MANY_FILES)
        return
      }
      // A size the picker does not report (missing or 0) is left to the service.
      if ((picked.size ?? 0) > MAX_UPLOAD_BYTES) {
        error.show(FILE_TOO_LARGE)
        return
      }
      // An empty type falls back to the generic one just as a missing one does. The size is not
      // carried along, since it has served its purpose in the check above.
      const file = {
        uri: picked.uri,
        name: picked.name,
        type: picked.type || 'application/octet-stream',
        file: picked.file,
      }
      // A good pick clears the message of an earlier refused one.
      error.show(null)
      // The count checked above belongs to the render in which the button was pressed. The cut
      // here works on the latest list, so overlapping picks cannot exceed the limit either.
      setForm((held) => ({ ...held, files: [...held.files, file].slice(0, MAX_FILES) }))
    } catch {
      // A failing picker changes nothing, as a cancel does.
    }
  }

  // Both buttons and the address field's action key end up here; the flag is the only difference
  // between publishing and saving a draft.
  const submit = async (publish: boolean) => {
    if (busy.current) return
    const problem = checkOrder(form)
    if (problem) {
      // Marks the field and brings it into focus. The lock is not taken yet, so returning here
      // leaves the form ready for another try.
      error.fail(problem.field, problem.text)
      return
    }
    error.show(null)
    // Taken before the first await, so no second call can slip in between. Each way out that
    // leaves the screen in use must release it.
    busy.current = true
    setSending(true)
    let id: number
    try {
      const reply = await api.createOrder(orderBody(form, publish))
      // A reply that names no order cannot be followed; it reads as a failure without a message.
      if (typeof reply?.order?.id !== 'number') throw new Error('')
      id = reply.order.id
    } catch (failure) {
      // Released first and unconditionally; the message and the button state matter only while the
      // screen is alive.
      busy.current = false
      if (scope.alive()) {
        error.show(messageOf(failure, CREATE_FAILED))
        setSending(false)
      }
      // The form is left untouched, so the user can correct it or retry without typing or picking
      // files again.
      return
    }
    // One file at a time, in the order picked; a file that fails does not stop the next, and the
    // order then opens with a notice naming what it lacks.
    const failed: FileFailure[] = []
    for (const file of form.files) {
      try {
        await api.addOrderFile(id, file)
      } catch (failure) {
        // Keeps the failure itself and not a text, because the notice words it according to its
        // kind.
        failed.push({ name: file.name, failure })
      }
    }
    // If the user has left, the order and its uploads are already done; only the notice and the
    // navigation are skipped.
    if (!scope.alive()) return
    // Has to come before the push, under the same path, so that the notice is waiting when the
    // order's screen opens.
    if (failed.length > 0) leaveNotice(`/order/${id}`, notAttachedNotice(failed))
    // Replacing would swap out the whole tab group, leaving the new order with no way back; so the
    // order opens on top of the tabs and the form it replaces is emptied beneath it.
    router.push(`/order/${id}`)
    // Needed after success too: the screen stays mounted under the order, and a lock still held
    // would block the next one.
    busy.current = false
    setForm(EMPTY_FORM)
    setSending(false)
    // Back from the order finds a fresh form, from its top.
    scroller.current?.scrollTo({ y: 0, animated: false })
  }

  // The same file picked twice is listed, and sent, twice.
  const fileKeys = distinctKeys(form.files.map((file) => file.uri || file.name))

  // The "From" field's action key leads to "To" only for a range; for a fixed budget that field is
  // not rendered, so it goes to the start date. Chips appear once the catalogue has arrived, while
  // the other fields can be filled in before that.
  return (
    <FormScroll ref={scroller} style={styles.screen} contentContainerStyle={styles.content} room={CREATE_ROOM}>
      <Title>Новый заказ</Title>
      <Sub>Чем подробнее описание — точнее будут отклики исполнителей.</Sub>
      <Card>
        <Input
          label="Название *"
          placeholder="Например: Монтаж СКУД на складе"
          value={form.title}
          onChangeText={set('title')}
          maxLength={MAX_ORDER_TITLE_CHARS}
          fault={error.at('title')}
          next={descriptionRef}
        />
        <Field fault={error.at('categories')}>
          <Text preset="caption" style={styles.label}>
            Категории *
          </Text>
          <ChipRow>
            {meta?.categories.map((category) => (
              <Chip
                key={category.id}
                label={category.name}
                selected={form.categoryIds.includes(category.id)}
                onPress={() => toggleCategory(category.id)}
                variant="form"
              />
            ))}
          </ChipRow>
        </Field>
        <Field fault={error.at('workType')}>
          <Text preset="caption" style={styles.label}>
            Тип работ *
          </Text>
          <SingleChoice options={meta?.workTypes} value={form.workType} onChange={set('workType')} />
        </Field>
        <Field fault={error.at('objectType')}>
          <Text preset="caption" style={styles.label}>
            Тип объекта *
          </Text>
          <SingleChoice options={meta?.objectTypes} value={form.objectType} onChange={set('objectType')} />
        </Field>
        <Input
          ref={descriptionRef}
          label="Описание"
          placeholder="Объём работ, пожелания, особенности объекта…"
          multiline
          numberOfLines={4}
          value={form.description}
          onChangeText={set('description')}
          maxLength={MAX_ORDER_DESCRIPTION_CHARS}
          style={styles.description}
        />
      </Card>
      <Card>
        <Text preset="caption" style={styles.label}>
          Бюджет
        </Text>
        <SingleChoice options={meta?.budgetTypes} value={form.budgetType} onChange={set('budgetType')} />
        {form.budgetType !== 'negotiable' && (
          <View style={styles.pair}>
            <View style={styles.half}>
              <Input
                label="От, ₽"
                keyboardType="numeric"
                value={form.budgetFrom}
                onChangeText={set('budgetFrom')}
                next={form.budgetType === 'range' ? budgetToRef : startDateRef}
              />
            </View>
            {form.budgetType === 'range' && (
              <View style={styles.half}>
                <Input
                  ref={budgetToRef}
                  label="До, ₽"
                  keyboardType="numeric"
                  value={form.budgetTo}
                  onChangeText={set('budgetTo')}
                  next={startDateRef}
                />
              </View>
            )}
          </View>
        )}
        <Text preset="caption" style={styles.label}>
          Оплата
        </Text>
        <SingleChoice options={meta?.paymentFormats} value={form.paymentFormat} onChange={set('paymentFormat')} />
        <View style={styles.pair}>
          <View style={styles.half}>
            <DateInput
              ref={startDateRef}
              label="Начало работ"
              value={form.startDate}
              onChange={set('startDate')}
              fault={error.at('startDate')}
              next={dueDateRef}
            />
          </View>
          <View style={styles.half}>
            <DateInput
              ref={dueDateRef}
              label="Срок до"
              value={form.dueDate}
              onChange={set('dueDate')}
              fault={error.at('dueDate')}
              next={cityRef}
            />
          </View>
        </View>
      </Card>
      <Card>
        <Input
          ref={cityRef}
          label="Город *"
          placeholder="Улан-Удэ"
          value={form.city}
          onChangeText={set('city')}
          maxLength={MAX_CITY_CHARS}
          fault={error.at('city')}
          next={districtRef}
        />
        <Input
          ref={districtRef}
          label="Район"
          value={form.district}
          onChangeText={set('district')}
          maxLength={MAX_DISTRICT_CHARS}
          next={addressRef}
        />
        <Input
          ref={addressRef}
          label="Адрес объекта"
          placeholder="ул. Ленина, 1"
          value={form.address}
          onChangeText={set('address')}
          maxLength={MAX_ADDRESS_CHARS}
          onSubmit={() => void submit(true)}
        />
        <Text preset="caption" style={styles.label}>
          Файлы (чертежи, ТЗ — до 5)
        </Text>
        {form.files.map((file, index) => (
          <Text key={fileKeys[index]} preset="detail" style={styles.file}>{`📎 ${file.name}`}</Text>
        ))}
        <Button label="Прикрепить файл" variant="ghost" onPress={() => void pickFile()} />
      </Card>
      <ErrorText {...error.line} />
      <Button label="Опубликовать заказ" loading={sending} disabled={sending} onPress={() => void submit(true)} />
      <Button label="Сохранить черновик" variant="ghost" disabled={sending} onPress={() => void submit(false)} />
    </FormScroll>
  )
}

/**
 * The ref is passed on to the inner input, so the date can be a target in the chain of action keys
 * as well as a link to the next field.
 */
type DateInputProps = {
  ref: RefObject<TextInputInstance | null>
  label: string
  value: string
  /**
   * Receives the text after masking, so the form never holds the raw keystrokes.
   */
  onChange: (text: string) => void
  fault: Fault | null
  next: RefObject<TextInputInstance | null>
}

/** A date typed as dd.mm.yyyy, shaped by the mask as it is typed. */
function DateInput({ ref, label, value, onChange, fault, next }: DateInputProps) {
  // The value goes out masked and comes back in as the field's text: typing 01042026 leaves
  // "01.04.2026" in the form.
  return (
    <Input
      ref={ref}
      label={label}
      placeholder="дд.мм.гггг"
      keyboardType="numeric"
      value={value}
      onChangeText={(text) => onChange(maskDate(text))}
      fault={fault}
      next={next}
    />
  )
}

/**
 * The options are undefined until the catalogue arrives, and remain so if it fails; the row is
 * then empty.
 */
type SingleChoiceProps = { options: CodeLabels | undefined; value: string; onChange: (code: string) => void }

/** One chip per catalogue entry, in the reply's order; once chosen, a value can change but not clear. */
function SingleChoice({ options, value, onChange }: SingleChoiceProps) {
  // Object.entries keeps insertion order for codes such as "repair", but integer-like keys would
  // come first, in ascending order. A tap on the chosen chip passes the same code again, so the
  // choice stands.
  return (
    <ChipRow>
      {Object.entries(options ?? {}).map(([code, label]) => (
        <Chip key={code} label={label} selected={value === code} onPress={() => onChange(code)} variant="form" />
      ))}
    </ChipRow>
  )
}

/**
 * Halves share a row equally, and a single one takes the full width, as the "From" field does for
 * a fixed budget.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  content: { padding: 16, paddingBottom: 40 },
  label: { marginBottom: 6 },
  description: { minHeight: 96, textAlignVertical: 'top' },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  file: { marginBottom: 4 },
})
