// Login, image captcha, SMS code and password recovery.
import type { RequestOptions } from '@/utils/request'
import { get, post } from '@/utils/request'

import type { Captcha, EditPasswordForm, ForgetPasswordForm, LoginForm, LoginResult, SmsCaptchaForm } from './types'

/**
 * Takes no arguments, so nothing about the user is sent.
 */
export const captcha = () => get<Captcha>('passport/captcha')
/**
 * The form is nested under `form`, as in the three calls below; the bare fields would change the
 * body's shape.
 */
export const sendSmsCaptcha = (form: SmsCaptchaForm) => post('passport/sendSmsCaptcha', { form })
export const forgetPassword = (form: ForgetPasswordForm) => post('passport/forgetPassword', { form })
export const editPassword = (form: EditPasswordForm) => post('passport/editPassword', { form })
/**
 * `options` goes to the request helper separately and stays out of the body.
 */
export const login = (form: LoginForm, options?: RequestOptions) => post<LoginResult>('passport/login', { form }, options)
