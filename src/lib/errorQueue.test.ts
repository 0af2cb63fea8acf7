/*
 * Puts reports straight into localStorage, flushes them through the health store with a fake
 * sender, then compares what was sent with what readQueue still returns. The cases cover full
 * success, a failure midway, an overfull queue and no sender at all.
 */
import { describe, expect, it } from 'vitest'
import { healthTestSetup, recorder } from '../test/health'
import { ERROR_QUEUE_KEY, readQueue } from './errorQueue'
import { useHealthStore } from '../composables/useHealth'

healthTestSetup()

describe('flushing the queue', () => {
  // Writes the key directly because writeQueue would cut the list to 20, and the overfull case
  // needs 501.
  function queue(...messages: string[]) {
    localStorage.setItem(
      ERROR_QUEUE_KEY,
      JSON.stringify(messages.map((m) => ({ kind: 'vue', message: m, app_version: 'old' }))),
    )
  }

  it('sends each queued report once, in order, with the current base under its own fields', async () => {
    queue('one', 'two')
    const store = useHealthStore()
    const { send, sent } = recorder()
    store.setBase({ app_version: 'new', install_id: 'beef', device_model: 'SM-A525F' })
    store.setSender(send)
    await store.flush()
    // The queued app_version "old" wins over the base's "new"; the base only fills in fields the
    // report lacks.
    expect(sent).toEqual([
      { app_version: 'old', install_id: 'beef', device_model: 'SM-A525F', kind: 'vue', message: 'one' },
      { app_version: 'old', install_id: 'beef', device_model: 'SM-A525F', kind: 'vue', message: 'two' },
    ])
    expect(readQueue()).toEqual([])
    // A second flush shows that delivered reports are not sent again.
    await store.flush()
    expect(sent).toHaveLength(2)
  })

  it('stops at the first failure and puts that report and the rest back', async () => {
    queue('one', 'two', 'three')
    const store = useHealthStore()
    const sent: string[] = []
    // Throws before recording, so "two" is missing from sent; "three" would appear there had the
    // flush gone on after the failure.
    store.setSender(async (r) => {
      if (r.message === 'two') throw new Error('down')
      sent.push(String(r.message))
    })
    await store.flush()
    expect(sent).toEqual(['one'])
    expect(readQueue().map((r) => r.message)).toEqual(['two', 'three'])
  })

  it('sends only the newest 20 of a stored queue that holds more', async () => {
    queue(...Array.from({ length: 501 }, (_, i) => `r${i}`))
    const store = useHealthStore()
    const { send, sent } = recorder()
    store.setSender(send)
    await store.flush()
    // The stored reports are r0 to r500, so the newest 20 start at r481.
    expect(sent.map((r) => r.message)).toEqual(Array.from({ length: 20 }, (_, i) => `r${481 + i}`))
    expect(readQueue()).toEqual([])
  })

  it('does nothing without a sender', async () => {
    queue('one')
    await useHealthStore().flush()
    expect(readQueue()).toHaveLength(1)
  })
})
