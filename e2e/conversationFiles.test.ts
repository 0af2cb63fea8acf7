/*
 * Follows the file list of a demo conversation from the actions sheet to the PDF viewer and back.
 * The expected files are worked out from the messages the API gives, then compared with the count
 * on the actions row and the rows in the sheet. The service's request log shows that listing the
 * files fetches no attachment again, while opening the PDF fetches it once more.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Attachment, Message } from '../src/records/messaging.ts'
import { apiData, expectAccessible, openApp, service, signInThroughApi, type SignedIn } from './support/index.ts'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

const filesSheet = (page: Page) => page.getByRole('dialog', { name: 'فایل\u200Cهای گفتگو' })
const gets = (path: string) => service.requests({ method: 'GET', path })

/** The files the demo conversation's messages show, each once. */
async function shownFiles(id: number): Promise<Attachment[]> {
  // Keyed by attachment id, so a file sent in two messages counts once: ids 7, 9, 7 give two
  // entries. Removed messages, cards and attachments without an id are left out, and a message
  // with no attachments adds nothing.
  const out = new Map<number, Attachment>()
  for (const m of await apiData<Message[]>(signed, `messaging/conversations/${id}/messages`)) {
    if (m.removed || m.card) continue
    for (const a of (m.attachments ?? []) as Attachment[]) if (a.id != null) out.set(a.id, a)
  }
  return [...out.values()]
}

describe("a conversation's files", () => {
  it('counted on the actions row, listed without asking the service again, a PDF opening in the viewer and the back button returning to the list', async () => {
    const files = await shownFiles(302)
    const photo = files.find((f) => f.kind === 'image')
    const pdf = files.find((f) => f.kind === 'pdf')
    if (!photo || !pdf) throw new Error('the demo conversation has no photo and PDF')
    const { page, shell } = await openApp('/messages/302', { signedIn: signed, android: true })
    await page
      .getByRole('button', { name: `عکس ${photo.name}` })
      .locator('img')
      .first()
      .waitFor()
    // Taken after the photo has been drawn, so its own download is already in the log and falls
    // before the `slice(before)` below.
    const before = (await service.requests()).length

    await page.getByRole('button', { name: 'اقدامات', exact: true }).click()
    const row = page
      .getByRole('dialog', { name: 'اقدامات گفتگو' })
      .locator('button', { hasText: 'فایل\u200Cهای گفتگو' })
    expect(await row.innerText()).toContain(`${files.length} عکس و فایل`)
    await row.click()
    await filesSheet(page).waitFor()
    await filesSheet(page)
      .getByRole('button', { name: `عکس ${photo.name}` })
      .locator('img')
      .waitFor()
    await expectAccessible(page, "the conversation's files", '[role="dialog"][aria-label="فایل\u200Cهای گفتگو"]')
    const rows = filesSheet(page).locator('[data-pv="conversation-file"]')
    // Photos are shown as picture buttons, so these rows hold just the other kinds.
    expect(await rows.count()).toBe(files.filter((f) => f.kind !== 'image').length)
    expect((await service.requests()).slice(before).filter((r) => r.path.startsWith('messaging/attachments/'))).toEqual(
      [],
    )

    // Compared as a difference, since the PDF may have been fetched before; the tap must add
    // exactly one.
    const pdfGets = (await gets(`messaging/attachments/${pdf.id}`)).length
    await rows.filter({ hasText: pdf.name! }).click()
    const viewer = page.getByRole('dialog', { name: pdf.name })
    await viewer.getByRole('img', { name: 'صفحه 1' }).waitFor()
    expect(await gets(`messaging/attachments/${pdf.id}`)).toHaveLength(pdfGets + 1)

    // The back button must close the topmost layer alone: the viewer goes, the sheet stays and the
    // route does not change.
    await shell!.emit('App', 'backButton')
    await viewer.waitFor({ state: 'detached' })
    await filesSheet(page).waitFor()
    expect(new URL(page.url()).pathname).toBe('/messages/302')
  })
})
