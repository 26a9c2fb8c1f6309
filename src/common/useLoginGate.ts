import { computed, ref } from 'vue'
import { storage } from '../platform'
import { getCurrentPages, onLoad } from '../platform/host'
import { open } from './navigation'
import { isRecord, readRecord } from '../shell/storageHelper'

/** The login record as the login pages store it under "userData". */
export interface LoginRecord {
  user_id: number | string
  fans_id?: string
  is_bind?: number | string
  is_new_user?: number | string
  is_agent?: number | string
  user_token_list?: Record<string, string>
  store_id?: number | string
  user_name?: string
  headimage?: string
  portrait?: string
  cate_id?: number | string
  open_id?: string
  [field: string]: unknown
}

/** The stored login record, or undefined while logged out ("" or anything that is no record). */
export async function readLoginRecord(): Promise<LoginRecord | undefined> {
  try {
    const value = await storage.get('userData')
    return isRecord(value) ? (value as LoginRecord) : undefined
  } catch {
    return undefined
  }
}

/** The loose test the gate uses: the number 1 and the text "1" both mean a bound phone. */
export function isBound(record: { is_bind?: unknown } | undefined): boolean {
  return record !== undefined && String(record.is_bind) === '1'
}

/**
 * The stored login as a page without a login prompt reads it: whether someone is logged in,
 * their record and their user id, read again on each `getIsLogin()`.
 */
export function useStoredLogin() {
  const isLogin = ref(false)
  const userData = ref<Record<string, unknown>>({})
  const user_id = ref<string | number>('')
  function getIsLogin(): void {
    const record = readRecord<LoginRecord>('userData')
    isLogin.value = record !== undefined
    if (!record) return
    userData.value = record
    user_id.value = record.user_id ?? ''
  }
  return { isLogin, userData, user_id, getIsLogin }
}

export interface LoginGateOptions {
  /** Work of the page for a member, after a check found a record. */
  onMember?: (record: LoginRecord) => void
  /** Work of the page for a guest. */
  onGuest?: () => void
  /** Pages without the bind-phone modal never raise it. */
  withBindModal?: boolean
  initialIsLogin?: boolean
  initialIsBind?: boolean
  /** Hides the close icon when the page was alone in the stack when it loaded. */
  hideCloseWhenAlone?: boolean
}

/** The login gate a page follows when it places the login prompt. */
export function useLoginGate(options: LoginGateOptions = {}) {
  const isLogin = ref(options.initialIsLogin ?? true)
  const isBind = ref<boolean>(options.initialIsBind ?? true)
  const showBindPhone = ref(false)
  const user_id = ref<number | string>('')
  const pageStack = ref(0)
  const binPhoneStyle = { height: '100%' }

  onLoad(() => {
    pageStack.value = getCurrentPages().length
  })

  const showClose = computed(() => !options.hideCloseWhenAlone || pageStack.value !== 1)

  async function getIsLogin(): Promise<void> {
    const record = await readLoginRecord()
    if (record) {
      isLogin.value = true
      user_id.value = record.user_id ?? ''
      isBind.value = isBound(record)
      if (options.withBindModal !== false) showBindPhone.value = !isBound(record)
      options.onMember?.(record)
    } else {
      isLogin.value = false
      options.onGuest?.()
    }
  }

  /** After a login through the prompt, with the new record. */
  function loginCallback(record: LoginRecord): void {
    isLogin.value = true
    isBind.value = isBound(record)
    if (options.withBindModal !== false) showBindPhone.value = !isBound(record)
  }

  function closeLoginDialog(): void {
    isLogin.value = true
  }

  function toBindPhone(): void {
    void open('/subPackage/pages/editInfo/editInfo')
  }

  return {
    isLogin,
    isBind,
    showBindPhone,
    user_id,
    pageStack,
    showClose,
    binPhoneStyle,
    getIsLogin,
    loginCallback,
    closeLoginDialog,
    toBindPhone,
  }
}

export type LoginGate = ReturnType<typeof useLoginGate>
