// Deals: stages, hand-over and acceptance, documents, reviews and the opening of a dispute. Every
// permission flag is computed here for the viewer from the deal's state and the viewer's side.

import { nameOf, nameReader, ratingOf, reviewRecords } from '../accounts/views'
import { authenticate } from '../auth'
import { sendCachedJson } from '../cache'
import { stmt, tx } from '../db'
import { Checks, conflict, fail, forbidden, notFound } from '../errors'
import { readMultipart, removeFile, sendFile, storeUpload } from '../files'
import {
  DEAL_STATUS,
  DISPUTE_MESSAGE_TYPES,
  DISPUTE_REASONS,
  DISPUTE_STATUS,
  DOCUMENT_TYPES,
  isCode,
  labelOf,
  RESOLVED_DISPUTE,
  STAGE_STATUS,
} from '../labels'
import { formatRoubles } from '../money'
import { notify } from '../outbox'
import { bodyOf, idOf, isCalendarDate, text, tooLong } from '../util'
import type {
  Deal,
  DealDocument,
  DealEvent,
  DealStatus,
  DealSummary,
  MyDealsReply,
  Stage,
  StageStatus,
} from '../../src/service/records/deals'
import type { NameReader } from '../accounts/views'
import type { RouteOptions , Ctx, UserRow } from '../context'
import type { FastifyInstance } from 'fastify'

export type DealRow = {
  id: number
  order_id: number
  customer_id: number
  contractor_id: number
  chat_id: number | null
  price: number | null
  status: DealStatus
  created_at: string
  completed_at: string | null
}

type StageRow = {
  id: number
  name: string
  amount: number | null
  due_date: string | null
  status: StageStatus
  created_by: number
}

type DisputeRow = { id: number; status: string; reason: string; comment: string }

const MAX_STAGES = 30

export function addDealEvent(ctx: Ctx, dealId: number, userId: number | null, message: string): void {
  stmt(ctx.db, 'INSERT INTO deal_events (deal_id, user_id, message, created_at) VALUES (?, ?, ?, ?)').run(
    dealId,
    userId,
    message,
    ctx.stamp(),
  )
}

export function dealRow(ctx: Ctx, id: number): DealRow {
  const row = stmt(ctx.db, 'SELECT * FROM deals WHERE id = ?').get(id) as DealRow | undefined
  if (!row) throw notFound('Сделка не найдена.')
  return row
}

/** The deal, for one of its two parties only. */
function partyDeal(ctx: Ctx, idText: string, user: UserRow): DealRow {
  const deal = dealRow(ctx, idOf(idText, 'Сделка не найдена.'))
  if (deal.customer_id !== user.id && deal.contractor_id !== user.id) throw forbidden('Нет доступа к этой сделке.')
  return deal
}

function latestDispute(ctx: Ctx, dealId: number): DisputeRow | undefined {
  return stmt(
    ctx.db,
    'SELECT id, status, reason, comment FROM disputes WHERE deal_id = ? ORDER BY id DESC LIMIT 1',
  ).get(dealId) as DisputeRow | undefined
}

const hasOpenDispute = (d: DisputeRow | undefined) => d !== undefined && !RESOLVED_DISPUTE.has(d.status)

/** What the viewer may do with the deal as a whole; `known` carries a latest dispute already read. */
function dealFlags(ctx: Ctx, deal: DealRow, viewerId: number, known?: { dispute: DisputeRow | undefined }) {
  const dispute = known ? known.dispute : latestDispute(ctx, deal.id)
  const isCustomer = deal.customer_id === viewerId
  const working = deal.status === 'in_progress'
  const reviewed = stmt(ctx.db, 'SELECT 1 FROM reviews WHERE deal_id = ? AND reviewer_id = ?').get(deal.id, viewerId)
  return {
    canSubmitAcceptance: !isCustomer && working,
    canAccept: isCustomer && deal.status === 'awaiting_acceptance',
    canReview: deal.status === 'completed' && !reviewed,
    canOpenDispute: (working || deal.status === 'awaiting_acceptance') && !hasOpenDispute(dispute),
    canAddStage: working,
    canUploadDocument: deal.status !== 'cancelled',
  }
}

function stageRecord(deal: DealRow, s: StageRow, viewerId: number): Stage {
  const isContractor = deal.contractor_id === viewerId
  const isCustomer = deal.customer_id === viewerId
  const working = deal.status === 'in_progress'
  return {
    id: s.id,
    name: s.name,
    amount: s.amount,
    dueDate: s.due_date,
    status: s.status,
    statusLabel: labelOf(STAGE_STATUS, s.status),
    canStart: isContractor && working && s.status === 'planned',
    canSubmit: isContractor && working && s.status === 'in_progress',
    canAccept: isCustomer && (working || deal.status === 'awaiting_acceptance') && s.status === 'done',
    canDelete: s.created_by === viewerId && working && s.status === 'planned',
  }
}

function documentRecords(
  ctx: Ctx,
  deal: DealRow,
  viewerId: number,
  names: NameReader = nameReader(ctx),
): DealDocument[] {
  const rows = stmt(
    ctx.db,
    `SELECT d.id, d.type, d.uploader_id, d.created_at, f.name FROM deal_documents d JOIN files f ON f.id = d.file_id
       WHERE d.deal_id = ? ORDER BY d.created_at, d.id`,
  ).all(deal.id) as { id: number; type: string; uploader_id: number; created_at: string; name: string }[]
  const open = deal.status !== 'completed' && deal.status !== 'cancelled'
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    url: `${ctx.publicUrl}/api/deals/${deal.id}/documents/${r.id}/file`,
    type: r.type as DealDocument['type'],
    typeLabel: labelOf(DOCUMENT_TYPES, r.type),
    uploaderName: names(r.uploader_id, r.uploader_id === deal.contractor_id ? 'contractor' : 'customer'),
    createdAt: r.created_at,
    canDelete: open && r.uploader_id === viewerId,
  }))
}

function otherParty(ctx: Ctx, deal: DealRow, viewerId: number, names: NameReader = nameReader(ctx)) {
  const side = deal.customer_id === viewerId ? 'contractor' : 'customer'
  const id = side === 'contractor' ? deal.contractor_id : deal.customer_id
  return { id, displayName: names(id, side), ratingAvg: ratingOf(ctx, id, side).ratingAvg }
}

function orderOf(ctx: Ctx, deal: DealRow) {
  return stmt(ctx.db, 'SELECT id, title, city FROM orders WHERE id = ?').get(deal.order_id) as {
    id: number
    title: string
    city: string | null
  }
}

export function dealRecord(ctx: Ctx, deal: DealRow, viewerId: number): Deal {
  const stages = stmt(ctx.db, 'SELECT * FROM stages WHERE deal_id = ? ORDER BY id').all(deal.id) as StageRow[]
  const events = stmt(
    ctx.db,
    'SELECT id, user_id, message, created_at FROM deal_events WHERE deal_id = ? ORDER BY created_at DESC, id DESC',
  ).all(deal.id) as { id: number; user_id: number | null; message: string; created_at: string }[]
  const dispute = latestDispute(ctx, deal.id)
  const names = nameReader(ctx)
  const eventRecords: DealEvent[] = events.map((e) => ({
    id: e.id,
    message: e.message,
    userName: names(e.user_id, e.user_id === deal.contractor_id ? 'contractor' : 'customer'),
    createdAt: e.created_at,
  }))
  return {
    id: deal.id,
    order: orderOf(ctx, deal),
    status: deal.status,
    statusLabel: labelOf(DEAL_STATUS, deal.status),
    price: deal.price,
    iAmCustomer: deal.customer_id === viewerId,
    otherParty: otherParty(ctx, deal, viewerId, names),
    chatId: deal.chat_id,
    ...dealFlags(ctx, deal, viewerId, { dispute }),
    dispute: dispute
      ? {
          id: dispute.id,
          status: dispute.status,
          statusLabel: labelOf(DISPUTE_STATUS, dispute.status),
          reasonLabel: labelOf(DISPUTE_REASONS, dispute.reason),
          comment: dispute.comment,
        }
      : null,
    stages: stages.map((s) => stageRecord(deal, s, viewerId)),
    documents: documentRecords(ctx, deal, viewerId, names),
    events: eventRecords,
    reviews: reviewRecords(ctx, 'r.deal_id = ?', deal.id, viewerId, names),
    createdAt: deal.created_at,
    completedAt: deal.completed_at,
  }
}

function summaryOf(ctx: Ctx, deal: DealRow, viewerId: number): DealSummary {
  const order = orderOf(ctx, deal)
  return {
    id: deal.id,
    order: { id: order.id, title: order.title },
    iAmCustomer: deal.customer_id === viewerId,
    otherParty: otherParty(ctx, deal, viewerId),
    status: deal.status,
    statusLabel: labelOf(DEAL_STATUS, deal.status),
    price: deal.price,
    hasOpenDispute: hasOpenDispute(latestDispute(ctx, deal.id)),
  }
}

const otherSide = (deal: DealRow, userId: number) =>
  deal.customer_id === userId ? deal.contractor_id : deal.customer_id
const sideOf = (deal: DealRow, userId: number) => (deal.contractor_id === userId ? 'contractor' : 'customer')

export async function dealRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx

  app.get<{ Reply: MyDealsReply }>('/api/deals/my', async (req) => {
    const user = authenticate(ctx, req)
    const rows = stmt(
      db,
      'SELECT * FROM deals WHERE customer_id = ? OR contractor_id = ? ORDER BY created_at DESC, id DESC',
    ).all(user.id, user.id) as DealRow[]
    return { deals: rows.map((d) => summaryOf(ctx, d, user.id)) }
  })

  app.get<{ Params: { id: string } }>('/api/deals/:id', async (req, reply) => {
    const user = authenticate(ctx, req)
    const idText = req.params.id
    return sendCachedJson(reply, db, `deal|${JSON.stringify([idText, user.id])}`, () =>
      dealRecord(ctx, partyDeal(ctx, idText, user), user.id),
    )
  })

  /** Runs one action of the deal inside a transaction, after checking its flag. */
  function act(
    user: UserRow,
    idText: string,
    allowed: (deal: DealRow, flags: ReturnType<typeof dealFlags>) => boolean,
    refusal: string,
    run: (deal: DealRow) => void,
  ) {
    tx(db, () => {
      const deal = partyDeal(ctx, idText, user)
      if (!allowed(deal, dealFlags(ctx, deal, user.id))) throw conflict(refusal)
      run(deal)
    })
  }

  function tellOther(
    deal: DealRow,
    actorId: number,
    kind: string,
    title: string,
    body: string | null,
    pushType = kind,
  ) {
    notify(ctx, otherSide(deal, actorId), {
      kind,
      title,
      body,
      path: `/deals/${deal.id}`,
      push: { type: pushType, dealId: deal.id },
    })
  }

  app.post<{ Params: { id: string } }>('/api/deals/:id/submit-acceptance', async (req, reply) => {
    const user = authenticate(ctx, req)
    act(
      user,
      req.params.id,
      (_, f) => f.canSubmitAcceptance,
      'Сдать работу на приёмку сейчас нельзя.',
      (deal) => {
        stmt(db, "UPDATE deals SET status = 'awaiting_acceptance' WHERE id = ?").run(deal.id)
        addDealEvent(ctx, deal.id, user.id, 'Исполнитель сдал работу на приёмку.')
        tellOther(
          deal,
          user.id,
          'deal_acceptance',
          'Работа сдана на приёмку',
          `Заказ «${orderOf(ctx, deal).title}»: проверьте и примите работу.`,
        )
      },
    )
    return reply.status(204).send()
  })

  app.post<{ Params: { id: string } }>('/api/deals/:id/accept', async (req, reply) => {
    const user = authenticate(ctx, req)
    act(
      user,
      req.params.id,
      (_, f) => f.canAccept,
      'Принять работу сейчас нельзя.',
      (deal) => {
        stmt(db, "UPDATE deals SET status = 'completed', completed_at = ? WHERE id = ?").run(ctx.stamp(), deal.id)
        stmt(db, "UPDATE orders SET status = 'completed' WHERE id = ?").run(deal.order_id)
        addDealEvent(ctx, deal.id, user.id, 'Заказчик принял работу. Сделка завершена.')
        tellOther(deal, user.id, 'deal_completed', 'Работа принята, сделка завершена', 'Оставьте отзыв о заказчике.')
      },
    )
    return reply.status(204).send()
  })

  app.post<{ Params: { id: string } }>('/api/deals/:id/stages', async (req, reply) => {
    const user = authenticate(ctx, req)
    const body = bodyOf(req.body)
    const name = text(body.name).trim()
    const amount = body.amount
    const dueDate = body.dueDate
    const checks = new Checks()
    if (name.length < 2) checks.add('name', 'Укажите название этапа.')
    else if (tooLong(name, 200)) checks.add('name', 'Название этапа не длиннее 200 символов.')
    if (
      amount !== undefined &&
      amount !== null &&
      (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0 || amount > 100_000_000_000)
    ) {
      checks.add('amount', 'Сумма этапа — неотрицательное число рублей.')
    }
    if (
      dueDate !== undefined &&
      dueDate !== null &&
      dueDate !== '' &&
      (typeof dueDate !== 'string' || !isCalendarDate(dueDate))
    ) {
      checks.add('dueDate', 'Укажите существующую дату в формате ГГГГ-ММ-ДД.')
    }
    checks.done()
    act(
      user,
      req.params.id,
      (_, f) => f.canAddStage,
      'Добавлять этапы можно, пока сделка в работе.',
      (deal) => {
        const count = stmt(db, 'SELECT COUNT(*) AS n FROM stages WHERE deal_id = ?').get(deal.id) as { n: number }
        if (count.n >= MAX_STAGES) throw conflict(`В сделке не больше ${MAX_STAGES} этапов.`)
        stmt(
          db,
          "INSERT INTO stages (deal_id, name, amount, due_date, status, created_by, created_at) VALUES (?, ?, ?, ?, 'planned', ?, ?)",
        ).run(
          deal.id,
          name,
          typeof amount === 'number' ? amount : null,
          typeof dueDate === 'string' && dueDate ? dueDate : null,
          user.id,
          ctx.stamp(),
        )
        const price = typeof amount === 'number' ? ` на ${formatRoubles(amount)}` : ''
        addDealEvent(ctx, deal.id, user.id, `Добавлен этап «${name}»${price}.`)
        tellOther(deal, user.id, 'deal_stage_added', 'Новый этап в сделке', `«${name}»`, 'stage_added')
      },
    )
    return reply.status(201).send({ success: true })
  })

  type StageAction = 'start' | 'submit' | 'accept'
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

  function stageOf(deal: DealRow, idText: string): StageRow {
    const stage = stmt(db, 'SELECT * FROM stages WHERE id = ? AND deal_id = ?').get(
      idOf(idText, 'Этап не найден.'),
      deal.id,
    ) as StageRow | undefined
    if (!stage) throw notFound('Этап не найден.')
    return stage
  }

  for (const action of Object.keys(STAGE_ACTIONS) as StageAction[]) {
    const step = STAGE_ACTIONS[action]
    app.post<{ Params: { id: string; stageId: string } }>(
      `/api/deals/:id/stages/:stageId/${action}`,
      async (req, reply) => {
        const user = authenticate(ctx, req)
        tx(db, () => {
          const deal = partyDeal(ctx, req.params.id, user)
          const stage = stageOf(deal, req.params.stageId)
          if (!stageRecord(deal, stage, user.id)[step.flag]) throw conflict(step.refusal)
          stmt(db, 'UPDATE stages SET status = ? WHERE id = ?').run(step.to, stage.id)
          addDealEvent(ctx, deal.id, user.id, step.event.replace('{name}', stage.name))
          tellOther(deal, user.id, `deal_stage_${action}`, step.title, `«${stage.name}»`, `stage_${action}`)
        })
        return reply.status(204).send()
      },
    )
  }

  app.delete<{ Params: { id: string; stageId: string } }>('/api/deals/:id/stages/:stageId', async (req, reply) => {
    const user = authenticate(ctx, req)
    tx(db, () => {
      const deal = partyDeal(ctx, req.params.id, user)
      const stage = stageOf(deal, req.params.stageId)
      if (!stageRecord(deal, stage, user.id).canDelete)
        throw conflict('Удалить можно только свой этап, который ещё не начат.')
      stmt(db, 'DELETE FROM stages WHERE id = ?').run(stage.id)
      addDealEvent(ctx, deal.id, user.id, `Этап «${stage.name}» удалён.`)
    })
    return reply.status(204).send()
  })

  app.post<{ Params: { id: string } }>('/api/deals/:id/documents', { config: { upload: true } }, async (req, reply) => {
    const user = authenticate(ctx, req)
    const deal = partyDeal(ctx, req.params.id, user)
    const { fields, file } = await readMultipart(ctx, req, 'file')
    if (!dealFlags(ctx, deal, user.id).canUploadDocument)
      throw conflict('В отменённую сделку документы не загружаются.')
    const type = text(fields.type) || 'other'
    if (!isCode(DOCUMENT_TYPES, type)) throw fail(422, 'Неизвестный тип документа.')
    if (!file) throw fail(422, 'Прикрепите файл.')
    const documentId = tx(db, () => {
      const fileId = storeUpload(ctx, file, 'dealDocument')
      const id = Number(
        stmt(
          db,
          'INSERT INTO deal_documents (deal_id, type, file_id, uploader_id, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(deal.id, type, fileId, user.id, ctx.stamp()).lastInsertRowid,
      )
      const name = (stmt(db, 'SELECT name FROM files WHERE id = ?').get(fileId) as { name: string }).name
      addDealEvent(ctx, deal.id, user.id, `Загружен документ «${name}» (${labelOf(DOCUMENT_TYPES, type)}).`)
      tellOther(deal, user.id, 'deal_document', 'Новый документ в сделке', `«${name}»`)
      return id
    })
    return reply.status(201).send({ success: true, documentId })
  })

  function documentOf(deal: DealRow, idText: string) {
    const doc = stmt(
      db,
      'SELECT d.id, d.file_id, d.uploader_id, f.name FROM deal_documents d JOIN files f ON f.id = d.file_id WHERE d.id = ? AND d.deal_id = ?',
    ).get(idOf(idText, 'Документ не найден.'), deal.id) as
      { id: number; file_id: number; uploader_id: number; name: string } | undefined
    if (!doc) throw notFound('Документ не найден.')
    return doc
  }

  app.get<{ Params: { id: string; docId: string } }>('/api/deals/:id/documents/:docId/file', async (req, reply) => {
    const user = authenticate(ctx, req)
    const deal = partyDeal(ctx, req.params.id, user)
    return sendFile(ctx, reply, documentOf(deal, req.params.docId).file_id, 'attachment')
  })

  app.delete<{ Params: { id: string; docId: string } }>('/api/deals/:id/documents/:docId', async (req, reply) => {
    const user = authenticate(ctx, req)
    tx(db, () => {
      const deal = partyDeal(ctx, req.params.id, user)
      const doc = documentOf(deal, req.params.docId)
      const allowed = documentRecords(ctx, deal, user.id).find((d) => d.id === doc.id)?.canDelete
      if (!allowed) throw forbidden('Удалить документ может только загрузивший его, пока сделка не закрыта.')
      stmt(db, 'DELETE FROM deal_documents WHERE id = ?').run(doc.id)
      removeFile(ctx, doc.file_id)
      addDealEvent(ctx, deal.id, user.id, `Удалён документ «${doc.name}».`)
    })
    return reply.status(204).send()
  })

  app.post<{ Params: { id: string } }>('/api/deals/:id/review', async (req, reply) => {
    const user = authenticate(ctx, req)
    const body = bodyOf(req.body)
    const rating = body.rating
    const reviewText = text(body.text).trim()
    const checks = new Checks()
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      checks.add('rating', 'Поставьте оценку от 1 до 5.')
    }
    if (tooLong(reviewText, 2000)) checks.add('text', 'Отзыв не длиннее 2000 символов.')
    checks.done()
    act(
      user,
      req.params.id,
      (_, f) => f.canReview,
      'Отзыв можно оставить один раз, после завершения сделки.',
      (deal) => {
        stmt(
          db,
          'INSERT INTO reviews (deal_id, reviewer_id, target_id, rating, text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(deal.id, user.id, otherSide(deal, user.id), rating, reviewText || null, ctx.stamp())
        addDealEvent(ctx, deal.id, user.id, `Оставлен отзыв: ${rating} из 5.`)
        tellOther(
          deal,
          user.id,
          'review',
          'Новый отзыв о вас',
          `${nameOf(ctx, user.id, sideOf(deal, user.id))}: оценка ${rating} из 5.`,
        )
      },
    )
    return reply.status(201).send({ success: true })
  })

  app.post<{ Params: { id: string } }>('/api/deals/:id/dispute', async (req, reply) => {
    const user = authenticate(ctx, req)
    const body = bodyOf(req.body)
    const reason = text(body.reason)
    const comment = text(body.comment).trim()
    const checks = new Checks()
    if (!isCode(DISPUTE_REASONS, reason)) checks.add('reason', 'Выберите причину спора.')
    if (comment.length < 20) checks.add('comment', 'Опишите суть спора — не короче 20 символов.')
    else if (tooLong(comment, 3000)) checks.add('comment', 'Описание не длиннее 3000 символов.')
    checks.done()
    let disputeId = 0
    act(
      user,
      req.params.id,
      (_, f) => f.canOpenDispute,
      'Открыть спор по этой сделке сейчас нельзя.',
      (deal) => {
        disputeId = Number(
          stmt(
            db,
            `INSERT INTO disputes (deal_id, opened_by, reason, comment, status, deal_status_before, created_at)
             VALUES (?, ?, ?, ?, 'open', ?, ?)`,
          ).run(deal.id, user.id, reason, comment, deal.status, ctx.stamp()).lastInsertRowid,
        )
        stmt(db, "UPDATE deals SET status = 'disputed' WHERE id = ?").run(deal.id)
        stmt(
          db,
          "INSERT INTO dispute_messages (dispute_id, author_id, type, body, created_at) VALUES (?, NULL, 'system', ?, ?)",
        ).run(
          disputeId,
          'Спор открыт. Арбитраж ТАРВЕН рассмотрит его в течение трёх рабочих дней. Приложите доказательства: фото, акты, переписку.',
          ctx.stamp(),
        )
        addDealEvent(ctx, deal.id, user.id, `Открыт спор: ${labelOf(DISPUTE_REASONS, reason)}.`)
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
  })
}
