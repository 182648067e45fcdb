// Deals: stages, hand-over and acceptance, documents, reviews and the opening of a dispute. A handler
// reads the request, checks the viewer's flag (views.ts) and writes through repository.ts.

import {
  MAX_DISPUTE_COMMENT_CHARS,
  MAX_REVIEW_TEXT_CHARS,
  MAX_STAGE_NAME_CHARS,
  MIN_DISPUTE_COMMENT_CHARS,
} from '../../src/service/limits'
import { nameOf } from '../accounts/views'
import { authenticate } from '../auth'
import { sendCachedJson } from '../cache'
import { tx } from '../db'
import { Checks, conflict, fail, forbidden } from '../errors'
import { readMultipart, removeFile, sendFile, storeUpload } from '../files'
import { DISPUTE_MESSAGE_TYPES, DISPUTE_REASONS, DOCUMENT_TYPES, isCode, labelOf } from '../labels'
import { formatRoubles } from '../money'
import { notify } from '../outbox'
import { IdParams } from '../schemas'
import { bodyOf, idOf, isCalendarDate, text, tooLong, written } from '../util'
import {
  addDealEvent,
  completeDeal,
  dealOrder,
  dealRow,
  dealsOf,
  deleteDocument,
  deleteStage,
  documentRow,
  insertDocument,
  insertReview,
  insertStage,
  openDispute,
  setStageStatus,
  stageCount,
  stageRow,
  submitForAcceptance,
} from './repository'
import {
  DealSchema,
  DisputeBody,
  DisputeOpened,
  DocumentAdded,
  DocumentParams,
  MyDealsSchema,
  ReviewBody,
  StageBody,
  StageParams,
  Success,
} from './schemas'
import { dealFlags, dealRecord, dealSummary, documentRecords, stageRecord } from './views'
import type { DealRow, StageInsert } from './repository'
import type { DealFlags } from './views'
import type { Stage, StageStatus } from '../../src/service/records/deals'
import type { RouteOptions, UserRow } from '../context'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'

/**
 * The limit counts the stages a deal has at that moment, so deleting one makes room again.
 */
const MAX_STAGES = 30
const DISPUTE_NOTICE =
  'Спор открыт. Арбитраж ТАРВЕН рассмотрит его в течение трёх рабочих дней. Приложите доказательства: фото, акты, переписку.'

/**
 * These words are more than labels: they become the last part of the route's path and the ending
 * of the notification kind and push type, so renaming one changes what clients call and receive.
 */
type StageAction = 'start' | 'submit' | 'accept'
/**
 * One row per step of a stage, which moves from planned through in_progress and done to paid. The
 * flag is the same one the viewer gets in the deal's reply, so a button shown on a screen and the
 * server's answer follow one rule. {name} is filled in with the stage's name when the event is
 * written.
 */
const STAGE_ACTIONS: Record<
  StageAction,
  { flag: keyof Stage; to: StageStatus; event: string; refusal: string; title: string }
> = {
  start: {
    flag: 'canStart',
    to: 'in_progress',
    event: 'Этап «{name}» начат.',
    refusal: 'Начать этот этап сейчас нельзя.',
    title: 'Этап начат',
  },
  submit: {
    flag: 'canSubmit',
    to: 'done',
    event: 'Этап «{name}» сдан на приёмку.',
    refusal: 'Сдать этот этап сейчас нельзя.',
    title: 'Этап сдан на приёмку',
  },
  accept: {
    flag: 'canAccept',
    to: 'paid',
    event: 'Этап «{name}» принят.',
    refusal: 'Принять этот этап сейчас нельзя.',
    title: 'Этап принят',
  },
}

export async function dealRoutes(fastify: FastifyInstance, { ctx }: RouteOptions) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  /** The deal, for one of its two parties only. */
  function partyDeal(idText: string, user: UserRow): DealRow {
    // The deal is looked up before the parties are compared, so an unknown number gives 404 and an
    // existing deal of other people gives 403.
    const deal = dealRow(ctx, idOf(idText, 'Сделка не найдена.'))
    if (deal.customer_id !== user.id && deal.contractor_id !== user.id) throw forbidden('Нет доступа к этой сделке.')
    return deal
  }

  /** Runs one action of the deal inside a transaction, after checking its flag. */
  function act(
    user: UserRow,
    idText: string,
    allowed: (flags: DealFlags) => boolean,
    refusal: string,
    run: (deal: DealRow) => void,
  ) {
    // The deal is read, its flag checked and the change written in one transaction, so the check
    // still holds when the write happens. The result of run is neither awaited nor returned: it
    // must do its work synchronously, and a value needed outside has to be assigned to an outer
    // variable, as the dispute route does.
    tx(db, () => {
      const deal = partyDeal(idText, user)
      if (!allowed(dealFlags(ctx, deal, user.id))) throw conflict(refusal)
      run(deal)
    })
  }

  /** The deal's history and the other party's notification, for one action of `actorId`. */
  function record(
    deal: DealRow,
    actorId: number,
    event: string,
    note: { kind: string; title: string; body: string | null; push?: string },
  ) {
    // The actor must be a party to the deal, since otherSide picks the receiver by comparing ids.
    // Call this within the action's transaction, so that history, notification and change belong
    // together. The push type falls back to the notification kind when none is given.
    addDealEvent(ctx, deal.id, actorId, event)
    notify(ctx, otherSide(deal, actorId), {
      kind: note.kind,
      title: note.title,
      body: note.body,
      path: `/deals/${deal.id}`,
      push: { type: note.push ?? note.kind, dealId: deal.id },
    })
  }

  app.get('/api/deals/my', { schema: { response: { 200: MyDealsSchema } } }, async (req) => {
    const user = authenticate(ctx, req)
    return { deals: dealsOf(ctx, user.id).map((d) => dealSummary(ctx, d, user.id)) }
  })

  app.get('/api/deals/:id', { schema: { params: IdParams, response: { 200: DealSchema } } }, async (req, reply) => {
    const user = authenticate(ctx, req)
    // Keyed by the number: "7" and "007" name one deal and share one kept reply.
    const id = idOf(req.params.id, 'Сделка не найдена.')
    // The viewer's id is part of the key because the reply differs by party: flags and isMine
    // depend on the reader. Deal 7 read by user 3 is kept under deal|[7,3]. With the deal's number
    // alone, one party could be sent the other's view.
    return sendCachedJson(reply, db, `deal|${JSON.stringify([id, user.id])}`, () =>
      dealRecord(ctx, partyDeal(String(id), user), user.id),
    )
  })

  app.post('/api/deals/:id/submit-acceptance', { schema: { params: IdParams } }, async (req, reply) => {
    const user = authenticate(ctx, req)
    act(
      user,
      req.params.id,
      (f) => f.canSubmitAcceptance,
      'Сдать работу на приёмку сейчас нельзя.',
      (deal) => {
        // Only the contractor ever has canSubmitAcceptance, so the event can name the performer as
        // the actor and the notification goes to the customer.
        submitForAcceptance(ctx, deal)
        record(deal, user.id, 'Исполнитель сдал работу на приёмку.', {
          kind: 'deal_acceptance',
          title: 'Работа сдана на приёмку',
          body: `Заказ «${dealOrder(ctx, deal).title}»: проверьте и примите работу.`,
        })
      },
    )
    return reply.status(204).send()
  })

  app.post('/api/deals/:id/accept', { schema: { params: IdParams } }, async (req, reply) => {
    const user = authenticate(ctx, req)
    act(
      user,
      req.params.id,
      (f) => f.canAccept,
      'Принять работу сейчас нельзя.',
      (deal) => {
        // The customer is the one who accepts, so the notification reaches the contractor, and its
        // text asks for a review of the customer.
        completeDeal(ctx, deal)
        record(deal, user.id, 'Заказчик принял работу. Сделка завершена.', {
          kind: 'deal_completed',
          title: 'Работа принята, сделка завершена',
          body: 'Оставьте отзыв о заказчике.',
        })
      },
    )
    return reply.status(204).send()
  })

  app.post(
    '/api/deals/:id/stages',
    { schema: { params: IdParams, body: StageBody, response: { 201: Success } } },
    async (req, reply) => {
      const user = authenticate(ctx, req)
      // Input is checked before the deal is even looked up, so a bad body gets 422 whatever the
      // deal's state or the caller's access.
      const stage = stageInput(req.body)
      act(
        user,
        req.params.id,
        (f) => f.canAddStage,
        'Добавлять этапы можно, пока сделка в работе.',
        (deal) => {
          // Counted inside the transaction, so parallel requests can't both take the last place.
          // With 29 stages one more is accepted; with 30 it is refused.
          if (stageCount(ctx, deal.id) >= MAX_STAGES) throw conflict(`В сделке не больше ${MAX_STAGES} этапов.`)
          insertStage(ctx, deal.id, user.id, stage)
          // Compared with null and not by truthiness, so a stage for 0 roubles is logged with its
          // price, while one without an amount has no price in the text.
          const price = stage.amount !== null ? ` на ${formatRoubles(stage.amount)}` : ''
          record(deal, user.id, `Добавлен этап «${stage.name}»${price}.`, {
            kind: 'deal_stage_added',
            title: 'Новый этап в сделке',
            body: `«${stage.name}»`,
            push: 'stage_added',
          })
        },
      )
      return reply.status(201).send({ success: true })
    },
  )

  // Registers the three stage routes from the table. They open their own transaction instead of
  // using act, because the deciding flag belongs to the stage and not to the deal.
  for (const action of Object.keys(STAGE_ACTIONS) as StageAction[]) {
    const step = STAGE_ACTIONS[action]
    app.post(`/api/deals/:id/stages/:stageId/${action}`, { schema: { params: StageParams } }, async (req, reply) => {
      const user = authenticate(ctx, req)
      tx(db, () => {
        const deal = partyDeal(req.params.id, user)
        // The stage is looked up together with the deal's id, as the access check covers only the
        // deal named in the path.
        const stage = stageRow(ctx, deal.id, idOf(req.params.stageId, 'Этап не найден.'))
        // The flag is computed afresh from the stored rows, so a repeated tap is refused: after
        // start the stage is in_progress and canStart is off.
        if (!stageRecord(deal, stage, user.id)[step.flag]) throw conflict(step.refusal)
        setStageStatus(ctx, stage.id, step.to)
        record(deal, user.id, step.event.replace('{name}', stage.name), {
          kind: `deal_stage_${action}`,
          title: step.title,
          body: `«${stage.name}»`,
          push: `stage_${action}`,
        })
      })
      return reply.status(204).send()
    })
  }

  app.delete('/api/deals/:id/stages/:stageId', { schema: { params: StageParams } }, async (req, reply) => {
    const user = authenticate(ctx, req)
    tx(db, () => {
      const deal = partyDeal(req.params.id, user)
      const stage = stageRow(ctx, deal.id, idOf(req.params.stageId, 'Этап не найден.'))
      // A stage that is no longer planned, or was added by the other party, has this flag off.
      if (!stageRecord(deal, stage, user.id).canDelete)
        throw conflict('Удалить можно только свой этап, который ещё не начат.')
      deleteStage(ctx, stage.id)
      // Deletion is only written to the history; unlike the addition of a stage, it sends the
      // other party no notification.
      addDealEvent(ctx, deal.id, user.id, `Этап «${stage.name}» удалён.`)
    })
    return reply.status(204).send()
  })

  app.post(
    '/api/deals/:id/documents',
    { config: { upload: true }, schema: { params: IdParams, response: { 201: DocumentAdded } } },
    async (req, reply) => {
      const user = authenticate(ctx, req)
      // This early check turns strangers away before their upload is read. Its result is not kept,
      // since the deal is read again below.
      partyDeal(req.params.id, user)
      // Reading the form is asynchronous and may take long, so it is done before the transaction
      // opens and not inside it.
      const { fields, file } = await readMultipart(ctx, req, 'file')
      const documentId = tx(db, () => {
        // Read again inside the write: the deal may have been cancelled while the file arrived.
        const deal = partyDeal(req.params.id, user)
        if (!dealFlags(ctx, deal, user.id).canUploadDocument)
          throw conflict('В отменённую сделку документы не загружаются.')
        // A missing or blank type counts as other, whereas a type that is given but unknown is
        // refused.
        const type = text(fields.type) || 'other'
        if (!isCode(DOCUMENT_TYPES, type)) throw fail(422, 'Неизвестный тип документа.')
        if (!file) throw fail(422, 'Прикрепите файл.')
        // The file is stored only after the flag, the type code and the file's presence have been
        // checked, so those refusals leave no file behind. As an argument, storeUpload runs first,
        // and insertDocument gets a file that already exists.
        const doc = insertDocument(ctx, deal.id, type, storeUpload(ctx, file, 'dealDocument'), user.id)
        record(deal, user.id, `Загружен документ «${doc.name}» (${labelOf(DOCUMENT_TYPES, type)}).`, {
          kind: 'deal_document',
          title: 'Новый документ в сделке',
          body: `«${doc.name}»`,
        })
        return doc.id
      })
      return reply.status(201).send({ success: true, documentId })
    },
  )

  app.get('/api/deals/:id/documents/:docId/file', { schema: { params: DocumentParams } }, async (req, reply) => {
    const user = authenticate(ctx, req)
    // Access is checked on every download, so the address alone opens nothing: the caller needs
    // the token of one of the two parties.
    const deal = partyDeal(req.params.id, user)
    return sendFile(
      ctx,
      reply,
      documentRow(ctx, deal.id, idOf(req.params.docId, 'Документ не найден.')).file_id,
      'attachment',
    )
  })

  app.delete('/api/deals/:id/documents/:docId', { schema: { params: DocumentParams } }, async (req, reply) => {
    const user = authenticate(ctx, req)
    tx(db, () => {
      const deal = partyDeal(req.params.id, user)
      const doc = documentRow(ctx, deal.id, idOf(req.params.docId, 'Документ не найден.'))
      // The decision is taken from the same records the viewer is shown, so the flag and the
      // refusal can't drift apart. A document not found among them gives undefined, which counts
      // as a refusal.
      const allowed = documentRecords(ctx, deal, user.id).find((d) => d.id === doc.id)?.canDelete
      if (!allowed) throw forbidden('Удалить документ может только загрузивший его, пока сделка не закрыта.')
      // The row goes before the file it points to. The file's id and the name for the event come
      // from doc, which was read earlier, so both are still at hand.
      deleteDocument(ctx, doc.id)
      removeFile(ctx, doc.file_id)
      addDealEvent(ctx, deal.id, user.id, `Удалён документ «${doc.name}».`)
    })
    return reply.status(204).send()
  })

  app.post(
    '/api/deals/:id/review',
    { schema: { params: IdParams, body: ReviewBody, response: { 201: Success } } },
    async (req, reply) => {
      const user = authenticate(ctx, req)
      // An invalid rating is refused before the deal is touched and does not use up the party's
      // single review.
      const review = reviewInput(req.body)
      const refusal = 'Отзыв можно оставить один раз, после завершения сделки.'
      act(
        user,
        req.params.id,
        (f) => f.canReview,
        refusal,
        (deal) => {
          // The review is stored with its author and the other party as its subject, so a
          // customer's rating counts for the contractor and the reverse. An empty text becomes
          // null, so readers need to handle just one form of "no text".
          insertReview(ctx, deal.id, user.id, otherSide(deal, user.id), review.rating, review.text || null)
          record(deal, user.id, `Оставлен отзыв: ${review.rating} из 5.`, {
            kind: 'review',
            title: 'Новый отзыв о вас',
            body: `${nameOf(ctx, user.id, sideOf(deal, user.id))}: оценка ${review.rating} из 5.`,
          })
        },
      )
      return reply.status(201).send({ success: true })
    },
  )

  app.post(
    '/api/deals/:id/dispute',
    { schema: { params: IdParams, body: DisputeBody, response: { 201: DisputeOpened } } },
    async (req, reply) => {
      const user = authenticate(ctx, req)
      const { reason, comment } = disputeInput(req.body)
      // act returns nothing, so the callback hands the new id out through this variable. The
      // initial 0 is never sent: if the action is refused, act throws before the reply is built.
      let disputeId = 0
      act(
        user,
        req.params.id,
        (f) => f.canOpenDispute,
        'Открыть спор по этой сделке сейчас нельзя.',
        (deal) => {
          disputeId = openDispute(ctx, deal, user.id, reason, comment, DISPUTE_NOTICE)
          addDealEvent(ctx, deal.id, user.id, `Открыт спор: ${labelOf(DISPUTE_REASONS, reason)}.`)
          // Calls notify directly instead of record because the push must also carry disputeId,
          // which record has no parameter for. The id exists only after openDispute, so the order
          // of these steps is fixed.
          notify(ctx, otherSide(deal, user.id), {
            kind: 'dispute',
            title: 'По сделке открыт спор',
            body: `${labelOf(DISPUTE_REASONS, reason)}. ${DISPUTE_MESSAGE_TYPES.system}: спор передан в арбитраж.`,
            path: `/deals/${deal.id}`,
            push: { type: 'dispute', disputeId, dealId: deal.id },
          })
        },
      )
      return reply.status(201).send({ success: true, disputeId })
    },
  )
}

/**
 * Assumes userId is one of the two parties; any other id would yield the customer. Callers get the
 * deal through partyDeal first, which ensures this. Being constants, these two helpers exist only
 * once the module has finished loading, which is early enough as they are used while handling
 * requests.
 */
const otherSide = (deal: DealRow, userId: number) =>
  deal.customer_id === userId ? deal.contractor_id : deal.customer_id
const sideOf = (deal: DealRow, userId: number) => (deal.contractor_id === userId ? 'contractor' : 'customer')

function stageInput(raw: unknown): StageInsert {
  const body = bodyOf(raw)
  const name = written(body.name).trim()
  const { amount, dueDate } = body
  const checks = new Checks()
  // The length is taken after trimming, so " А " counts as one character and is refused. The two
  // name checks exclude each other, leaving at most one message for the field.
  if (name.length < 2) checks.add('name', 'Укажите название этапа.')
  else if (tooLong(name, MAX_STAGE_NAME_CHARS))
    checks.add('name', `Название этапа не длиннее ${MAX_STAGE_NAME_CHARS} символов.`)
  // Both undefined and null mean "no amount". Numbers are not converted from text, so "100" is
  // refused like "сто". Zero, fractions and the upper bound itself are accepted; infinite values
  // are not.
  if (
    amount !== undefined &&
    amount !== null &&
    (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0 || amount > 100_000_000_000)
  ) {
    checks.add('amount', 'Сумма этапа — неотрицательное число рублей.')
  }
  // An empty string is treated as no date, which suits a form field left blank. Any other value
  // has to be a real calendar day: 2027-01-31 passes, 2027-13-01 does not.
  if (
    dueDate !== undefined &&
    dueDate !== null &&
    dueDate !== '' &&
    (typeof dueDate !== 'string' || !isCalendarDate(dueDate))
  ) {
    checks.add('dueDate', 'Укажите существующую дату в формате ГГГГ-ММ-ДД.')
  }
  // Problems are collected first and reported together here, so the caller learns of all the bad
  // fields at once. Past this point the values are known to be valid.
  checks.done()
  // Absent values are turned into null here, so the later steps need to test for null alone.
  return {
    name,
    amount: typeof amount === 'number' ? amount : null,
    dueDate: typeof dueDate === 'string' && dueDate ? dueDate : null,
  }
}

function reviewInput(raw: unknown): { rating: number; text: string } {
  const body = bodyOf(raw)
  const rating = body.rating
  const reviewText = written(body.text).trim()
  const checks = new Checks()
  // Only whole numbers from 1 to 5 pass: 6, 4.5 and the string "5" are each refused.
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
    checks.add('rating', 'Поставьте оценку от 1 до 5.')
  }
  if (tooLong(reviewText, MAX_REVIEW_TEXT_CHARS))
    checks.add('text', `Отзыв не длиннее ${MAX_REVIEW_TEXT_CHARS} символов.`)
  checks.done()
  // The cast relies on done having thrown for anything that is not a number, so it must stay after
  // that call.
  return { rating: rating as number, text: reviewText }
}

function disputeInput(raw: unknown): { reason: string; comment: string } {
  const body = bodyOf(raw)
  const reason = text(body.reason)
  const comment = written(body.comment).trim()
  const checks = new Checks()
  if (!isCode(DISPUTE_REASONS, reason)) checks.add('reason', 'Выберите причину спора.')
  // Measured after trimming, so padding a short comment with spaces does not help it reach the
  // minimum. A missing comment falls under the same message.
  if (comment.length < MIN_DISPUTE_COMMENT_CHARS)
    checks.add('comment', `Опишите суть спора — не короче ${MIN_DISPUTE_COMMENT_CHARS} символов.`)
  else if (tooLong(comment, MAX_DISPUTE_COMMENT_CHARS))
    checks.add('comment', `Описание не длиннее ${MAX_DISPUTE_COMMENT_CHARS} символов.`)
  checks.done()
  return { reason, comment }
}
