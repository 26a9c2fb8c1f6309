// The draw wheel's rules: who won, where the pointer lands, and the spin tick by tick. Pure,
// so the page's 20 ms timer and the tests drive the same steps.
import { numberOf } from '../../../common/catalogueTypes'
import type { DrawMemberRecord } from '../../../common/programmeTypes'
import { sameId } from '../../../components/teamBuy/teamBuy'

const WON = 2
const TOP_SPEED = 70
const SPEED_UP = 0.2
const SLOW_DOWN = 0.1
const FEWEST_TURNS = 40
const MORE_TURNS = 10

export interface DrawResult {
  awardList: DrawMemberRecord[]
  awardIdx: number[]
  /** The position of the last winner; -1 when nobody won. */
  awardNumer: number
  /** The member is one of the winners. */
  isAward: boolean
}

export function readDraw(userList: DrawMemberRecord[], userId: unknown): DrawResult {
  const awardList: DrawMemberRecord[] = []
  const awardIdx: number[] = []
  let awardNumer = -1
  userList.forEach((member, index) => {
    if (numberOf(member.winner_flag) !== WON) return
    awardList.push(member)
    awardIdx.push(index)
    awardNumer = index
  })
  return { awardList, awardIdx, awardNumer, isAward: awardList.some((m) => sameId(m.user_id, userId)) }
}

/** Sector colours from the top clockwise: two alternating for an even count, three for an odd. */
export function sectorColours(count: number): string[] {
  const pattern = count % 2 === 0 ? ['#3597DB', '#FA8804'] : ['#3ebd3e', '#3597DB', '#FA8804']
  return Array.from({ length: count }, (_, i) => pattern[i % pattern.length])
}

/** The sector a pointer at this angle (clockwise from the top) points into. */
export function sectorOf(pointerDeg: number, singleAngle: number): number {
  return Math.floor((((pointerDeg % 360) + 360) % 360) / singleAngle)
}

export interface Spin {
  /** Where the pointer stops beyond the spins: the winner's sector, a whole turn on. */
  target: number
  /** The whole turns of the spin-up, in degrees. */
  spins: number
  /** The angle travelled so far. */
  travelled: number
  speed: number
  landed: boolean
}

/** A new spin onto sector `awardNumer` (-1 lands in the last sector), from two random numbers in [0, 1). */
export function planSpin(singleAngle: number, awardNumer: number, random: () => number): Spin {
  // Whole degrees into the sector, never on its border.
  const offset = Math.floor(random() * singleAngle) || 1
  return {
    target: awardNumer * singleAngle + offset + 360,
    spins: 360 * (Math.floor(MORE_TURNS * random()) + FEWEST_TURNS),
    travelled: 0,
    speed: 0,
    landed: false,
  }
}

/** One 20 ms tick: speeding up through the spins, then easing onto the target. */
export function spinStep(spin: Spin): Spin {
  const end = spin.target + spin.spins
  let { travelled, speed } = spin
  let landed = false
  if (travelled < spin.spins) {
    travelled += speed
    if (speed < TOP_SPEED) speed += SPEED_UP
  } else {
    travelled += Math.max(1, Math.min(speed, (end - travelled) / speed))
    if (travelled >= end) {
      travelled = end
      landed = true
    }
  }
  if (travelled > spin.spins / 2 && speed > 1) speed -= SLOW_DOWN
  return { ...spin, travelled, speed, landed }
}
