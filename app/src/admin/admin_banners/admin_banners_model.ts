import type { Subscription } from 'rxjs';
import { queryMainPageBannersRecord } from '../../backend/backend';
import { bannersOfStripQuery } from '../../backend/home/home_queries';
import type { MainPageBannersRecord } from '../../backend/schema';
import { FocusNode } from '../../ravik/controllers';
import { RavikModel } from '../../ravik/ravik_model';

export const BANNER_STRIPS = [1, 2, 3] as const;

export class AdminBannersModel extends RavikModel {
  unfocusNode = new FocusNode();
  /** Each strip's banners as its live query last gave them; none before its first answer. */
  readonly sections = new Map<number, MainPageBannersRecord[] | null>(BANNER_STRIPS.map((t) => [t, null]));
  #subscriptions: Subscription[] = [];

  initState(): void {
    this.unfocusNode = new FocusNode();
    this.#subscriptions = BANNER_STRIPS.map((type) =>
      queryMainPageBannersRecord({ buildQuery: bannersOfStripQuery(type) }).subscribe({
        next: (banners) => this.update(() => this.sections.set(type, banners)),
        // A failed query keeps what its section shows; the query layer has printed it.
        error: () => undefined,
      }),
    );
  }

  dispose(): void {
    for (const s of this.#subscriptions) s.unsubscribe();
    this.#subscriptions = [];
    this.unfocusNode.dispose();
  }
}
