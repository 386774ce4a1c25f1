import { FocusNode } from '../../../ravik/controllers';
import {
  getPermissionStatus,
  locationPermission,
  notificationsPermission,
  requestPermission,
} from '../../../ravik/permissions_util';
import type { DevicePermission } from '../../../platform/permissions/permissions';
import { RavikModel } from '../../../ravik/ravik_model';
import { loginServices } from '../login_services';

export const PAGE_COUNT = 2;
export const NEXT_MS = 300;
export const DOT_MS = 500;

const permissionEvents: Record<DevicePermission, string> = {
  location: 'request_location_permission',
  notifications: 'request_notifications_permission',
};

/** The two introduction pictures; pages change only through the button or the dots. */
export class OnboardingModel extends RavikModel {
  unfocusNode = new FocusNode();
  /** The picture the pager rests on. */
  #page = 0;
  /** Where the pager is going (the page itself while at rest). */
  target = 0;
  /** How long the current move takes, for the view's animation. */
  moveMs = 0;
  #moveTimer: ReturnType<typeof setTimeout> | null = null;

  get pageViewCurrentIndex(): number {
    return this.#page;
  }

  initState(): void {
    this.unfocusNode = new FocusNode();
    this.#page = 0;
    this.target = 0;
    loginServices().logFirebaseEvent('Onboarding_opened');
  }

  /** Moves the pager; the page counts as shown, and the view rebuilds, once the move has ended. */
  animateToPage(page: number, durationMs: number): Promise<void> {
    if (this.#moveTimer !== null) clearTimeout(this.#moveTimer);
    this.update(() => {
      this.target = page;
      this.moveMs = durationMs;
    });
    return new Promise((resolve) => {
      this.#moveTimer = setTimeout(() => {
        this.#moveTimer = null;
        this.update(() => {
          this.#page = page;
        });
        resolve();
      }, durationMs);
    });
  }

  /** "Next" on the first picture, "Begin" on the second. */
  async onMainButton(goToLoginSelect: () => void): Promise<void> {
    const logs = loginServices();
    logs.logFirebaseEvent('next_pressed');
    if (this.pageViewCurrentIndex === 1) {
      await askUnlessUsable(notificationsPermission, true);
      goToLoginSelect();
      return;
    }
    await askUnlessUsable(locationPermission, true);
    await this.animateToPage(this.pageViewCurrentIndex + 1, NEXT_MS);
  }

  /** Skip asks what is not usable yet, then leaves onboarding. */
  async onSkip(goToLoginSelect: () => void): Promise<void> {
    loginServices().logFirebaseEvent('skip_pressed');
    await askUnlessUsable(locationPermission, false);
    await askUnlessUsable(notificationsPermission, false);
    goToLoginSelect();
  }

  async onDot(index: number): Promise<void> {
    loginServices().logFirebaseEvent('onboarding_image_change', {
      button_name: 'SelectOnboardingImage',
      value: index,
    });
    await this.animateToPage(index, DOT_MS);
  }

  dispose(): void {
    if (this.#moveTimer !== null) clearTimeout(this.#moveTimer);
    this.#moveTimer = null;
    this.unfocusNode.dispose();
  }
}

/**
 * Asks for a permission unless it is usable already. The main button always logs the outcome, with
 * "restricted" when nobody was asked; Skip logs only when it asked.
 */
async function askUnlessUsable(permission: DevicePermission, alwaysLog: boolean): Promise<void> {
  const usable = await getPermissionStatus(permission);
  if (usable && !alwaysLog) return;
  const status = usable ? 'restricted' : await requestPermission(permission);
  loginServices().logFirebaseEvent(permissionEvents[permission], { status });
}
