// Loaded with the first short message, so the toast's code and styles stay out of start-up.
import { showToast } from 'vant';

export { showToast };
