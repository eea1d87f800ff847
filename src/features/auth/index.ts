// What other features may use of sign-in; everything else here is the feature's own.
export { ensureSignedInWith, isGuestIn, useAuthScope, type AuthScopeValue } from './auth_scope';
// For tests and the gallery, which hand a scope of their own to the views below.
export { AuthScopeProvider } from './auth_scope';
export { SignInPrompt } from './sign_in_prompt';
export { openLegalDocument } from './legal/legal_views';
export { legalContactEmail, type LegalDocumentType } from './legal/legal_documents';
