import { useRouter } from 'expo-router'
import { useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { api, messageOf } from '@/service/api'
import type { CodeLabels } from '@/service/api'
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_MB } from '@/service/limits'
import { distinctKeys } from '@/shell/data/list-keys'
import { useLeaveGuard } from '@/shell/data/use-leave-guard'
import { useLoad } from '@/shell/data/use-load'
import { useScreenScope } from '@/shell/data/use-screen-scope'
import { leaveNotice } from '@/shell/hand-over'
import { Button, Card, Chip, ChipRow, colors, ErrorText, Input, Sub, Text, Title } from '@/shell/kit'
import { FormScroll } from '@/shell/layout/keyboard'
import { ERROR_LINE, submitRoom } from '@/shell/layout/submit-room'
import { platform } from '@/shell/platform'
import { checkOrder, EMPTY_FORM, holdsInput, MAX_FILES, maskDate, notAttachedNotice, orderBody } from './parts/form'
import type { FileFailure, OrderForm } from './parts/form'
import type { ScrollViewInstance } from 'react-native'

const CREATE_FAILED = 'Не удалось создать заказ.'
const TOO_MANY_FILES = `Можно прикрепить не больше ${MAX_FILES} файлов.`
const FILE_TOO_LARGE = `Файл не должен превышать ${MAX_UPLOAD_MB} МБ.`

// Below the address: the files' label and one picked file, the pick button, the card's end, an
// error line and the publish button.
const CREATE_ROOM = submitRoom(2, 24 + 24 + 26 + ERROR_LINE)

export default function CreateOrderScreen() {
  const router = useRouter()
  const scope = useScreenScope()
  // A failed catalogue is dropped: the chip rows stay empty.
  const meta = useLoad(() => api.meta(), '').data
  const [form, setForm] = useState<OrderForm>(EMPTY_FORM)
  const [sending, setSending] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const busy = useRef(false)
  const scroller = useRef<ScrollViewInstance>(null)
  useLeaveGuard(holdsInput(form))

  const set =
    <K extends keyof OrderForm>(key: K) =>
    (value: OrderForm[K]) =>
      setForm((held) => ({ ...held, [key]: value }))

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
      if (!picked || !scope.alive()) return
      // A refused pick says why in the error line; the service would refuse the upload later, unseen.
      if (form.files.length >= MAX_FILES) {
        setError(TOO_MANY_FILES)
        return
      }
      // A size the picker does not report (missing or 0) is left to the service.
      if ((picked.size ?? 0) > MAX_UPLOAD_BYTES) {
        setError(FILE_TOO_LARGE)
        return
      }
      const file = {
        uri: picked.uri,
        name: picked.name,
        type: picked.type || 'application/octet-stream',
        file: picked.file,
      }
      setError(null)
      setForm((held) => ({ ...held, files: [...held.files, file].slice(0, MAX_FILES) }))
    } catch {
      // A failing picker changes nothing, as a cancel does.
    }
  }

  const submit = async (publish: boolean) => {
    if (busy.current) return
    setError(null)
    const problem = checkOrder(form)
    if (problem) {
      setError(problem)
      return
    }
    busy.current = true
    setSending(true)
    let id: number
    try {
      const reply = await api.createOrder(orderBody(form, publish))
      // A reply that names no order cannot be followed; it reads as a failure without a message.
      if (typeof reply?.order?.id !== 'number') throw new Error('')
      id = reply.order.id
    } catch (failure) {
      busy.current = false
      if (scope.alive()) {
        setError(messageOf(failure, CREATE_FAILED))
        setSending(false)
      }
      return
    }
    // One file at a time, in the order picked; a file that fails does not stop the next, and the
    // order then opens with a notice naming what it lacks.
    const failed: FileFailure[] = []
    for (const file of form.files) {
      try {
        await api.addOrderFile(id, file)
      } catch (failure) {
        failed.push({ name: file.name, failure })
      }
    }
    if (!scope.alive()) return
    if (failed.length > 0) leaveNotice(`/order/${id}`, notAttachedNotice(failed))
    // Replacing would swap out the whole tab group, leaving the new order with no way back; so the
    // order opens on top of the tabs and the form it replaces is emptied beneath it.
    router.push(`/order/${id}`)
    busy.current = false
    setForm(EMPTY_FORM)
    setSending(false)
    // Back from the order finds a fresh form, from its top.
    scroller.current?.scrollTo({ y: 0, animated: false })
  }

  // The same file picked twice is listed, and sent, twice.
  const fileKeys = distinctKeys(form.files.map((file) => file.uri || file.name))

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
        />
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
        <Text preset="caption" style={styles.label}>
          Тип работ *
        </Text>
        <SingleChoice options={meta?.workTypes} value={form.workType} onChange={set('workType')} />
        <Text preset="caption" style={styles.label}>
          Тип объекта *
        </Text>
        <SingleChoice options={meta?.objectTypes} value={form.objectType} onChange={set('objectType')} />
        <Input
          label="Описание"
          placeholder="Объём работ, пожелания, особенности объекта…"
          multiline
          numberOfLines={4}
          value={form.description}
          onChangeText={set('description')}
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
              <Input label="От, ₽" keyboardType="numeric" value={form.budgetFrom} onChangeText={set('budgetFrom')} />
            </View>
            {form.budgetType === 'range' && (
              <View style={styles.half}>
                <Input label="До, ₽" keyboardType="numeric" value={form.budgetTo} onChangeText={set('budgetTo')} />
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
            <Input
              label="Начало работ"
              placeholder="дд.мм.гггг"
              keyboardType="numeric"
              value={form.startDate}
              onChangeText={(text) => set('startDate')(maskDate(text))}
            />
          </View>
          <View style={styles.half}>
            <Input
              label="Срок до"
              placeholder="дд.мм.гггг"
              keyboardType="numeric"
              value={form.dueDate}
              onChangeText={(text) => set('dueDate')(maskDate(text))}
            />
          </View>
        </View>
      </Card>
      <Card>
        <Input label="Город *" placeholder="Улан-Удэ" value={form.city} onChangeText={set('city')} />
        <Input label="Район" value={form.district} onChangeText={set('district')} />
        <Input label="Адрес объекта" placeholder="ул. Ленина, 1" value={form.address} onChangeText={set('address')} />
        <Text preset="caption" style={styles.label}>
          Файлы (чертежи, ТЗ — до 5)
        </Text>
        {form.files.map((file, index) => (
          <Text key={fileKeys[index]} preset="detail" style={styles.file}>{`📎 ${file.name}`}</Text>
        ))}
        <Button label="Прикрепить файл" variant="ghost" onPress={() => void pickFile()} />
      </Card>
      <ErrorText error={error} />
      <Button label="Опубликовать заказ" loading={sending} disabled={sending} onPress={() => void submit(true)} />
      <Button label="Сохранить черновик" variant="ghost" disabled={sending} onPress={() => void submit(false)} />
    </FormScroll>
  )
}

type SingleChoiceProps = { options: CodeLabels | undefined; value: string; onChange: (code: string) => void }

/** One chip per catalogue entry, in the reply's order; once chosen, a value can change but not clear. */
function SingleChoice({ options, value, onChange }: SingleChoiceProps) {
  return (
    <ChipRow>
      {Object.entries(options ?? {}).map(([code, label]) => (
        <Chip key={code} label={label} selected={value === code} onPress={() => onChange(code)} variant="form" />
      ))}
    </ChipRow>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  content: { padding: 16, paddingBottom: 40 },
  label: { marginBottom: 6 },
  description: { minHeight: 96, textAlignVertical: 'top' },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  file: { marginBottom: 4 },
})
