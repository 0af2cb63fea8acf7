/*
 * Covers reports made while the queue's code is still loading, both with a sender already set and
 * with none, through the store's public calls.
 */
import { describe, expect, it } from 'vitest'
import { healthTestSetup, recorder } from '../test/health'
import { readQueue } from '../lib/errorQueue'
import { useHealthStore } from './useHealth'

healthTestSetup()

// The report queue's code loads on first use: nothing said before it is in may be lost or reordered.
describe('reports made before the report queue has loaded', () => {
  it('all arrive, in the order made, with the sender and the base fields set before the code came', async () => {
    const store = useHealthStore()
    const { send, sent } = recorder()
    store.setBase({ app_version: '2.4.0-240' })
    store.setSender(send)
    // The calls are started but not awaited, so the setBase below runs while they are under way;
    // install_id must still reach all three reports.
    const made = ['one', 'two', 'three'].map((m) => store.reportError('vue', new Error(m), '/home'))
    store.setBase({ install_id: 'beef' })
    await Promise.all(made)
    expect(sent.map((r) => r.message)).toEqual(['one', 'two', 'three'])
    for (const r of sent) expect(r).toMatchObject({ app_version: '2.4.0-240', install_id: 'beef', screen: '/home' })
  })

  it('without a sender wait in the stored queue, and the first flush sends them', async () => {
    const store = useHealthStore()
    await store.reportError('promise', 'early', '/home')
    expect(readQueue().map((r) => r.message)).toEqual(['early'])
    const { send, sent } = recorder()
    store.setSender(send)
    await store.flush()
    expect(sent.map((r) => r.message)).toEqual(['early'])
    // An empty queue shows that flush removed the report it sent, so a later flush would not
    // repeat it.
    expect(readQueue()).toEqual([])
  })
})
