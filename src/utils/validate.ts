// Input checks shared by every form.

/**
 * A mainland mobile number: 11 digits, starting with 1, second digit 3-9. Spaces around the number are
 * ignored (pasted numbers often carry them); spaces inside are not.
 */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? '').trim())
}

/** The first failed check of a typed mobile number, or '' when it may be sent. */
export function mobileProblem(mobile: string): string {
  if (!mobile)
    return '请先输入手机号'
  if (!isMobile(mobile))
    return '请输入正确格式的手机号'
  return ''
}
