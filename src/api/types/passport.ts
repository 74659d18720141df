// The passport family: login, captchas, password forms.

export interface LoginForm {
  mobile: string
  password: string
  isParty: boolean
  captchaCode: string
  captchaKey: string
  partyData?: Record<string, unknown>
}

export interface LoginResult {
  token: string
  userId: number
  type: number
  /** Credential value: changes when the password was changed elsewhere. */
  password: string
}

export interface Captcha {
  key: string
  /** The picture as an image data address. */
  base64: string
}

export interface SmsCaptchaForm {
  captchaKey: string
  captchaCode: string
  mobile: string
}

export interface ForgetPasswordForm extends SmsCaptchaForm {
  smsCode: string
}

export interface EditPasswordForm {
  mobile: string
  password: string
  qrpassword: string
}
