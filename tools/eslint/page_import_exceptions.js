// Page modules that still import other pages' modules, each with the page modules it imports. The
// list may only shrink: lint refuses a page import that is not listed and a listed one that is gone.
/** @type {Record<string, string[]>} */
export const pageImportExceptions = {
  'app/src/friend_circle/pages/moments/moments_page': [
    'app/src/friend_circle/pages/publish/media_type_selector_page',
  ],
  'app/src/pages/QRCode/qr_code_scanner': [
    'app/src/pages/add_friend/add_friend_page',
  ],
  'app/src/pages/Zarova/chat': [
    'app/src/pages/group/group_application_list_page',
  ],
  'app/src/pages/group_profile/group_profile_page': [
    'app/src/pages/QRCode/group_qr_code_page',
    'app/src/pages/Zarova/qj_group_profile',
  ],
  'app/src/pages/profile/my_profile': [
    'app/src/pages/announcement/announcement_pages',
    'app/src/pages/customer_service/contact_customer_service_page',
    'app/src/pages/skin/skin_page',
  ],
  'app/src/pages/profile/my_profile_detail': [
    'app/src/pages/QRCode/qr_code_page',
  ],
  'app/src/pages/profile/open_profile_detail': [
    'app/src/pages/about/about_page',
  ],
  'app/src/pages/profile/settings_and_privacy_screen': [
    'app/src/pages/app_lock/app_lock_settings_screen',
    'app/src/pages/privacy/privacy_settings_screen',
    'app/src/pages/youth/youth_mode_screen',
  ],
  'app/src/pages/root/app_view': [
    'app/src/pages/splash/splash_page',
  ],
  'app/src/pages/root/corvane_chat_app': [
    'app/src/pages/splash/launch_page',
  ],
  'app/src/pages/root/init_step': [
    'app/src/pages/app_lock/app_lock_gate',
    'app/src/pages/home/home_page',
    'app/src/pages/login/login_page',
    'app/src/pages/profile/my_profile',
  ],
};
