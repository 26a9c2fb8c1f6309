// The countdown and the re-pay guard are shared by every instance of the result page: at
// most one countdown runs, and a payment started on one instance holds the others.
export const shared: { timer: number | undefined; repayOpen: boolean } = {
  timer: undefined,
  repayOpen: true,
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** The text of what is left, as "HH : MM : SS". */
export function countdownText(leftMs: number): string {
  const hours = Math.floor(leftMs / 3600000)
  const minutes = Math.floor((leftMs % 3600000) / 60000)
  const seconds = Math.floor((leftMs % 60000) / 1000)
  return `${two(hours)} : ${two(minutes)} : ${two(seconds)}`
}
