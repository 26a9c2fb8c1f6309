/*
 * Opens one data folder repeatedly with two versions of a module to check when `openDatabase`
 * keeps the stored rows and when it discards them. The versions differ in their schema text, which
 * is what decides it. The steps build on each other, since each open finds the file the last one
 * left.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { openDatabase, type Module } from './db'

const v1: Module = {
  schema: `CREATE TABLE IF NOT EXISTS things (id INTEGER PRIMARY KEY, name TEXT NOT NULL);`,
  seed: (db) => db.prepare(`INSERT INTO things (name) VALUES ('demo')`).run(),
}
const v2: Module = {
  schema: `CREATE TABLE IF NOT EXISTS things (id INTEGER PRIMARY KEY, name TEXT NOT NULL, shop INTEGER);
    CREATE INDEX IF NOT EXISTS things_by_shop ON things (shop);`,
  seed: (db) => db.prepare(`INSERT INTO things (name, shop) VALUES ('demo', 1)`).run(),
}

const names = (dir: string, module: Module) => {
  const db = openDatabase(dir, [module])
  try {
    return db.prepare(`SELECT name FROM things`).all()
  } finally {
    // Closes even when the read throws, so the next open finds no connection left on the file.
    db.close()
  }
}

describe('the data folder', () => {
  it('keeps what the members did while the tables stay the same, and starts again when they change', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const dir = mkdtempSync(path.join(tmpdir(), 'orvella-db-'))
    const db = openDatabase(dir, [v1])
    db.prepare(`INSERT INTO things (name) VALUES ('made by a member')`).run()
    db.close()
    expect(names(dir, v1)).toEqual([{ name: 'demo' }, { name: 'made by a member' }])
    // The old file has no `shop` column: reading it with the new index would fail.
    expect(names(dir, v2)).toEqual([{ name: 'demo' }])
    // The rebuilt file now carries v2's print, so this open keeps it and seeds nothing twice.
    expect(names(dir, v2)).toEqual([{ name: 'demo' }])
  })
})
