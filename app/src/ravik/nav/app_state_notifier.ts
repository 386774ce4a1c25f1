// The router's refresh signal: who is signed in, whether the splash still shows, and a location kept
// for after sign-in.

import type { BaseAuthUser } from '../../auth/base_auth_user_provider';
import { ChangeNotifier } from '../change_notifier';

export class AppStateNotifier extends ChangeNotifier {
  static #instance: AppStateNotifier | null = null;

  static get instance(): AppStateNotifier {
    return (AppStateNotifier.#instance ??= new AppStateNotifier());
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    AppStateNotifier.#instance = null;
  }

  /** The latest auth user; none until the first sign-in state event. */
  user: BaseAuthUser | null = null;
  splashVisible = true;
  redirectLocation: string | null = null;
  refreshOnAuthChange = true;

  /**
   * Tells the router that the signed-in user's users document changed, so the permission checks of
   * the page shown run again; the pages are not rebuilt for it.
   */
  readonly userDocumentChanges = new ChangeNotifier();

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== null;
  }

  /** The splash shows while this holds. */
  get loading(): boolean {
    return this.user === null || this.splashVisible;
  }

  update(newUser: BaseAuthUser): void {
    const changed = this.user === null || !this.user.uid || !newUser.uid || this.user.uid !== newUser.uid;
    this.user = newUser;
    if (this.refreshOnAuthChange && changed) this.notifyListeners();
    this.refreshOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.splashVisible = false;
    this.notifyListeners();
  }

  /** The first remembered location wins. */
  setRedirectLocationIfUnset(location: string): void {
    this.redirectLocation ??= location;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }
}
