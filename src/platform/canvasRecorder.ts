import type { Canvas2D, CanvasCall, CanvasFile } from './types'

/**
 * The drawing calls of a canvas, kept in order until the next commit. The browser canvas
 * paints what a commit takes; the test canvas only records it.
 */
export abstract class CanvasRecorder implements Canvas2D {
  private pending: CanvasCall[] = []
  /** The font size set last, which measuring a text uses before the commit paints it. */
  protected fontSize = 10

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  setFillStyle(color: string): void {
    this.pending.push(['setFillStyle', color])
  }
  setFontSize(px: number): void {
    this.fontSize = px
    this.pending.push(['setFontSize', px])
  }
  fillRect(x: number, y: number, width: number, height: number): void {
    this.pending.push(['fillRect', x, y, width, height])
  }
  drawImage(path: string, x: number, y: number, width: number, height: number): void {
    this.pending.push(['drawImage', path, x, y, width, height])
  }
  save(): void {
    this.pending.push(['save'])
  }
  restore(): void {
    this.pending.push(['restore'])
  }
  beginPath(): void {
    this.pending.push(['beginPath'])
  }
  rect(x: number, y: number, width: number, height: number): void {
    this.pending.push(['rect', x, y, width, height])
  }
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void {
    this.pending.push(['arc', x, y, radius, startAngle, endAngle])
  }
  clip(): void {
    this.pending.push(['clip'])
  }
  fillText(text: string, x: number, y: number): void {
    this.pending.push(['fillText', text, x, y])
  }

  /** The calls since the last commit; the next commit starts from none. */
  protected takeCalls(): CanvasCall[] {
    const calls = this.pending
    this.pending = []
    return calls
  }

  abstract measureText(text: string): { width: number }
  abstract draw(): Promise<void>
  abstract toTempFilePath(options?: { scale?: number }): Promise<CanvasFile>
}

/** The pixel size of a canvas of `width` × `height` px at a scale. */
export function pixelSize(width: number, height: number, scale: number): { width: number; height: number } {
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}
