// UiHelpers: what screens use to talk to the user and to the diagnostic log.
export { showToast, showAlert, showModal, showChoice, messagesShown, clearMessages } from './messages';
export type { ChoiceButtons, DialogAnswer } from './dialogs';
export { rememberFocus, focusFirst } from './focus';
export {
  showLoading,
  showUploading,
  UPLOADING,
  hideLoading,
  showWaiting,
  setWaitingTitle,
  closeWaiting,
  overlays,
  BACKDROP_NAME,
} from './overlays';
export { showLog, showErrorLog, registerSecret, recentLog } from './log';
export { formatDate, getDate, getNowDataStaff } from './codes';
export { shownText } from './text';
export { singleFlight, singleFlights, BUSY, type Busy, type SingleFlight, type SingleFlights } from './singleFlight';
export { holdBack, closeTopLayer } from './backLayers';
export { previewImages } from './preview';
export { preloadDialogs, preloadToastAndBusy, loadBusyOverlays } from './messages';
