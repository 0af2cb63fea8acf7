/** Samples the analyser hands over per display frame. */
export const LEVEL_WINDOW = 512

/** Byte value of silence in time-domain samples. */
const SILENCE = 128

/** The meter's level in percent from byte samples: the peak's distance from silence, scaled so speech fills it. */
export function levelOf(samples: ArrayLike<number>): number {
  let peak = 0
  for (let i = 0; i < samples.length; i++) {
    const d = Math.abs(samples[i] - SILENCE)
    if (d > peak) peak = d
  }
  return Math.min(100, Math.round((peak / SILENCE) * 160))
}
