import capacitorConfig from '../../../../capacitor.config.json';
import { RvAppState } from '../../../app_state';
import { FocusNode } from '../../../ravik/controllers';
import { RavikModel } from '../../../ravik/ravik_model';
import { launchURL } from '../../../ravik/ravik_util';

/** The store's details page of the app. */
export function storePageUrl(appId: string = capacitorConfig.appId): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
}

export class UpdateRequiredPageModel extends RavikModel {
  unfocusNode = new FocusNode();

  initState(): void {
    this.unfocusNode = new FocusNode();
  }

  /** Opens the store page; the notice stays (a store that cannot be opened shows nothing). */
  async download(): Promise<void> {
    try {
      await launchURL(storePageUrl());
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
    }
  }

  /** Puts the update off for this run, then leaves. */
  remindLater(leave: () => void): void {
    RvAppState.instance.updateDismissed = true;
    this.update();
    leave();
  }

  dispose(): void {
    this.unfocusNode.dispose();
  }
}
