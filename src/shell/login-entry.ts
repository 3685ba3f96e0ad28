import loginHtml from '../screens/login/login.html?raw';

/** The login screen's file: bundled with the login document, fetched by the reading screen's when needed. */
export const screens = { login: loginHtml };
