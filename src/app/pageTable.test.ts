/*
 * Holds the page table, the page files and the route constants together, so a page added to one
 * and forgotten in another fails here.
 */
import { describe, expect, it } from 'vitest'
import { pageTable } from './pageTable'
import * as routes from './routes'

// every page file, by its route path (src/pages/a/b.vue is "/pages/a/b")
const pageFiles = Object.keys(import.meta.glob('../pages/**/*.vue')).map((k) => k.slice(2, -'.vue'.length))
const tablePaths = pageTable.map((p) => p.path)

describe('page table', () => {
  it('has one entry for every page file and a page file for every entry', () => {
    // Sorted copies make the order of the rows irrelevant.
    expect([...tablePaths].sort()).toEqual([...pageFiles].sort())
  })

  it('lists each path once', () => {
    // The lookup map would silently keep just the later of two rows.
    expect(new Set(tablePaths).size).toBe(tablePaths.length)
  })

  it('knows every route constant', () => {
    for (const path of Object.values(routes)) expect(tablePaths).toContain(path)
  })
})
