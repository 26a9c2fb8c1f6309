/**
 * The live command table behind `URLconstant`: the main table from the start, and each
 * package's keys once its `endpoints.ts` has run. Kept apart from the table's own module, which
 * names every package's keys as types, so that a package registering its keys imports nothing
 * that imports it back.
 */
export const endpointTable: Record<string, string> = {}

/** Adds a package's keys; its `endpoints.ts` calls this as it loads. */
export function registerEndpoints(table: Readonly<Record<string, string>>): void {
  Object.assign(endpointTable, table)
}
