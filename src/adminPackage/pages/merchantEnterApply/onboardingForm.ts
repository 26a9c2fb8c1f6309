// What the three onboarding steps share: their checks, the region chooser's names and the
// picture rows' form fields.
import { ref } from 'vue'
import type { FieldRule } from 'vant'
import { runtime, ui } from '../../../platform'
import { open } from '../../../common/navigation'
import { request, statusOf, type Params } from '../../../common/util'
import { isMobile } from '../../../common/mobileNumber'
import { isEmail, isIdentityNo } from '../../../common/validators'
import { allUploaded, type PictureEntry } from '../../../components/pictureField/pictureField'
import type { RegionChooserOptions } from '../../../components/regionChooser/useRegionChooser'

/** The picture rows post to the upload control's address with this field. */
export const PICTURE_FORM_DATA = { up_un: 1 }
export const UPLOAD_UNFINISHED = '图片未上传完成'

/**
 * A check of a row reads the `form` field of its rule key, whatever the row shows (a select
 * row shows a text but checks its index): "required" fails on an empty text, a test when it
 * answers false.
 */
export const required = (get: () => unknown, message: string): FieldRule => ({
  validator: () => textOf(get()) !== '',
  message,
})
export const passes = (
  get: () => unknown,
  check: (value: string) => boolean,
  message: string,
): FieldRule => ({
  validator: () => check(textOf(get())),
  message,
})
export const identityTest = (get: () => unknown, message: string) => passes(get, isIdentityNo, message)
export const mobileTest = (get: () => unknown, message: string) => passes(get, isMobile, message)
export const emailTest = (get: () => unknown, message: string) => passes(get, isEmail, message)
/** The upload-finished check of a picture row, over the row's own list. */
export const uploadFinished = (list: () => readonly PictureEntry[]): FieldRule => ({
  validator: () => allUploaded(list()),
  message: UPLOAD_UNFINISHED,
})

/** The region chooser of the onboarding steps: its prompts end in a blank, its resets do not. */
export const onboardingRegionNames: Pick<RegionChooserOptions, 'prompts' | 'resets'> = {
  prompts: ['请选择省份 ', '请选择城市 ', '请选择县/区'],
  resets: ['请选择城市', '请选择县/区'],
}

/** The index of an entry whose value matches a saved one; a number matches the same numeric value. */
export function matchIndex<T>(entries: readonly T[], value: unknown, valueOf: (entry: T) => unknown): number {
  if (value === undefined || value === null || value === '') return -1
  return entries.findIndex((entry) => {
    const own = valueOf(entry)
    if (typeof value === 'number' || typeof own === 'number') return Number(own) === Number(value)
    return String(own) === String(value)
  })
}

/** A text of a saved record's field: "" when it is absent. */
export const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * The save of steps 1 and 2: one at a time (a second tap while one is on its way sends
 * nothing), "成功" and the next step at once on status 0, the reply's message otherwise.
 */
export function useStepSave(label: string, next: string) {
  const saving = ref(false)
  function save(url: string, params: Params): void {
    if (saving.value) return
    saving.value = true
    request(
      url,
      params,
      'POST',
      (res) => {
        saving.value = false
        if (statusOf(res) !== 0) return ui.showToast({ title: res.msg, icon: 'none' })
        ui.showToast({ title: '成功', icon: 'success' })
        void open(next)
      },
      (failure) => {
        saving.value = false
        runtime.log(`${label} failed`, failure)
      },
    )
  }
  return { saving, save }
}
