import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import path from 'node:path'

export type DB = Database.Database

// Each subsystem's route module adds its own tables and demo rows through these hooks,
// so the schema lives beside the endpoints that use it.
export interface Module {
  schema?: string
  seed?: (db: DB) => void
}

/**
 * The row of a table with this id that belongs to the owner; undefined for none, or for no id.
 * The table and column names are the callers' own constants, never request text.
 */
export function ownedRow<T>(
  db: DB,
  table: string,
  columns: { id: string; owner: string },
  id: number | undefined,
  owner: number,
): T | undefined {
  if (id === undefined || !Number.isFinite(id)) return undefined
  return db
    .prepare(`SELECT * FROM ${table} WHERE ${columns.id} = ? AND ${columns.owner} = ?`)
    .get(id, owner) as T | undefined
}

/** LIKE text that matches the keyword literally ("%", "_" and "\" stand for themselves); use ESCAPE '\'. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The stored tables' shape, as the modules of this version write them. */
const schemaPrint = (modules: Module[]) =>
  createHash('sha256')
    .update(modules.map((m) => m.schema ?? '').join('\n'))
    .digest('hex')

/**
 * Whether the data file was made by modules whose tables differ from these: such a file cannot
 * be read by this version (its tables lack columns), so the stand-in starts again from its demo data.
 */
function isOutdated(file: string, print: string): boolean {
  if (!existsSync(file)) return false
  const old = new Database(file, { readonly: true })
  try {
    const row = old.prepare(`SELECT value FROM meta WHERE name = 'schema'`).get() as
      { value: string } | undefined
    return row?.value !== print
  } catch {
    return true
  } finally {
    old.close()
  }
}

export function openDatabase(dataDir: string | ':memory:', modules: Module[]): DB {
  let file = ':memory:'
  const print = schemaPrint(modules)
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true })
    file = path.join(dataDir, 'standin.sqlite')
    if (isOutdated(file, print)) {
      console.log(`the stand-in's tables have changed: ${file} starts again from the demo data`)
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
    }
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(`CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value TEXT NOT NULL)`)
  for (const module of modules) if (module.schema) db.exec(module.schema)
  const seeded = db.prepare(`SELECT value FROM meta WHERE name = 'seeded'`).get()
  if (!seeded) {
    db.transaction(() => {
      for (const module of modules) module.seed?.(db)
      db.prepare(`INSERT INTO meta (name, value) VALUES ('seeded', '1')`).run()
      db.prepare(`INSERT INTO meta (name, value) VALUES ('schema', ?)`).run(print)
    })()
  }
  return db
}
