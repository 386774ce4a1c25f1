import type { UserCredential } from '../../platform/auth/auth';
import { authServices } from '../auth_services';

/** Forgets the chosen Google account, so the picker opens again next time. */
export async function signOutWithGoogle(): Promise<void> {
  await authServices().google().signOut();
}

/** Google sign-in through the account picker; none when the user cancels or no tokens come back. */
export async function googleSignInFunc(): Promise<UserCredential | null> {
  await signOutWithGoogle().catch(() => undefined);
  const account = await authServices().google().signIn();
  if (!account) return null;
  const tokens = await account.authentication();
  if (!tokens?.idToken) return null;
  return authServices().auth().signInWithGoogleIdToken(tokens.idToken);
}
