/**
 * Whether this is a development build (the dev server, tests and the end-to-end build): the
 * builds that expose debug handles and log what production stays quiet about.
 */
export const isDevelopmentBuild: boolean = import.meta.env.MODE !== 'production';
