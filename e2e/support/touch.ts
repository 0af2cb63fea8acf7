import type { CDPSession, Page } from 'playwright-core'

export interface Point {
  x: number
  y: number
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * One finger on the phone's touch screen, driven through the DevTools protocol, so the page receives real
 * touches: touch events, and pointer events of type "touch" with the browser's own touch-action handling.
 */
export class Finger {
  private at: Point | null = null

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page))
  }

  /**
   * The browser hands pointer moves to the page with its animation frames, after the protocol call has
   * returned: two frames later the page has seen everything sent so far.
   */
  private seen(): Promise<void> {
    return this.page.evaluate(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    )
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', point?: Point): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [{ x: point.x, y: point.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }] : [],
    })
  }

  async down(point: Point): Promise<void> {
    if (this.at) throw new Error('the finger is already down')
    await this.send('touchStart', point)
    this.at = { ...point }
    await this.seen()
  }

  /**
   * Slides to `to` in `steps` equal moves spread over `durationMs` (0: as fast as the events go). The last
   * move lands exactly on `to`.
   */
  async move(to: Point, opts: { steps?: number; durationMs?: number } = {}): Promise<void> {
    const from = this.at
    if (!from) throw new Error('the finger is not down')
    const steps = Math.max(1, opts.steps ?? 1)
    const pause = (opts.durationMs ?? 0) / steps
    for (let i = 1; i <= steps; i++) {
      const p =
        i === steps ? to : { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
      if (pause > 0) await sleep(pause)
      await this.send('touchMove', p)
    }
    this.at = { ...to }
    await this.seen()
  }

  /** Lifts the finger where it is. */
  async up(): Promise<void> {
    if (!this.at) throw new Error('the finger is not down')
    await this.send('touchEnd')
    this.at = null
    await this.seen()
  }

  async cancel(): Promise<void> {
    if (!this.at) return
    await this.send('touchCancel')
    this.at = null
  }

  /** A whole gesture: press at `from`, slide to `to`, lift. */
  async drag(from: Point, to: Point, opts: { steps?: number; durationMs?: number } = {}): Promise<void> {
    await this.down(from)
    await this.move(to, opts)
    await this.up()
  }

  /**
   * A flick: press, `steps` moves to `to` and lift, sent back to back without waiting for each to be
   * handled, so the whole gesture takes about as long as the page needs to take it in.
   */
  async flick(from: Point, to: Point, steps = 2): Promise<void> {
    if (this.at) throw new Error('the finger is already down')
    const sends = [this.send('touchStart', from)]
    for (let i = 1; i <= steps; i++) {
      sends.push(
        this.send('touchMove', {
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
        }),
      )
    }
    sends.push(this.send('touchEnd'))
    await Promise.all(sends)
    await this.seen()
  }

  async tap(point: Point): Promise<void> {
    await this.down(point)
    await this.up()
  }

  async release(): Promise<void> {
    await this.cancel().catch(() => undefined)
    await this.cdp.detach().catch(() => undefined)
  }
}

/** The centre of the first element the selector finds, in whole viewport pixels. */
export async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not drawn`)
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }
}
