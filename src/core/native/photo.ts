// Photo capture and the identity-check draft, as screens and start-up use them.
export type { Photo } from './photoImage'
export { PHOTO_ERRORS, downscaleToJpeg, pickImageFile } from './photoImage'
export {
  KYC_PHOTO_RESTORED_EVENT,
  cameraStreamsAvailable,
  getNativePhoto,
  listenForRestoredPhoto,
  photoFromNativeResult,
  takePhoto,
} from './camera'
export type { NativePhotoResult, NativePhotoSource, TakePhotoOptions } from './camera'
export { closeCameraOverlay, openCameraOverlay } from './cameraOverlay'
export type { CameraOverlayAnswer, CameraOverlayOptions } from './cameraOverlay'
export {
  KYC_DRAFT_KEY,
  KYC_DRAFT_TTL_MS,
  clearKycDraft,
  hasPendingKycDraft,
  loadKycDraft,
  saveKycDraft,
  takeRestoredPhoto,
} from './kycDraft'
export type { KycDraft, KycPhotoKind, RestoredPhoto } from './kycDraft'
