/**
 * Types global string constants usable without an import; `declare` itself creates no value at run
 * time.
 */
declare const __API_BASE_URL__: string;
declare const __WEB_APP_ORIGIN__: string;
declare const __APP_MARKET__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
declare const __APP_PACKAGE_NAME__: string;
declare const __LEGAL_CONTACT_EMAIL__: string;
