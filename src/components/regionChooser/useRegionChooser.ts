import { computed, reactive, ref } from 'vue'
import { runtime, ui } from '../../platform'
import { request, statusOf } from '../../common/util'
import type { RegionRecord } from '../../common/addressTypes'
import { URLconstant } from '../../shell/URLconstant'

/** One chosen level of the region chooser. */
export interface RegionLevel {
  name: string
  id: string
  latitude: number | string
  longitude: number | string
}

export type Level = 0 | 1 | 2

export interface RegionChooserOptions {
  /** The names shown before anything is chosen: province, city, district. */
  prompts: [string, string, string]
  /** The names a level goes back to when the level above is picked anew: city, district. */
  resets: [string, string]
  /** After every reply of a region load, and after its failure. */
  onLoaded?: () => void
  /** A district was picked. */
  onDistrict?: (row: RegionRecord) => void
  /** A new province or city was picked: the district chosen before is gone. */
  onCleared?: () => void
}

const blankLevel = (name: string): RegionLevel => ({ name, id: '', latitude: '', longitude: '' })

/**
 * The province, city and district chooser of the merchant forms. A new province or city
 * clears the levels below it, and a reply for a level the member has already left is
 * dropped, so a list never shows the rows of another level.
 */
export function useRegionChooser(options: RegionChooserOptions) {
  const selectClass = ref<Level>(0)
  const region_list = ref<RegionRecord[]>([])
  const address_id = ref('')
  const province = reactive(blankLevel(options.prompts[0]))
  const city = reactive(blankLevel(options.prompts[1]))
  const area = reactive(blankLevel(options.prompts[2]))
  const showModal = ref(false)
  let loadSeq = 0

  const addressFull = computed(() => `${province.name}${city.name}${area.name}`)

  function getRegion(): Promise<void> {
    const level = selectClass.value
    const params: Record<string, string> = {}
    if (level === 1) params.parent_id = province.id
    if (level === 2) params.parent_id = city.id
    const seq = ++loadSeq
    return new Promise((resolve) => {
      request<RegionRecord[]>(
        URLconstant.get_region,
        params,
        'GET',
        (res) => {
          options.onLoaded?.()
          if (seq === loadSeq && level === selectClass.value) {
            if (statusOf(res) === 0) region_list.value = Array.isArray(res.data) ? res.data : []
            else ui.showToast({ title: res.msg, icon: 'none' })
          }
          resolve()
        },
        (failure) => {
          runtime.log('get_region failed', failure)
          options.onLoaded?.()
          resolve()
        },
      )
    })
  }

  function take(level: RegionLevel, row: RegionRecord): void {
    Object.assign(level, {
      name: row.region_name,
      id: String(row.region_id),
      latitude: row.lat ?? '',
      longitude: row.lng ?? '',
    })
  }

  function selectRegion(row: RegionRecord): void {
    address_id.value = String(row.region_id)
    if (selectClass.value === 2) {
      take(area, row)
      showModal.value = false
      options.onDistrict?.(row)
      return
    }
    if (selectClass.value === 0) {
      take(province, row)
      Object.assign(city, blankLevel(options.resets[0]))
      selectClass.value = 1
    } else {
      take(city, row)
      selectClass.value = 2
    }
    Object.assign(area, blankLevel(options.resets[1]))
    options.onCleared?.()
    region_list.value = []
    void getRegion()
  }

  function selectRegionClass(level: Level): void {
    if (level === selectClass.value || level === 2) return
    selectClass.value = level
    address_id.value = level === 0 ? province.id : city.id
    region_list.value = []
    void getRegion()
  }

  /** Puts a saved region in place, each level with its name and id (no position is saved). */
  function setValue(saved: {
    province: { name: string; id: string }
    city: { name: string; id: string }
    area: { name: string; id: string }
    level: Level
  }): void {
    Object.assign(province, { ...saved.province, latitude: '', longitude: '' })
    Object.assign(city, { ...saved.city, latitude: '', longitude: '' })
    Object.assign(area, { ...saved.area, latitude: '', longitude: '' })
    // The rows already loaded for this level stay: they do not depend on the saved choice.
    if (saved.level === selectClass.value) address_id.value = ''
    else initValue(saved.level, '')
  }

  /** Closes the chooser; the level, its rows and every pick stay. */
  function close(): void {
    showModal.value = false
  }

  function initValue(level: Level, markedId: string): void {
    selectClass.value = level
    address_id.value = markedId
    region_list.value = []
  }

  return {
    selectClass,
    region_list,
    address_id,
    province,
    city,
    area,
    showModal,
    addressFull,
    getRegion,
    selectRegion,
    selectRegionClass,
    setValue,
    initValue,
    close,
  }
}

export type RegionChooser = ReturnType<typeof useRegionChooser>
