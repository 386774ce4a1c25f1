/*
 * Draws the page of a single card as a fixed header over a scrolling body. The body component gets
 * the records and the link's reference as props, while the header takes the card and its author
 * from the page model. Presses in the header go to methods of that model, which are handed what
 * they need for the job: the router, the texts, or the dialog and sheet openers kept in one shared
 * object. The header is drawn outside the body component, so it has to follow the body model's
 * updates separately.
 */
import { useRef } from 'react';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import type { SpecialistCardsRecord, UsersRecord } from '../../../backend/schema';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { CardPageComponentWidget } from '../../../components/comp_cards/card_page_component/card_page_component_widget';
import { ReportCardDropDownWidget } from '../../../components/comp_reports/report_card_drop_down/report_card_drop_down_widget';
import { editCardSheetBuilder, showFormSheet } from '../../../components/sheet_builders';
import { chevronLeft } from '../../login_process/login_widgets';
import { unfocusOnPageTap } from '../../../ravik/controllers';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { fontGlyph } from '../../../ravik/ravik_font_icons';
import { useModel, useModelUpdates, wrapWithModel } from '../../../ravik/ravik_model';
import { RvNetworkImage } from '../../../ravik/ravik_network_image';
import { showDialog } from '../../../ravik/ravik_overlays';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RavikIconButton } from '../../../ravik/ravik_widgets';
import { reportUncaughtError } from '../../../ravik/uncaught';
import { CardPageModel, type CardPageOverlays } from './card_page_model';

export interface CardPageWidgetProps {
  cardDoc: SpecialistCardsRecord | null;
  /**
   * Passed on to the body only; the header's author comes from the model.
   */
  specialistDoc: UsersRecord | null;
  /** The card named by the link, for when its record has not been (or cannot be) read. */
  cardRef?: DocumentReference | null;
}

/**
 * Built once for the module, as the openers hold no page state and work only from their arguments.
 */
const overlays: CardPageOverlays = {
  // The reported user is the loaded author's reference, or the card's own specialistRef while the
  // author is null, so a report does not have to wait for the author. The returned promise settles
  // only after the one from showDialog.
  reportMenu: async (anchor, card, author) => {
    await showDialog(
      <ReportCardDropDownWidget
        reportedUserRef={author?.reference ?? card.specialistRef}
        specialistCardRef={card.reference}
      />,
      { anchor },
    );
  },
  editSheet: (params) => showFormSheet(editCardSheetBuilder(params), false),
};

/** One specialist card: its frame (back, the author or "My card", edit and report) around the card body. */
export function CardPageWidget({ cardDoc, specialistDoc, cardRef = null }: CardPageWidgetProps) {
  const model = useModel(CardPageModel, { page: true });
  // The update callback given to wrapWithModel below is empty, so this subscription is what brings
  // the body model's changes to the title and the header buttons.
  useModelUpdates(model.cardPageComponentModel);
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // Points at the span around the report button and is read at press time, to anchor the dialog
  // there. It is null whenever that button is not drawn.
  const reportButton = useRef<HTMLSpanElement>(null);
  // The model's card wins over the prop. When the page opens with only a cardRef, both are null at
  // first and the header shows just the back button until the model has a card.
  const card = model.card ?? cardDoc;
  // Chooses the title and hides the report button. Editing is decided apart from it, by mayEdit,
  // so a user who may edit someone else's card gets both buttons.
  const own = CardPageModel.isOwnCard(card);

  // The side columns are equally wide, which keeps the title centred whatever the number of
  // buttons: two of 40px take 80 of the 96. The edit check sits in the builder of
  // AuthUserStreamWidget, so it is worked out when that builder runs and not together with the
  // title. On the body, minHeight 0 lets it shrink below its content and scroll under the header.
  return (
    <div
      data-page="CardPage"
      tabIndex={-1}
      ref={(el) => {
        // React calls this with null on unmount, which clears the node. The tabIndex of -1 lets
        // the div take focus from code without joining the tab order.
        model.unfocusNode.element = el;
      }}
      onPointerDown={(e) => {
        // Looks from the tapped element upwards, so a tap on a glyph or a photo inside a button
        // counts as a tap on the button. Without this return, pressing a text field would also run
        // the unfocus call.
        if ((e.target as HTMLElement).closest('input, textarea, button, a, [role=button]')) return;
        unfocusOnPageTap(model.unfocusNode);
      }}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: theme.primaryBackground,
        outline: 'none',
      }}
    >
      <header
        style={{
          height: 56,
          flexShrink: 0,
          display: 'grid',
          gridTemplateColumns: '96px 1fr 96px',
          alignItems: 'center',
          padding: '0 4px',
          background: theme.primaryBackground,
        }}
      >
        <div>
          <RavikIconButton
            icon={{ glyph: chevronLeft, size: 24, color: theme.primaryText }}
            borderRadius={20}
            buttonSize={40}
            borderWidth={0}
            label={loc.getVariableText('Back', 'Назад', 'Назад')}
            onPressed={() => model.onBack(router)}
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', minWidth: 0 }}>
          {card === null ? null : own ? (
            <span
              data-testid="card-page-title"
              style={{ ...textStyleCss(theme.titleLarge), fontWeight: 600 }}
            >
              {loc.getVariableText('My card', 'Моя карточка', 'Моя картка')}
            </span>
          ) : (
            <AuthorTitle model={model} card={card} />
          )}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
          {card !== null && (
            <AuthUserStreamWidget
              builder={() =>
                CardPageModel.mayEdit(card) ? (
                  <AppBarAction
                    codePoint={59654}
                    label={loc.getVariableText('Edit', 'Редактировать', 'Редагувати')}
                    onPressed={() => model.openCardEditSheet(loc, overlays)}
                  />
                ) : null
              }
            />
          )}
          {card !== null && !own && (
            <span ref={reportButton} style={{ display: 'inline-flex' }}>
              <AppBarAction
                codePoint={59658}
                label={loc.getVariableText('Report', 'Пожаловаться', 'Поскаржитись')}
                onPressed={() => model.openCardReportDialog(reportButton.current, overlays)}
              />
            </span>
          )}
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {wrapWithModel(
          model.cardPageComponentModel,
          () => {},
          <CardPageComponentWidget cardDoc={cardDoc} specialistDoc={specialistDoc} cardRef={cardRef} />,
        )}
      </div>
    </div>
  );
}

/** An action of the app bar: a glyph of the fourth icon font, with its loading indicator while it runs. */
function AppBarAction({
  codePoint,
  label,
  onPressed,
}: {
  codePoint: number;
  label: string;
  /**
   * Returns a promise so that the button can tell when the action has ended and stop its
   * indicator.
   */
  onPressed: () => Promise<void>;
}) {
  const theme = RavikTheme.of();
  return (
    <RavikIconButton
      icon={{ glyph: fontGlyph('ILVOCustomIcons4', codePoint), size: 22, color: theme.primaryText }}
      borderRadius={20}
      buttonSize={40}
      borderWidth={0}
      showLoadingIndicator
      label={label}
      onPressed={onPressed}
    />
  );
}

/** The author's photo and name, underlined; a tap opens the author's profile. */
function AuthorTitle({ model, card }: { model: CardPageModel; card: SpecialistCardsRecord }) {
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  const author = model.author;
  // A loaded author wins even with an empty displayName: the card's specialistName is used only
  // while the author is null. An empty result is replaced by "Specialist card" below.
  const name = author ? author.displayName : card.specialistName;
  // React ignores the promise a click handler returns, so a failed opening is caught here and
  // reported. The placeholder image is the background of the circle and shows when there is no
  // photoUrl. The zero minWidth on the button lets a long name shrink to an ellipsis.
  return (
    <button
      type="button"
      data-testid="card-page-author"
      onClick={() => model.openSpecialistProfileFromCard(router, loc).catch(reportUncaughtError)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minWidth: 0,
        maxWidth: '100%',
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '50%',
          overflow: 'hidden',
          background: `url(/assets/images/error_image.jpg) center / cover`,
        }}
      >
        {author?.photoUrl ? <RvNetworkImage src={author.photoUrl} fit="cover" displayWidth={32} /> : null}
      </span>
      <span
        data-testid="card-page-title"
        style={{
          ...textStyleCss(theme.titleLarge),
          fontWeight: 500,
          textDecoration: 'underline',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name === '' ? 'Specialist card' : name}
      </span>
    </button>
  );
}
