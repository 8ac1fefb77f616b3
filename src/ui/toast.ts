// Loaded with the first short message, so the toast's code and styles stay out of start-up.
export { showToast } from 'vant';
