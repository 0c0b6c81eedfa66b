/**
 * A table's columns, declared once: the row type, the fields of a SELECT, the INSERT and the column
 * itself (added to an existing database at start) all follow from the declaration.
 */
import type { DB } from './index'

type Kind = 'INTEGER' | 'TEXT' | 'REAL'

export interface Column<T, Shown extends boolean = boolean> {
  readonly name: string
  readonly kind: Kind
  readonly nullable: boolean
  /** the value rows that predate the column get; a column added later must have one (or be nullable) */
  readonly fallback?: string | number
  /** the record the client reads carries the field as it is stored, under the same name */
  readonly shown: Shown
  /** carries the value type only */
  readonly type?: T
}

interface Declared<T> extends Column<T, false> {
  /** the same column, carried into the client's record as it is */
  asIs(): Column<T, true>
}

function column<T>(kind: Kind, nullable: boolean, name: string, fallback?: string | number): Declared<T> {
  const c = { name, kind, nullable, fallback, shown: false as const }
  return { ...c, asIs: () => ({ ...c, shown: true as const }) }
}

export const integer = (name: string, fallback?: number) => column<number>('INTEGER', false, name, fallback)
export const integerOrNull = (name: string) => column<number | null>('INTEGER', true, name)
export const realOrNull = (name: string) => column<number | null>('REAL', true, name)
export const text = (name: string, fallback?: string) => column<string>('TEXT', false, name, fallback)
export const textOrNull = (name: string) => column<string | null>('TEXT', true, name)

type Columns = Record<string, Column<unknown>>

export interface Table<C extends Columns> {
  readonly name: string
  readonly columns: C
}

export function defineTable<C extends Columns>(name: string, columns: C): Table<C> {
  return { name, columns }
}

/** A row as the record's code reads it: each field under its declared name and type. */
export type RowOf<T extends Table<Columns>> = { [K in keyof T['columns']]: T['columns'][K] extends Column<infer V> ? V : never }

type ShownKeys<C extends Columns> = { [K in keyof C]: C[K] extends Column<unknown, true> ? K : never }[keyof C]

/** The fields of a row that the client's record carries as they are. */
export function shownAsIs<C extends Columns>(t: Table<C>, row: RowOf<Table<C>>): Pick<RowOf<Table<C>>, ShownKeys<C>> {
  const out: Record<string, unknown> = {}
  for (const [field, c] of Object.entries(t.columns)) if (c.shown) out[field] = row[field]
  return out as Pick<RowOf<Table<C>>, ShownKeys<C>>
}

/** `[field, alias.column]` for every declared column, for a SELECT that names its fields. */
export function selectFields<C extends Columns>(t: Table<C>, alias: string): [keyof C & string, string][] {
  return Object.entries(t.columns).map(([field, c]) => [field, `${alias}.${c.name}`])
}

/** The INSERT of `fields`, each taken from the named parameter of the same name. */
export function insertSql<C extends Columns>(t: Table<C>, fields: readonly (keyof C & string)[]): string {
  const names = fields.map((f) => t.columns[f].name)
  return `INSERT INTO ${t.name} (${names.join(', ')}) VALUES (${fields.map((f) => `@${f}`).join(', ')})`
}

/** Adds the declared columns a database made before them lacks. */
export function addDeclaredColumns(db: DB, t: Table<Columns>): void {
  const present = new Set((db.prepare(`PRAGMA table_info(${t.name})`).all() as { name: string }[]).map((c) => c.name))
  for (const c of Object.values(t.columns)) {
    if (present.has(c.name)) continue
    if (!c.nullable && c.fallback === undefined) throw new Error(`${t.name}.${c.name}: a column added to existing rows needs a fallback`)
    const fallback = c.fallback === undefined ? '' : ` NOT NULL DEFAULT ${typeof c.fallback === 'string' ? `'${c.fallback.replaceAll("'", "''")}'` : c.fallback}`
    db.exec(`ALTER TABLE ${t.name} ADD COLUMN ${c.name} ${c.kind}${fallback}`)
  }
}
