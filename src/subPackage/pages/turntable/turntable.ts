// The prize wheel's geometry and timing. The wheel picture shows one equal sector per prize;
// the frame turns it by half a sector, and a draw turns it from 0 to five whole turns plus
// one sector per place of the won prize.
export const SPIN_MS = 5000
export const RESET_MS = 50
export const ENABLE_AFTER_RELOAD_MS = 1000
export const REFUSED_TOAST_MS = 3000
export const RELOAD_AFTER_BUY_MS = 500
export const CONFIG_THROTTLE_MS = 300
export const ROUND_FONT_DELAY_MS = 500
export const RESULT_MODEL = 4

const FULL_TURNS = 1800

/** Half a sector in degrees; no turn while no prizes are loaded. */
export const halfSector = (prizes: number): number => (prizes > 0 ? 360 / prizes / 2 : 0)

/** The angle a draw turns the picture to for the prize at `position` of `prizes`. */
export const targetAngle = (position: number, prizes: number): number =>
  FULL_TURNS + position * (360 / prizes)
