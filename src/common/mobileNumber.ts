// The one mobile-number rule of every form: "1", a second digit from 3 to 9, nine more digits.
const MOBILE = /^1[3-9]\d{9}$/

export const isMobile = (value: unknown): boolean => MOBILE.test(String(value ?? ''))
