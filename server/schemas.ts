// Building blocks of the routes' schemas, and the check that a schema and the client's record are one
// type. Reply schemas also make Fastify serialise replies from them, which drops any member they do
// not name: every record's schema names every member of the client's record, and the compiler holds
// the two together (`Agrees` below, used beside each resource's schemas).
import { isDeepStrictEqual } from 'node:util'

import fastJson from 'fast-json-stringify'
import { Type } from 'typebox'
import type { FastifySchemaCompiler, FastifySerializerCompiler } from 'fastify'
import type { Static, TSchema, TUnsafe } from 'typebox'

export { Type }
export type { Static }

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** One of a table's codes, serialised as a plain string. */
export const CodeOf = <K extends string>(table: Record<K, string>) =>
  Type.Unsafe<K>({ type: 'string', enum: Object.keys(table) }) as TUnsafe<K>

export const IdParams = Type.Object({ id: Type.String() })

/** True when A and B are the same type: each assignable to the other. */
export type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
/** Whether the schema's type and the client's record are the same type. */
export type Agrees<S extends TSchema, Record> = Same<Static<S>, Record>
/** Whether every reply of the schema is a record the client reads (it may carry more). */
export type Serves<S extends TSchema, Record> = [Static<S>] extends [Record] ? true : false
/** Compiles only for `true`: `Holds<Agrees<typeof DealSchema, Deal>>`. */
export type Holds<T extends true> = T

/**
 * The schemas of bodies, parameters and queries describe what the client sends, but refuse nothing:
 * each resource checks its input by hand and answers with field errors in Russian, which the app shows
 * beside the fields, where a schema validator would answer in English. Nor may a validator coerce or
 * strip what was sent: a text "5" for a number is refused, as it always was.
 */
export const acceptAsSent: FastifySchemaCompiler<unknown> = () => (value) => ({ value })

/**
 * Fastify's serialiser of a reply schema, refusing any reply it would change: a member the schema does
 * not name (which it drops) or a value of another type (which it coerces). The tests turn it on
 * (`buildApp({ checkReplies })`), so every reply they cause proves its schema whole.
 */
export const checkedSerializer: FastifySerializerCompiler<object> = ({ schema, method, url, httpStatus }) => {
  const serialize = fastJson(schema)
  return (data) => {
    const text = serialize(data)
    if (!isDeepStrictEqual(JSON.parse(text), JSON.parse(JSON.stringify(data)))) {
      throw new Error(`The reply of ${method} ${url} (${httpStatus}) leaves its schema: ${text.slice(0, 200)}`)
    }
    return text
  }
}
