/*
 * Holds the in-memory progress of SMS code requests and works out how much of the 60-second wait
 * remains.
 */
import type { ClockPort } from '../../platform/types.ts'

export const SMS_WAIT_SECONDS = 60

export function createSmsTiming(clock: ClockPort) {
  return {
    phoneCodeLoginProgress: null as number | null,
    phoneCodeLoginNumber: null as string | null,
    phoneCodeFindPwdProgress: null as number | null,
    phoneCodeResetProgress: null as number | null,
    smsSecondsLeft(progress: number | null): number {
      if (typeof progress !== 'number' || !isFinite(progress)) return 0
      // 1500 ms counts as 1 second, leaving 59; a clock set back gives a negative count, which is
      // held at 0.
      const passed = Math.floor((clock.now() - progress) / 1000)
      const left = SMS_WAIT_SECONDS - Math.max(0, passed)
      return left > 0 ? left : 0
    },
  }
}
