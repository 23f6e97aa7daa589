// Every route file of the API, one line each.
export { default as auth } from './auth'
export { default as me } from './me'
export { default as config } from './config'
export { default as withdrawals } from './withdrawals'
export { default as kyc } from './kyc'
export { default as home } from './home'
export { default as wallet } from './wallet'
export { default as deposits } from './deposits'
