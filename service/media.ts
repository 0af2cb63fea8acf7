/*
 * Serves a drawn SVG portrait for a numeric id, with no image files and no lookup of whether the
 * adviser exists. The same id gives the same picture, so clients may cache it for a day.
 */
import type { FastifyInstance } from 'fastify'

const PALETTE = [
  ['#DDEFE4', '#1F7A47'],
  ['#F3E6D8', '#9A5B2E'],
  ['#E3E7F5', '#3B4F9A'],
  ['#F5E1E6', '#9A3B58'],
]

export function portraitPath(adviserId: number): string {
  return `/media/advisers/${adviserId}.svg`
}

/** A plain drawn portrait, standing in for the counsellors' photos. */
export function portraitSvg(adviserId: number): string {
  // The remainder picks the colour pair, so ids repeat every four: 6 % 4 is 2, the third pair. The
  // id must be a non-negative whole number, or no pair is found.
  const [bg, fg] = PALETTE[adviserId % PALETTE.length]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" fill="${bg}"/>` +
    `<circle cx="100" cy="78" r="38" fill="${fg}" opacity=".85"/>` +
    `<path d="M30 200c6-48 36-74 70-74s64 26 70 74z" fill="${fg}" opacity=".85"/>` +
    `</svg>`
  )
}

export function registerMedia(app: FastifyInstance): void {
  app.get<{ Params: { id: string } }>('/media/advisers/:id', async (req, reply) => {
    // The route parameter includes the extension. At most nine digits keeps the number exact.
    const m = /^(\d{1,9})\.svg$/.exec(req.params.id)
    if (!m) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(portraitSvg(Number(m[1])))
  })
}
