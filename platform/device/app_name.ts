/** The app's name as the system shows it under its icon. */
export const APP_DISPLAY_NAME = 'Zarova';
