/*
 * Mounts the chip list with one entry in each of three states, uploading, failed and finished, and
 * checks what each chip shows and which event its button raises. No upload runs: the entries are
 * plain objects passed as a prop.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { PendingFile } from '../../composables/useAttachmentDraft'
import AttachmentChips from './AttachmentChips.vue'

describe('AttachmentChips', () => {
  // `key` is the file name unless `over` brings its own, which lets the `remove` event below be
  // recognised by name.
  const entry = (over: Partial<PendingFile>): PendingFile => ({
    key: over.name!,
    name: '',
    share: 0,
    id: null,
    error: '',
    cancel: () => undefined,
    ...over,
  })

  it('shows progress and a cancel while uploading, the reason when failed, a remove otherwise', async () => {
    const w = mount(AttachmentChips, {
      props: {
        entries: [
          entry({ name: 'a.jpg', share: 0.426 }),
          entry({ name: 'b.pdf', error: 'نوع پذیرفته نیست.' }),
          entry({ name: 'c.png', id: 3, share: 1 }),
        ],
      },
    })
    expect(w.get('ul').attributes('aria-label')).toBe('فایل های پیام')
    const chips = w.findAll('li')
    // A share of 0.426 is 42.6 percent, shown rounded as 43.
    expect(chips[0].get('progress').attributes('value')).toBe('43')
    expect(chips[1].find('progress').exists()).toBe(false)
    expect(chips[1].text()).toContain('نوع پذیرفته نیست.')
    expect(chips[2].find('progress').exists()).toBe(false)
    expect(chips.map((c) => c.get('button').attributes('aria-label'))).toEqual([
      'لغو بارگذاری a.jpg',
      'حذف b.pdf',
      'حذف c.png',
    ])
    await chips[1].get('button').trigger('click')
    expect(w.emitted('remove')).toEqual([['b.pdf']])
  })
})
