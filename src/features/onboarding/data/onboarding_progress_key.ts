/** The account key of the progress file and of the gate's checks: the user id, else the id, trimmed. */
export function onboardingProgressKeyFor(
  account: { readonly id: string; readonly userId: string | null } | null | undefined,
): string | null {
  if (!account) return null;
  const key = (account.userId?.trim() || account.id).trim();
  return key === '' ? null : key;
}
