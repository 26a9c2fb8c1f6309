import { computed, ref } from 'vue'
import { onLoad } from '../platform/host'
import { URLconstant } from '../shell/URLconstant'
import { readRecord } from '../shell/storageHelper'
import { request, statusOf } from './util'
import type { LoginRecord } from './useLoginGate'
import { useCodeTimer } from './useCodeTimer'

/** The length the code button shows while no countdown runs. */
const CODE_SECONDS = 60

/** The direct-sales module value that turns the invite code on. */
export const DIRECT_SALES_MODULE = 9

/** `zhixiao_module` of the stored shop configuration, 0 when it has none. */
export function readZhixiaoModule(): number {
  const value = readRecord<{ zhixiao_module?: unknown }>('shopData')?.zhixiao_module
  return value === undefined || value === null || value === '' ? 0 : Number(value)
}

/** Asks for the inviter the back end recommends; other replies leave the page as it was. */
export function loadRecommendedInviter(onInviter: (agentParentId: number | string) => void): void {
  const record = readRecord<LoginRecord>('userData')
  request<{ agent_parent_id?: number | string }>(
    URLconstant.PERFECTINFO,
    { fans_id: record?.fans_id ?? '' },
    'GET',
    (res) => {
      const inviter = res.data?.agent_parent_id
      if (statusOf(res) === 0 && inviter !== undefined && inviter !== null) onInviter(inviter)
    },
  )
}

/** The invite code counts as missing while empty or still the number 0 it started as. */
export const inviteMissing = (value: number | string): boolean => value === '' || value === 0

/** The code reads as the number 0: nothing typed yet, or only zeros. */
export const codeIsZero = (value: number | string): boolean => value === '' || Number(value) === 0

/**
 * What the bind-phone pages keep alike: the fields, the code countdown with the flags other
 * pages read (`checknum`, `checkFlag`), and on load the direct-sales switch and the inviter the
 * back end recommends. The button keeps its text until the first tick, then counts down to 0.
 */
export function usePhoneBindForm(runningText: (seconds: number) => string) {
  const phone = ref('')
  const code = ref<number | string>(0)
  const password = ref('')
  const zhixiao_module = ref(0)
  const agent_parent_id = ref<number | string>(0)
  const checkText = ref('获取验证码')
  const withInvite = computed(() => zhixiao_module.value === DIRECT_SALES_MODULE)
  const countdown = useCodeTimer({
    texts: { change: runningText, end: '获取验证码' },
    onText: (text) => (checkText.value = text),
    firstText: 'firstTick',
    lastShown: 0,
  })
  const checknum = computed(() => (countdown.counting.value ? countdown.remaining.value : CODE_SECONDS))
  const checkFlag = computed(() => (countdown.running.value ? 0 : 1))
  onLoad(() => {
    zhixiao_module.value = readZhixiaoModule()
    loadRecommendedInviter((inviter) => (agent_parent_id.value = inviter))
  })
  return { phone, code, password, agent_parent_id, checkText, withInvite, countdown, checknum, checkFlag }
}
