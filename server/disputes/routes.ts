// Disputes: the room of the two parties and the appointed expert, evidence files, and the
// arbitration's own operations (appointing an expert, notices, requests, status, resolution), which
// arbitration.ts shares with the arbitrator's desk.

import { authenticate } from '../auth'
import { tx } from '../db'
import { conflict, fail, forbidden } from '../errors'
import { readMultipart, sendFile, storeUpload } from '../files'
import { IdParams } from '../schemas'
import { bodyOf, tooLong, written } from '../util'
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
import {
  ArbitrationMessageBody,
  DisputeMessageSchema,
  DisputeReplySchema,
  DisputeUpdated,
  EvidenceAdded,
  EvidenceParams,
  ExpertBody,
  MessageBody,
  MyDisputesSchema,
  ResolutionBody,
  StatusBody,
} from './schemas'
import { disputeSummary, isResolved, newMessageRecord } from './views'
import type { RouteOptions, UserRow } from '../context'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'

/**
 * Registers the dispute endpoints on the given Fastify instance. The handlers throw the refusals
 * built in errors.ts instead of composing error replies, and a multi-step write runs inside tx, so
 * a throw part-way undoes it.
 */
export async function disputeRoutes(fastify: FastifyInstance, { ctx }: RouteOptions) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.get('/api/disputes/my', { schema: { response: { 200: MyDisputesSchema } } }, async (req) => {
    const user = authenticate(ctx, req)
    return { disputes: disputesOf(ctx, user.id).map((d) => disputeSummary(ctx, d, user.id)) }
  })

  app.get('/api/disputes/:id', { schema: { params: IdParams, response: { 200: DisputeReplySchema } } }, async (req) => {
    // The arguments are evaluated first, so an unauthenticated request is refused before the
    // dispute is looked up.
    return disputeFor(ctx, req.params.id, authenticate(ctx, req))
  })

  app.post(
    '/api/disputes/:id/messages',
    { schema: { params: IdParams, body: MessageBody, response: { 201: DisputeMessageSchema } } },
    async (req, reply) => {
      const user = authenticate(ctx, req)
      const body = messageBody(bodyOf(req.body).body)
      const message = tx(db, () => {
        // Membership and the resolved state are read in the same transaction as the insert, so a
        // message cannot slip in after a resolution that was committed first.
        const { dispute, role } = memberDispute(ctx, req.params.id, user)
        if (isResolved(dispute)) throw conflict(CLOSED_TEXT)
        // The arbitration speaks through its own operations, with their own message types.
        if (role === 'arbitrator') throw forbidden('Арбитраж пишет в спор через свои операции.')
        // Both parties write 'note' and are told apart by the user id; only the appointed expert's
        // messages get the type 'expert'.
        const id = addMessage(ctx, dispute.id, user.id, role === 'expert' ? 'expert' : 'note', body)
        const title = `Новое сообщение в споре по заказу «${dispute.order_title}»`
        // The author's id is passed as the actor, so they get no notice of their own message,
        // unlike the arbitration's operations, which pass null.
        tellMembers(ctx, dispute, user.id, 'dispute_message', title, body.slice(0, 140))
        return newMessageRecord(ctx, dispute, id, user.id)
      })
      return reply.status(201).send(message)
    },
  )

  // `upload: true` is what isUploadRoute in errors.ts looks for: with it, refusals carry `success:
  // false`, matching the `success: true` sent below. The schema names no body because
  // readMultipart takes the form apart.
  app.post(
    '/api/disputes/:id/evidences',
    { config: { upload: true }, schema: { params: IdParams, response: { 201: EvidenceAdded } } },
    async (req, reply) => {
      const user = authenticate(ctx, req)
      // Called only for its refusal: an outsider is turned away before the upload is read.
      memberDispute(ctx, req.params.id, user)
      // Awaited ahead of the transaction, because the callback given to tx is synchronous and
      // cannot wait for the file to arrive.
      const { fields, file } = await readMultipart(ctx, req, 'file')
      const evidenceId = tx(db, () => {
        // Read again inside the write: the dispute may have been resolved while the file arrived.
        const { dispute, role } = memberDispute(ctx, req.params.id, user)
        if (role === 'arbitrator') throw forbidden('Доказательства прикладывают стороны спора и эксперт.')
        if (isResolved(dispute)) throw conflict(CLOSED_TEXT)
        if (!file) throw fail(422, 'Прикрепите файл.')
        const comment = written(fields.comment).trim()
        if (tooLong(comment, 1000)) throw fail(422, 'Комментарий не длиннее 1000 символов.')
        // storeUpload runs only after every check above has passed, so a refused request stores no
        // file. Its result is what insertEvidence links to the dispute, and a blank comment is
        // saved as null.
        const id = insertEvidence(ctx, dispute.id, user.id, storeUpload(ctx, file, 'evidence'), comment || null)
        const where = `Заказ «${dispute.order_title}»`
        tellMembers(ctx, dispute, user.id, 'dispute_message', 'Новое доказательство в споре', where)
        return id
      })
      return reply.status(201).send({ success: true, evidenceId })
    },
  )

  app.get('/api/disputes/:id/evidences/:evidenceId', { schema: { params: EvidenceParams } }, async (req, reply) => {
    // The file id comes back only once membership is confirmed, so sendFile is never reached by an
    // outsider.
    const fileId = evidenceFileOf(ctx, req.params.id, req.params.evidenceId, authenticate(ctx, req))
    return sendFile(ctx, reply, fileId, 'attachment')
  })

  // The arbitration's operations.
  function arbitrator(req: Parameters<typeof authenticate>[1]): UserRow {
    // Returns the account so that handlers can pass it straight into an operation. The operations
    // check the flag again themselves, but the list route below reads the rows directly, and for
    // it this is the only check.
    const user = authenticate(ctx, req)
    if (!user.is_arbitrator) throw forbidden(ARBITRATION_ONLY)
    return user
  }

  app.get('/api/arbitration/disputes', { schema: { response: { 200: MyDisputesSchema } } }, async (req) => {
    const user = arbitrator(req)
    // Sends summaries, whereas everyDispute in arbitration.ts builds the full record for each row.
    return { disputes: everyDisputeRow(ctx).map((d) => disputeSummary(ctx, d, user.id)) }
  })

  app.post(
    '/api/arbitration/disputes/:id/expert',
    { schema: { params: IdParams, body: ExpertBody, response: { 200: DisputeUpdated } } },
    async (req) => appointExpert(ctx, arbitrator(req), req.params.id, bodyOf(req.body)),
  )

  // Answers 201 because a message is created; the other three arbitration writes answer 200 with
  // the updated dispute.
  app.post(
    '/api/arbitration/disputes/:id/messages',
    { schema: { params: IdParams, body: ArbitrationMessageBody, response: { 201: DisputeMessageSchema } } },
    async (req, reply) => {
      const message = postArbitrationMessage(ctx, arbitrator(req), req.params.id, bodyOf(req.body))
      return reply.status(201).send(message)
    },
  )

  app.post(
    '/api/arbitration/disputes/:id/status',
    { schema: { params: IdParams, body: StatusBody, response: { 200: DisputeUpdated } } },
    async (req) => setDisputeStatus(ctx, arbitrator(req), req.params.id, bodyOf(req.body)),
  )

  // The body may also name the deal's next status; without one, DEAL_AFTER decides by the chosen
  // ending.
  app.post(
    '/api/arbitration/disputes/:id/resolution',
    { schema: { params: IdParams, body: ResolutionBody, response: { 200: DisputeUpdated } } },
    async (req) => resolveDispute(ctx, arbitrator(req), req.params.id, bodyOf(req.body)),
  )
}
