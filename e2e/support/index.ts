export {
  appUrl,
  chromiumPath,
  collectErrors,
  launchBrowser,
  newPhonePage,
  PHONE,
  useBrowser,
} from './browser'
export { codeSentTo, DIST_DIR, emitTo, failNext, requests, testPost, useServer } from './server'
export { screenAtRest, settled, signIn, type SignInOptions } from './auth'
export { DEMO, UNVERIFIED } from '../server/players'
export { expireAccessTokens, openSession, revokeSessions } from '../server/sessions'
export { releaseHeld } from '../server/switches'
export { loggedAuthorization, MASKED } from '../server/requestLog'
