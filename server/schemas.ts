// Building blocks of the routes' schemas, and the check that a schema and the client's record are one
// type. Reply schemas also make Fastify serialise replies from them, which drops any member they do
// not name: every record's schema names every member of the client's record, and the compiler holds
// the two together (`Agrees` below, used beside each resource's schemas).
import { Type } from 'typebox'
import type { FastifySchemaCompiler } from 'fastify'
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
