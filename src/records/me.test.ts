/*
 * Tests the readers of the counsellor's record and of the feature switches. Full sample records go
 * to the shared mutation tables, and a separate table covers how the list of file types reads.
 */
import { describe, expect, it } from 'vitest'
import { LONG_RTL, mutationTables, reader } from '../test/mutations'
import { readMe, readModules } from './me'

mutationTables([
  reader('readMe', readMe, {
    honorific: 'دکتر',
    name: LONG_RTL,
    specialty: 'روان\u200Cشناس بالینی',
    photo_url: 'https://cdn.example/p.jpg',
    unread: { notifications: 2, requests: 1, messages: 4, support: 1 },
    files: { max_per_message: 3, max_bytes: 1024, types: ['PNG', 'pdf'] },
  }),
  reader('readModules', readModules, { tests: true, webinars: false }),
])

describe('readMe', () => {
  // A value that is not an array gives undefined, while an array only loses its non-texts: [null,
  // 'pdf', 3] gives ['pdf'], and [] stays [] instead of passing for a missing list.
  it.each([
    ['no list', {}, undefined],
    ['a list of texts', { types: ['PNG', 'pdf'] }, ['PNG', 'pdf']],
    ['a list with other entries', { types: [null, 'pdf', 3] }, ['pdf']],
    ['an empty list', { types: [] }, []],
  ])('keeps the file types apart from their absence: %s', (_what, files, types) => {
    expect(readMe({ files }).files?.types).toEqual(types)
  })
})
