import { UPLOAD_FAILED_TEXT } from '../../../../common/pickPicture'

const STORED = 1

/** What an upload reply of the photo page says: the stored picture's address, or the back end's reason. */
export function photoUploadOutcome(text: string): { address: string } | { refusal: string } {
  let reply: { status?: unknown; msg?: unknown; data?: { fullname?: unknown; msg?: unknown } | null } | null
  try {
    reply = JSON.parse(text)
  } catch {
    return { refusal: UPLOAD_FAILED_TEXT }
  }
  const fullname = reply?.data?.fullname
  if (Number(reply?.status) === STORED && typeof fullname === 'string' && fullname !== '')
    return { address: fullname }
  // The reason sits in the data; a reply without one gives it beside the status.
  const reason = [reply?.data?.msg, reply?.msg].find((m) => typeof m === 'string' && m.trim() !== '')
  return { refusal: (reason as string | undefined) ?? UPLOAD_FAILED_TEXT }
}
