// Leaving the account from the profile: logout, and after a password-reset mail or a deletion.
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager';
import { clearRedirectLocation, goNamedAuth, prepareAuthEvent } from '../../ravik/nav/router_view';
import type { RvRouter } from '../../ravik/nav/rv_router';

/**
 * Signs out without the router reacting to it, forgets the location kept for after sign-in and goes
 * to the sign-in page `to`, so the user does not land on the route that once asked for sign-in.
 */
export async function signOutTo(router: RvRouter, to: 'Login' | 'LoginSelect'): Promise<void> {
  prepareAuthEvent(true);
  await authManager().signOut();
  clearRedirectLocation();
  goNamedAuth(router, to, true, true);
}
