import { getConsentData } from '../../custom_code/actions/get_consent_data';
import { FocusNode } from '../../ravik/controllers';
import { RavikModel } from '../../ravik/ravik_model';

export type LegalDocumentState = 'loading' | 'shown' | 'failed';

/** A legal page's document: downloaded once per opening, after the first frame. */
export abstract class LegalDocumentModel extends RavikModel {
  unfocusNode = new FocusNode();
  /** The document as downloaded; none until it has arrived. */
  text: string | null = null;
  failed = false;
  #opening = 0;

  /** The file-store path of the document. */
  abstract readonly path: string;

  constructor(private readonly download: (path: string) => Promise<string> = getConsentData) {
    super();
  }

  initState(): void {
    if (this.unfocusNode.disposed) this.unfocusNode = new FocusNode();
  }

  get state(): LegalDocumentState {
    if (this.text) return 'shown';
    return this.failed ? 'failed' : 'loading';
  }

  /**
   * Downloads the document. A failure, and a document that arrives empty, say so instead of leaving the
   * spinner up for good; a page closed before the answer drops it.
   */
  async load(): Promise<void> {
    const opening = ++this.#opening;
    this.update(() => (this.failed = false));
    let text: string;
    try {
      text = await this.download(this.path);
    } catch (e) {
      console.warn(`Loading ${this.path} failed:`, e);
      if (opening === this.#opening) this.update(() => (this.failed = true));
      return;
    }
    if (opening !== this.#opening) return;
    this.update(() => {
      this.text = text;
      this.failed = text === '';
    });
  }

  dispose(): void {
    // An answer that comes later belongs to no opening.
    this.#opening += 1;
    this.unfocusNode.dispose();
    this.text = null;
    this.failed = false;
  }
}
