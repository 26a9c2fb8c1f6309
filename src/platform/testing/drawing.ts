import type { CanvasApi, CanvasCall, CanvasFile, QrApi, QrOptions } from '../types'
import { CanvasRecorder, pixelSize } from '../canvasRecorder'

export interface Failures {
  /** How many of the next attempts fail, and with what. */
  count: number
  errMsg: string
}

/** A canvas that records each commit's calls instead of painting them. */
export class TestCanvas extends CanvasRecorder {
  readonly commits: CanvasCall[][] = []
  readonly exports: CanvasFile[] = []
  /** Export attempts, failed ones included, with the scale asked. */
  readonly exportAttempts: number[] = []

  constructor(
    width: number,
    height: number,
    readonly scale: number,
    private readonly failures: Failures,
  ) {
    super(width, height)
  }

  /** A made-up font: a wide character is as wide as the font size, any other half of it. */
  measureText(text: string): { width: number } {
    const wide = [...text].filter((c) => c.charCodeAt(0) > 0xff).length
    return { width: (wide + ([...text].length - wide) / 2) * this.fontSize }
  }

  async draw(): Promise<void> {
    this.commits.push(this.takeCalls())
  }

  async toTempFilePath(options: { scale?: number } = {}): Promise<CanvasFile> {
    const scale = options.scale ?? 1
    this.exportAttempts.push(scale)
    if (this.commits.length === 0) throw { errMsg: 'canvasToTempFilePath:fail nothing drawn yet' }
    if (this.failures.count > 0) {
      this.failures.count -= 1
      throw { errMsg: this.failures.errMsg }
    }
    const file = {
      tempFilePath: `canvas://picture-${this.exports.length + 1}@${scale}`,
      ...pixelSize(this.width, this.height, scale),
    }
    this.exports.push(file)
    return file
  }

  /** The calls of the last commit. */
  lastCommit(): CanvasCall[] {
    return this.commits[this.commits.length - 1] ?? []
  }
}

export type TestCanvasApi = CanvasApi & {
  created: TestCanvas[]
  /** The next `count` exports of any canvas fail with the message. */
  failExports(count: number, errMsg?: string): void
}

export function createTestCanvas(): TestCanvasApi {
  const failures: Failures = { count: 0, errMsg: '' }
  const api: TestCanvasApi = {
    created: [],
    createCanvas({ width, height, scale = 1 }) {
      const canvas = new TestCanvas(width, height, scale, failures)
      api.created.push(canvas)
      return canvas
    },
    failExports(count, errMsg = 'canvasToTempFilePath:fail') {
      failures.count = count
      failures.errMsg = errMsg
    },
  }
  return api
}

export type TestQrApi = QrApi & {
  made: QrOptions[]
  /** How the next codes end: made at once, refused, or held until the test releases them. */
  outcome: 'make' | 'fail' | 'hold'
  /** Held codes, each made when released. */
  held: Array<() => void>
}

export function createTestQr(): TestQrApi {
  const api: TestQrApi = {
    made: [],
    outcome: 'make',
    held: [],
    make(options) {
      api.made.push({ ...options })
      const file = { tempFilePath: `qr://${api.made.length}` }
      if (api.outcome === 'fail') return Promise.reject({ errMsg: 'makeQrCode:fail' })
      if (api.outcome === 'hold') return new Promise((resolve) => api.held.push(() => resolve(file)))
      return Promise.resolve(file)
    },
  }
  return api
}
