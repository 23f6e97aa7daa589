// The sign-up form: its fields, the checks of each step and the body sent to the server.
import { latestBirthDate } from './birthDate'
import {
  PASSWORD_MISMATCH,
  PHONE_MESSAGE,
  strongPassword,
  validEmail,
  validMobile,
  WEAK_PASSWORD,
} from './fieldRules'

export type Step = 1 | 2 | 3

export interface RegisterForm {
  username: string
  email: string
  birthDate: string
  password: string
  confirm: string
  phone: string
  acceptTerms: boolean
  acceptMoney: boolean
  adult: boolean
}

export type FieldName = 'username' | 'email' | 'birthDate' | 'password' | 'confirm' | 'phone'
export type FieldErrors = Partial<Record<FieldName, string>>

export interface RegisterRequest {
  username: string
  email: string
  phone?: string
  password: string
  birthDate: string
  acceptTerms: true
  termsVersion: string
}

export const DEFAULT_TERMS_VERSION = '2026-10'
export const EXAMPLE_USERNAME = 'dame_noire'
export const EXAMPLE_EMAIL = 'vous@exemple.com'

export const MESSAGES = {
  username: 'Pseudo invalide : 3 à 20 caractères autorisés.',
  email: `Saisissez une adresse e-mail valide (ex. ${EXAMPLE_EMAIL}).`,
  birthDateMissing: 'Indiquez votre date de naissance.',
  underage: 'Vous devez avoir 18 ans ou plus pour vous inscrire.',
  password: WEAK_PASSWORD,
  confirm: PASSWORD_MISMATCH,
  phone: PHONE_MESSAGE,
} as const

const USERNAME_RULE = /^[A-Za-z0-9._-]{3,20}$/

export const emptyForm = (): RegisterForm => ({
  username: '',
  email: '',
  birthDate: '',
  password: '',
  confirm: '',
  phone: '',
  acceptTerms: false,
  acceptMoney: false,
  adult: false,
})

/** The errors of the fields of one step; none for step 3, whose ticks only unlock the button. */
export function stepErrors(form: RegisterForm, step: Step, now: number = Date.now()): FieldErrors {
  const errors: FieldErrors = {}
  if (step === 1) {
    if (!USERNAME_RULE.test(form.username)) errors.username = MESSAGES.username
    if (!validEmail(form.email)) errors.email = MESSAGES.email
    if (!form.birthDate) errors.birthDate = MESSAGES.birthDateMissing
    else if (form.birthDate > latestBirthDate(now)) errors.birthDate = MESSAGES.underage
  } else if (step === 2) {
    if (!strongPassword(form.password)) errors.password = MESSAGES.password
    if (form.confirm !== form.password) errors.confirm = MESSAGES.confirm
    if (form.phone !== '' && !validMobile(form.phone)) errors.phone = MESSAGES.phone
  }
  return errors
}

export const allTicked = (form: RegisterForm) => form.acceptTerms && form.acceptMoney && form.adult

/** The body of POST /auth/register, in its field order; the phone goes as typed, or not at all. */
export function registerRequest(form: RegisterForm, termsVersion: string): RegisterRequest {
  const phone = form.phone.trim()
  return {
    username: form.username.trim(),
    email: form.email.trim(),
    ...(phone ? { phone } : {}),
    password: form.password,
    birthDate: form.birthDate,
    acceptTerms: true,
    termsVersion,
  }
}

const STEP_OF_ERROR: Record<string, Step> = {
  INVALID_USERNAME: 1,
  USERNAME_TAKEN: 1,
  INVALID_EMAIL: 1,
  EMAIL_TAKEN: 1,
  UNDERAGE: 1,
  INVALID_BIRTHDATE: 1,
  WEAK_PASSWORD: 2,
  INVALID_PHONE: 2,
  PHONE_TAKEN: 2,
}

/** The step that holds the field a server refusal is about; other refusals stay on step 3. */
export function stepOfError(code: string | undefined): Step {
  return (code !== undefined && Object.hasOwn(STEP_OF_ERROR, code) ? STEP_OF_ERROR[code] : undefined) ?? 3
}
