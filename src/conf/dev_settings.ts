/**
 * Development defaults of the build settings that the app and the local stand-in server must agree on.
 * A real build overrides them through its environment (VITE_SIGN_KEY, VITE_SIGN_IV, VITE_SIGN_SALT);
 * the stand-in server reads the same variables. Never log or show these values.
 */

/** SM4 key: 16 printable ASCII characters, whose bytes are the key. */
export const DEV_SIGN_KEY = 'Mv7kQ2pZ9xLw4RtB';

/** SM4-CBC initialisation vector: 16 printable ASCII characters. */
export const DEV_SIGN_IV = 'qN3eV8sJ1cYh6TgD';

/** Last piece of the signature input: 8 lower-case letters. */
export const DEV_SIGN_SALT = 'kotlmabe';

/** The app's id at the API server (the app's own configuration holds the same value). */
export const DEV_APP_ID = 'mv100002';
