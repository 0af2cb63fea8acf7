/*
 * Mounts a message's attachments and counts how often they ask for the PDF warm-up. The warm-up
 * module is replaced by a mock, so the asks are counted and nothing is really loaded.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetConfigForTests } from '../../config'
import type { Attachment } from '../../composables/attachmentCache'
import { warmUpPdf } from '../../lib/pdfWarmUp'
import { installFakeService } from '../../test/fakeService'
import MessageAttachments from './MessageAttachments.vue'

vi.mock('../../lib/pdfWarmUp', () => ({ warmUpPdf: vi.fn() }))

const photo: Attachment = { id: 1, kind: 'image', ext: 'png', name: 'نقشه.png', size: 2048 }
const plan: Attachment = { id: 2, kind: 'pdf', ext: 'pdf', name: 'برنامه.pdf', size: 3 * 1048576 }
const other: Attachment = { id: 5, kind: 'pdf', ext: 'pdf', name: 'دوم.pdf', size: 100 }
const sheet: Attachment = { id: 3, kind: 'docx', ext: 'docx', name: 'تمرین.docx', size: 900 }
/**
 * Both `ext` and the name say PDF here, but `kind` does not; the expected count of 0 shows that
 * `kind` decides.
 */
const odd: Attachment = { id: 4, kind: 'rtf', ext: 'pdf', name: 'x.pdf', size: 10 }

beforeEach(() => {
  setActivePinia(createPinia())
  const service = installFakeService()
  resetConfigForTests({ apiBase: service.base })
  // The mock is shared by all cases, so without this the calls of earlier ones would add up.
  vi.mocked(warmUpPdf).mockClear()
})
afterEach(() => resetConfigForTests())

describe('a PDF on screen', () => {
  it.each([
    ['a PDF among other files', [photo, plan, sheet], 1],
    ['two PDFs: each asks, the warm-up itself runs once', [plan, other], 2],
    ['a photo and a Word document', [photo, sheet], 0],
    ['a file of another kind named .pdf', [odd], 0],
  ])('%s', (_name, files, asks) => {
    // The attachments are unmounted at once and nothing is awaited, so the asks have to be made
    // during mounting.
    mount(MessageAttachments, { props: { files } }).unmount()
    expect(vi.mocked(warmUpPdf)).toHaveBeenCalledTimes(asks)
  })
})
