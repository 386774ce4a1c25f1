import { currentUserDocument, currentUserReference } from '../../../auth/auth_util';
import { CategoriesRecord, type SpecialistCardsRecord, type UsersRecord } from '../../../backend/schema';
import {
  CardPageComponentModel,
  cardPageComponentModelFactory,
  DELETED_USER_ID,
} from '../../../components/comp_cards/card_page_component/card_page_component_model';
import { logCardAppEvent, logCardEvent } from '../../../components/comp_cards/card_analytics';
import { passesBlockCheck, showConfirmationSnackBar } from '../../../custom_code/actions/block_check';
import { imagePathsToRvuploadedFiles } from '../../../custom_code/actions/image_paths_to_rvuploaded_files';
import { FocusNode } from '../../../ravik/controllers';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { safePop } from '../../../ravik/nav/router_view';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { ParamType, serializeParam } from '../../../ravik/nav/serialization_util';
import { createModel, RavikModel, type RavikContext } from '../../../ravik/ravik_model';
import type { RvUploadedFile } from '../../../ravik/value_types';

/** What the page opens over itself; the edit form and the report menu are views of other screens. */
export interface CardPageOverlays {
  /** Shows the report menu over the report button; resolves when it has closed. */
  reportMenu(anchor: Element | null, card: SpecialistCardsRecord, author: UsersRecord | null): Promise<void>;
  /** Shows the edit form sheet; resolves when it has closed. */
  editSheet(params: {
    cardDoc: SpecialistCardsRecord;
    mainImages: RvUploadedFile[];
    portfolioImages: RvUploadedFile[];
    categoryDoc: CategoriesRecord;
  }): Promise<void>;
}

export class CardPageModel extends RavikModel {
  unfocusNode = new FocusNode();
  categoryDoc: CategoriesRecord | null = null;
  mainImageFiles: RvUploadedFile[] | null = null;
  portfolioImageFiles: RvUploadedFile[] | null = null;
  cardPageComponentModel!: CardPageComponentModel;

  initState(context: RavikContext): void {
    this.unfocusNode = new FocusNode();
    this.cardPageComponentModel = createModel(context, CardPageComponentModel, cardPageComponentModelFactory);
    logCardAppEvent('CardPage_opened');
  }

  /** The card as the body last received it. */
  get card(): SpecialistCardsRecord | null {
    return this.cardPageComponentModel.card;
  }

  get author(): UsersRecord | null {
    return this.cardPageComponentModel.authorDoc;
  }

  /** The reader's own card: its "specialist_ref" is the signed-in user. */
  static isOwnCard(card: SpecialistCardsRecord | null): boolean {
    return card?.specialistRef?.isEqual(currentUserReference()) ?? false;
  }

  /** The owner edits the card, and so does an administrator with "edit_cards". */
  static mayEdit(card: SpecialistCardsRecord | null): boolean {
    return CardPageModel.isOwnCard(card) || (currentUserDocument?.adminPermissions.editCards ?? false);
  }

  onBack(router: RvRouter): void {
    logCardAppEvent('CardPage_close');
    safePop(router);
  }

  /** The author's profile, after the block check; nothing for the reader's own card or a removed account. */
  async openSpecialistProfileFromCard(router: RvRouter, loc: RvLocalizations): Promise<void> {
    logCardEvent('profile_info_from_card_pressed');
    const author = this.author;
    if (
      !author ||
      author.reference.isEqual(currentUserReference()) ||
      author.reference.id === DELETED_USER_ID
    )
      return;
    if (!(await passesBlockCheck({ reference: author.reference, blockedUsers: author.blockedUsers }, loc)))
      return;
    void router.pushNamed('UserProfile', {
      queryParameters: { userDoc: serializeParam(author, ParamType.Document) },
      extra: { userDoc: author },
    });
  }

  async openCardReportDialog(anchor: Element | null, overlays: CardPageOverlays): Promise<void> {
    logCardEvent('card_options_report_card');
    const card = this.card;
    if (!card) return;
    await overlays.reportMenu(anchor, card, this.author);
    this.update();
  }

  /**
   * Reads the card's category and downloads its pictures, then opens the edit form. A card whose
   * category cannot be read says so and opens nothing.
   */
  async openCardEditSheet(loc: RvLocalizations, overlays: CardPageOverlays): Promise<void> {
    logCardEvent('card_options_edit_card');
    const card = this.card;
    if (!card) return;
    const categoryRef = card.category.categoryRef;
    const category = categoryRef
      ? await CategoriesRecord.getDocumentOnce(categoryRef).catch(() => null)
      : null;
    if (!category) {
      showConfirmationSnackBar(
        loc.getVariableText(
          'The category of this card is no longer available',
          'Категория этой карточки больше недоступна',
          'Категорія цієї картки більше недоступна',
        ),
      );
      return;
    }
    this.categoryDoc = category;
    this.mainImageFiles = await imagePathsToRvuploadedFiles(card.mainImages);
    this.portfolioImageFiles = await imagePathsToRvuploadedFiles(card.portfolioImages);
    await overlays.editSheet({
      cardDoc: card,
      mainImages: this.mainImageFiles,
      portfolioImages: this.portfolioImageFiles,
      categoryDoc: category,
    });
    this.update();
  }

  dispose(): void {
    this.unfocusNode.dispose();
    this.cardPageComponentModel.dispose();
  }
}
