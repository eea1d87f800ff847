// What other features may use of sign-in; everything else here is the feature's own.
export { isGuestIn, useAuthScope } from './auth_scope';
export { SignInPrompt } from './sign_in_prompt';
