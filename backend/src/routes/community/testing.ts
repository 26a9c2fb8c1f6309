// Helpers of the community module's tests.
import sharp from 'sharp'
import type { StandIn } from '../../server'
import { call, sessionFor, testStandIn, upload } from '../../testing'

export function setup() {
  const standIn = testStandIn()
  const tokens = Object.fromEntries([1001, 1002, 1003, 1004].map((id) => [id, sessionFor(standIn, id)]))
  /** A GET as the member of the token (or a guest), answering the envelope. */
  const get = (route: string, params: Record<string, string | number> = {}, member?: number) =>
    call(standIn, route, params, { method: 'GET', token: member ? tokens[member] : undefined })
  const post = (route: string, params: Record<string, string | number>, member?: number) =>
    call(standIn, route, params, { method: 'POST', token: member ? tokens[member] : undefined })
  return { standIn, tokens, get, post }
}

export type Community = ReturnType<typeof setup>

/** A picture uploaded as the post editor uploads one, by a member; answers the address the stand-in gave. */
export async function uploadedPicture(standIn: StandIn, colour = '#f3c9a0'): Promise<string> {
  const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: colour } })
    .png()
    .toBuffer()
  const { reply } = await upload(standIn, 'storeImage/new_file_uploads', png, {
    token: sessionFor(standIn, 1001),
  })
  return reply.data.fullname!
}
