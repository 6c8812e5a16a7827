// Page modules that still import other pages' modules, each with the page modules it imports. The
// list may only shrink: lint refuses a page import that is not listed and a listed one that is gone.
/** @type {Record<string, string[]>} */
export const pageImportExceptions = {
  'app/src/pages/QRCode/group_qr_code_page': [
    'app/src/pages/Zarova/page_back_button',
  ],
  'app/src/pages/QRCode/qr_code_page': [
    'app/src/pages/Zarova/page_back_button',
  ],
  'app/src/pages/QRCode/qr_code_scanner': [
    'app/src/pages/Zarova/page_back_button',
  ],
  'app/src/pages/Zarova/chat_home_hooks': [
    'app/src/pages/home/home_extensions',
  ],
  'app/src/pages/about/about_page': [
    'app/src/pages/legal/markdown_page',
  ],
  'app/src/pages/account/account_deletion': [
    'app/src/pages/login/stored_login',
    'app/src/pages/root/chat_kit_core',
    'app/src/pages/root/login_steps',
    'app/src/pages/root/routes',
    'app/src/pages/root/token_expiry',
  ],
  'app/src/pages/add_friend/add_friend_page': [
    'app/src/pages/Zarova/qj_add_friend',
    'app/src/pages/contact/contact_page_frame',
  ],
  'app/src/pages/announcement/announcement_pages': [
    'app/src/pages/legal/web_view_html',
  ],
  'app/src/pages/app_lock/app_lock_gate': [
    'app/src/pages/home/home_extensions',
  ],
  'app/src/pages/contact/install_contact_hooks': [
    'app/src/pages/home/home_extensions',
  ],
  'app/src/pages/conversation/conversation': [
    'app/src/pages/home/home_extensions',
    'app/src/pages/home/placeholder_page',
  ],
  'app/src/pages/conversation/conversation_home_hooks': [
    'app/src/pages/home/home_extensions',
  ],
  'app/src/pages/create_group/create_group_page': [
    'app/src/pages/Zarova/page_back_button',
  ],
  'app/src/pages/create_group/install_create_group_hooks': [
    'app/src/pages/home/home_extensions',
  ],
  'app/src/pages/customer_service/contact_customer_service_page': [
    'app/src/pages/QRCode/qr_code_view',
    'app/src/pages/QRCode/qr_payload',
    'app/src/pages/Zarova/page_back_button',
  ],
  'app/src/pages/group/add_group_page': [
    'app/src/pages/contact/contact_page_frame',
  ],
  'app/src/pages/group/group_application_list_page': [
    'app/src/pages/contact/contact_pages.css',
  ],
  'app/src/pages/group/group_list_page': [
    'app/src/pages/Zarova/chat_home_hooks',
    'app/src/pages/contact/contact_page_frame',
  ],
  'app/src/pages/group/install_group_hooks': [
    'app/src/pages/home/home_extensions',
  ],
  'app/src/pages/group_profile/group_profile_page': [
    'app/src/pages/Zarova/qj_group_profile',
    'app/src/pages/Zarova/qj_send_application',
  ],
  'app/src/pages/privacy/privacy_settings_screen': [
    'app/src/pages/profile/own_page_frame',
  ],
  'app/src/pages/profile/my_profile': [
    'app/src/pages/Zarova/qj_user_info_card',
  ],
  'app/src/pages/profile/my_profile_detail': [
    'app/src/pages/QRCode/qr_payload',
    'app/src/pages/Zarova/qj_operation_item',
  ],
  'app/src/pages/profile/settings_and_privacy_screen': [
    'app/src/pages/account/snack_bar',
    'app/src/pages/login/stored_login',
    'app/src/pages/root/login_steps',
    'app/src/pages/root/routes',
  ],
  'app/src/pages/root/app_view': [
    'app/src/pages/splash/splash_page',
  ],
  'app/src/pages/root/corvane_chat_app': [
    'app/src/pages/home/home_extensions',
    'app/src/pages/login/login_completion',
    'app/src/pages/login/stored_login',
    'app/src/pages/splash/launch_page',
  ],
  'app/src/pages/root/init_step': [
    'app/src/pages/app_lock/app_lock_gate',
    'app/src/pages/contact/install_contact_hooks',
    'app/src/pages/conversation/conversation_home_hooks',
    'app/src/pages/create_group/install_create_group_hooks',
    'app/src/pages/group/install_group_hooks',
    'app/src/pages/home/home_extensions',
    'app/src/pages/login/stored_login',
    'app/src/pages/youth/youth_home_hooks',
  ],
  'app/src/pages/root/manual_login_steps': [
    'app/src/pages/login/login_completion',
  ],
  'app/src/pages/root/token_expiry': [
    'app/src/pages/login/stored_login',
  ],
  'app/src/pages/search/search_page': [
    'app/src/pages/contact/contact_page_frame',
  ],
  'app/src/pages/skin/skin_page': [
    'app/src/pages/profile/own_page_frame',
  ],
  'app/src/pages/splash/launch_page': [
    'app/src/pages/root/backend_wait',
  ],
  'app/src/pages/user_profile/profile_call_actions': [
    'app/src/pages/root/call_kit_loader',
  ],
  'app/src/pages/user_profile/user_profile': [
    'app/src/pages/Zarova/corvane_page',
    'app/src/pages/contact/contact_pages.css',
  ],
  'app/src/pages/youth/youth_home_hooks': [
    'app/src/pages/home/home_extensions',
  ],
  'app/src/pages/youth/youth_password': [
    'app/src/pages/app_lock/app_lock_store',
    'app/src/pages/app_lock/attempt_limiter',
  ],
};
