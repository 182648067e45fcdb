// Disputes: the room of the two parties and the appointed expert, evidence files, and the
// arbitration's own operations (appointing an expert, notices, requests, status, resolution), which
// arbitration.ts shares with the arbitrator's desk.

import { authenticate } from '../auth'
import { tx } from '../db'
import { conflict, fail, forbidden } from '../errors'
import { readMultipart, sendFile, storeUpload } from '../files'
import { bodyOf, text, tooLong } from '../util'
import {
  appointExpert,
  ARBITRATION_ONLY,
  CLOSED_TEXT,
  disputeFor,
  evidenceFileOf,
  memberDispute,
  messageBody,
  postArbitrationMessage,
  resolveDispute,
  setDisputeStatus,
  tellMembers,
} from './arbitration'
import { addMessage, disputesOf, everyDisputeRow, insertEvidence } from './repository'
import { disputeSummary, isResolved, newMessageRecord } from './views'
import type { DisputeMessage, DisputeReply, MyDisputesReply } from '../../src/service/records/disputes'
import type { RouteOptions, UserRow } from '../context'
import type { FastifyInstance } from 'fastify'

export async function disputeRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx

  app.get<{ Reply: MyDisputesReply }>('/api/disputes/my', async (req) => {
    const user = authenticate(ctx, req)
    return { disputes: disputesOf(ctx, user.id).map((d) => disputeSummary(ctx, d, user.id)) }
  })

  app.get<{ Params: { id: string }; Reply: DisputeReply }>('/api/disputes/:id', async (req) => {
    return disputeFor(ctx, req.params.id, authenticate(ctx, req))
  })

  app.post<{ Params: { id: string }; Reply: DisputeMessage }>('/api/disputes/:id/messages', async (req, reply) => {
    const user = authenticate(ctx, req)
    const body = messageBody(bodyOf(req.body).body)
    const message = tx(db, () => {
      const { dispute, role } = memberDispute(ctx, req.params.id, user)
      if (isResolved(dispute)) throw conflict(CLOSED_TEXT)
      // The arbitration speaks through its own operations, with their own message types.
      if (role === 'arbitrator') throw forbidden('Арбитраж пишет в спор через свои операции.')
      const id = addMessage(ctx, dispute.id, user.id, role === 'expert' ? 'expert' : 'note', body)
      const title = `Новое сообщение в споре по заказу «${dispute.order_title}»`
      tellMembers(ctx, dispute, user.id, 'dispute_message', title, body.slice(0, 140))
      return newMessageRecord(ctx, dispute, id, user.id)
    })
    return reply.status(201).send(message)
  })

  app.post<{ Params: { id: string } }>(
    '/api/disputes/:id/evidences',
    { config: { upload: true } },
    async (req, reply) => {
      const user = authenticate(ctx, req)
      const { dispute, role } = memberDispute(ctx, req.params.id, user)
      const { fields, file } = await readMultipart(ctx, req, 'file')
      if (role === 'arbitrator') throw forbidden('Доказательства прикладывают стороны спора и эксперт.')
      if (isResolved(dispute)) throw conflict(CLOSED_TEXT)
      if (!file) throw fail(422, 'Прикрепите файл.')
      const comment = text(fields.comment).trim()
      if (tooLong(comment, 1000)) throw fail(422, 'Комментарий не длиннее 1000 символов.')
      const evidenceId = tx(db, () => {
        const id = insertEvidence(ctx, dispute.id, user.id, storeUpload(ctx, file, 'evidence'), comment || null)
        const where = `Заказ «${dispute.order_title}»`
        tellMembers(ctx, dispute, user.id, 'dispute_message', 'Новое доказательство в споре', where)
        return id
      })
      return reply.status(201).send({ success: true, evidenceId })
    },
  )

  app.get<{ Params: { id: string; evidenceId: string } }>(
    '/api/disputes/:id/evidences/:evidenceId',
    async (req, reply) => {
      const fileId = evidenceFileOf(ctx, req.params.id, req.params.evidenceId, authenticate(ctx, req))
      return sendFile(ctx, reply, fileId, 'attachment')
    },
  )

  // The arbitration's operations.
  function arbitrator(req: Parameters<typeof authenticate>[1]): UserRow {
    const user = authenticate(ctx, req)
    if (!user.is_arbitrator) throw forbidden(ARBITRATION_ONLY)
    return user
  }

  app.get<{ Reply: MyDisputesReply }>('/api/arbitration/disputes', async (req) => {
    const user = arbitrator(req)
    return { disputes: everyDisputeRow(ctx).map((d) => disputeSummary(ctx, d, user.id)) }
  })

  app.post<{ Params: { id: string } }>('/api/arbitration/disputes/:id/expert', async (req) =>
    appointExpert(ctx, arbitrator(req), req.params.id, bodyOf(req.body)),
  )

  app.post<{ Params: { id: string } }>('/api/arbitration/disputes/:id/messages', async (req, reply) => {
    const message = postArbitrationMessage(ctx, arbitrator(req), req.params.id, bodyOf(req.body))
    return reply.status(201).send(message)
  })

  app.post<{ Params: { id: string } }>('/api/arbitration/disputes/:id/status', async (req) =>
    setDisputeStatus(ctx, arbitrator(req), req.params.id, bodyOf(req.body)),
  )

  app.post<{ Params: { id: string } }>('/api/arbitration/disputes/:id/resolution', async (req) =>
    resolveDispute(ctx, arbitrator(req), req.params.id, bodyOf(req.body)),
  )
}
