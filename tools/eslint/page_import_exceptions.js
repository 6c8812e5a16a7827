// Page modules that still import other pages' modules, each with the page modules it imports. The
// list may only shrink: lint refuses a page import that is not listed and a listed one that is gone.
/** @type {Record<string, string[]>} */
export const pageImportExceptions = {
  'app/src/pages/root/app_view': [
    'app/src/pages/splash/splash_page',
  ],
  'app/src/pages/root/corvane_chat_app': [
    'app/src/pages/splash/launch_page',
  ],
  'app/src/pages/root/init_step': [
    'app/src/pages/app_lock/app_lock_gate',
  ],
};
