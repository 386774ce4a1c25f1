// The state both searches' sort and filter sheets share for one opening.

import { FocusNode, TextEditingController } from '../../ravik/controllers';
import type { FormFieldController } from '../../ravik/form_field_controller';
import { RavikModel } from '../../ravik/ravik_model';

/** The digits of a price field's text. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

/** The selected option of a sort sheet, kept for one opening. */
export abstract class SortSheetModelBase extends RavikModel {
  radioButtonValueController: FormFieldController<string> | null = null;

  get radioButtonValue(): string | null {
    return this.radioButtonValueController?.value ?? null;
  }

  initState(): void {}
}

export type FlagName =
  'checkboxOnlineValue' | 'checkboxOfflineValue' | 'checkboxEnValue' | 'checkboxUaValue' | 'checkboxRuValue';

/** What both filter sheets hold: the work format and language boxes and the two price fields. */
export abstract class FilterSheetModelBase extends RavikModel {
  minPrice: number | null = null;
  maxPrice: number | null = null;
  categoryChanged = false;
  checkboxOnlineValue: boolean | null = null;
  checkboxOfflineValue: boolean | null = null;
  checkboxEnValue: boolean | null = null;
  checkboxUaValue: boolean | null = null;
  checkboxRuValue: boolean | null = null;
  priceMinFocusNode: FocusNode | null = null;
  priceMinTextController: TextEditingController | null = null;
  priceMaxFocusNode: FocusNode | null = null;
  priceMaxTextController: TextEditingController | null = null;

  /** The price fields with their texts, once per opening. */
  protected startPriceFields(minText = '', maxText = ''): void {
    this.priceMinTextController ??= new TextEditingController(minText);
    this.priceMaxTextController ??= new TextEditingController(maxText);
    this.priceMinFocusNode ??= new FocusNode();
    this.priceMaxFocusNode ??= new FocusNode();
  }

  /** The boxes from a filter's choices; every box ticked without a filter. */
  protected startFlags(
    given: {
      workFormat: { online: boolean; offline: boolean };
      language: { en: boolean; ua: boolean; ru: boolean };
    } | null,
  ): void {
    this.checkboxOnlineValue = given ? given.workFormat.online : true;
    this.checkboxOfflineValue = given ? given.workFormat.offline : true;
    this.checkboxEnValue = given ? given.language.en : true;
    this.checkboxUaValue = given ? given.language.ua : true;
    this.checkboxRuValue = given ? given.language.ru : true;
  }

  setFlag(name: FlagName, value: boolean): void {
    this.update(() => {
      this[name] = value;
    });
  }

  /** The price fields' texts as numbers (none for an empty field), kept as `minPrice` and `maxPrice`. */
  protected readPrices(): { minText: string; maxText: string } {
    const minText = this.priceMinTextController?.text ?? '';
    const maxText = this.priceMaxTextController?.text ?? '';
    this.minPrice = minText === '' ? null : Number(minText);
    this.maxPrice = maxText === '' ? null : Number(maxText);
    return { minText, maxText };
  }

  dispose(): void {
    this.priceMinFocusNode?.dispose();
    this.priceMaxFocusNode?.dispose();
    this.priceMinTextController?.dispose();
    this.priceMaxTextController?.dispose();
  }
}
