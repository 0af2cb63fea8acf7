import { call, isNative } from './shell'

export interface MotionStatus {
  /** Android's animator duration scale; negative when unknown */
  animatorScale: number
}

/** Off the phone `{ animatorScale: -1 }` (unknown). Rejects on a shell failure. */
export async function motionStatus(): Promise<MotionStatus> {
  if (!isNative()) return { animatorScale: -1 }
  return call<MotionStatus>('Motion', 'status')
}
