// The screen of the report form and the support form: picture, headings, the two fields, the attached
// pictures and the two buttons. Each page brings its own texts and send action.

import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { useListenable } from '../../../ravik/change_notifier';
import type { FocusNode, TextEditingController } from '../../../ravik/controllers';
import type { RvTextKey } from '../../../ravik/internationalization/internationalization';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { animateOnActionTrigger } from '../../../ravik/ravik_animations';
import { fontGlyph } from '../../../ravik/ravik_font_icons';
import { RvGlyphs } from '../../../ravik/ravik_icons';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RvButtonWidget, type RvButtonOptions } from '../../../ravik/ravik_widgets';
import { screenShare, ScrollBody } from '../../login_process/login_widgets';
import { CentredText, SecondaryBackTopBar, SecondaryPage } from '../page_frame';
import {
  DESCRIPTION_MAX_LENGTH,
  MAX_PICTURES,
  SUBJECT_MAX_LENGTH,
  type SendContext,
  type SupportFormModel,
} from './support_form_model';
import { sendContext } from './send_context';

/** Keys of the page's texts in the text table, looked up at render. */
export interface SupportFormTexts {
  /**
   * Each field holds a key of the text table, never the text itself.
   */
  readonly title: RvTextKey;
  readonly heading: RvTextKey;
  readonly subheading: RvTextKey;
  /**
   * Both hints double as the fields' accessible names, since no visible label is drawn.
   */
  readonly subjectHint: RvTextKey;
  readonly descriptionHint: RvTextKey;
  readonly pickButton: RvTextKey;
  readonly sendButton: RvTextKey;
  /** Shown under the fields (chat reports). */
  readonly note?: RvTextKey;
}

/**
 * Draws the whole form from the model and keeps no form state itself. Nothing here subscribes to
 * the model, so a new error or picture shows only when the page that owns the model renders again.
 * The controllers and focus nodes are read with `!`: they are null until the model's `initState`
 * has run and null again after `dispose`, so the view may be mounted only between the two.
 */
export function SupportFormView({
  name,
  model,
  textKeys,
  onSend,
}: {
  name: string;
  model: SupportFormModel;
  textKeys: SupportFormTexts;
  /** Sends the form; the context leads home afterwards, or to sign in first. */
  onSend: (context: SendContext) => Promise<void>;
}) {
  const loc = useRvLocalizations();
  const router = useRvRouter();
  // Looked up on every render, so the texts follow the current localizations. A page without a
  // `note` key gets undefined here, and the paragraph under the fields is left out.
  const texts = {
    title: loc.getText(textKeys.title),
    heading: loc.getText(textKeys.heading),
    subheading: loc.getText(textKeys.subheading),
    subjectHint: loc.getText(textKeys.subjectHint),
    descriptionHint: loc.getText(textKeys.descriptionHint),
    pickButton: loc.getText(textKeys.pickButton),
    sendButton: loc.getText(textKeys.sendButton),
    note: textKeys.note && loc.getText(textKeys.note),
  };
  const theme = RavikTheme.of();
  // Vertical space between blocks; `flexShrink: 0` keeps its height when the column runs out of
  // room.
  const gap = (h: number) => <div aria-hidden="true" style={{ height: h, flexShrink: 0 }} />;
  return (
    <SecondaryPage name={name} unfocusNode={model.unfocusNode}>
      <SecondaryBackTopBar title={texts.title} />
      <ScrollBody>
        {gap(12)}
        <img src="/assets/images/envelope.png" alt="" width={60} height={60} />
        {gap(16)}
        <CentredText text={texts.heading} size={18} weight={600} color={theme.primaryText} />
        {gap(8)}
        <CentredText text={texts.subheading} size={14} color={theme.tertiary} />
        {gap(20)}
        <form noValidate onSubmit={(e) => e.preventDefault()} style={fieldColumn}>
          <FormTextArea
            controller={model.themeTextController!}
            focusNode={model.themeFocusNode!}
            hint={texts.subjectHint}
            maxLength={SUBJECT_MAX_LENGTH}
            error={model.themeError}
            grow
            testId="report-subject"
          />
          <FormTextArea
            controller={model.descriptionTextController!}
            focusNode={model.descriptionFocusNode!}
            hint={texts.descriptionHint}
            maxLength={DESCRIPTION_MAX_LENGTH}
            error={model.descriptionError}
            minRows={3}
            maxRows={6}
            counter
            testId="report-description"
          />
          {texts.note && (
            <p
              style={{
                ...textStyleCss({ fontFamily: 'Golos', fontSize: 13, color: theme.tertiary }),
                margin: 0,
              }}
            >
              {texts.note}
            </p>
          )}
        </form>
        {gap(16)}
        <PictureRow model={model} />
        {gap(16)}
        <div style={{ width: '90%', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <RvButtonWidget
            text={texts.pickButton}
            icon={
              <span style={{ fontSize: 20, display: 'inline-flex', color: theme.tertiary }}>
                {fontGlyph('ILVOCustomIcons4', 59660)}
              </span>
            }
            options={formButton('#ffffff', theme.tertiary, theme.tertiary)}
            onPressed={() => model.pickSupportImage(loc)}
          />
          <RvButtonWidget
            text={texts.sendButton}
            options={formButton(theme.primary, '#ffffff', 'transparent')}
            onPressed={() => onSend(sendContext(router, loc))}
          />
        </div>
        {gap(24)}
      </ScrollBody>
    </SecondaryPage>
  );
}

/**
 * Declared below its user, which works because `SupportFormView` reads it only while rendering,
 * after the module has been evaluated.
 */
const fieldColumn: CSSProperties = {
  width: '90%',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
};

/**
 * The look shared by both buttons. The border is 1 wide in either case: the send button passes
 * 'transparent' rather than dropping it, so the two keep the same measurements.
 */
function formButton(fill: string, text: string, border: string): RvButtonOptions {
  return {
    height: 48,
    padding: { start: 16, end: 16 },
    iconPadding: { end: 8 },
    color: fill,
    textStyle: { fontFamily: 'Golos', fontSize: 16, fontWeight: 500, color: text },
    elevation: 0,
    borderSide: { color: border, width: 1 },
    borderRadius: 12,
  };
}

/** The attached pictures, three at most, each with its cross; they fade in again after every change. */
function PictureRow({ model }: { model: SupportFormModel }) {
  const loc = useRvLocalizations();
  // The same cut from the front as in `uploadPictures`, so the tiles shown are the pictures that
  // are sent. Because it starts at 0, a tile's index is also its index in `uploadedImages`, which
  // `removeSupportImage` depends on.
  const pictures = model.uploadedImages.slice(0, MAX_PICTURES);
  // This return must stay below the hook above: React needs the same hooks on each render, with or
  // without pictures.
  if (pictures.length === 0) return null;
  return (
    <div
      data-testid="report-pictures"
      style={{ width: '90%', display: 'flex', flexWrap: 'wrap', columnGap: 16, rowGap: 8 }}
    >
      {pictures.map((file, i) => (
        <div key={`${file.name}-${i}`}>
          {animateOnActionTrigger(
            <PictureTile
              file={file}
              removeLabel={loc.getVariableText('Remove', 'Удалить', 'Видалити')}
              onRemove={() => model.removeSupportImage(i)}
            />,
            model.imageAnimation,
            model.imageAnimationTriggered,
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * One picture cropped to fill its tile, with the cross on top. The image appears only once its
 * address exists; until then the grey background shows, and the cross already works.
 */
function PictureTile({
  file,
  removeLabel,
  onRemove,
}: {
  file: { bytes?: Uint8Array; name?: string };
  /**
   * The cross is only a glyph, so this is the name a screen reader gets for it.
   */
  removeLabel: string;
  onRemove: () => void;
}) {
  // Keys in the row join name and index. Removing the first of a, b, c turns `b-1` into `b-0`, so
  // that tile is mounted anew with a new address. With equal names the key survives and the tile
  // gets other bytes, which the hook handles as a change.
  const url = useObjectUrl(file.bytes);
  return (
    <div
      style={{
        position: 'relative',
        width: screenShare(0.42),
        height: screenShare(0.25),
        borderRadius: 8,
        overflow: 'hidden',
        background: '#f4f4f4',
      }}
    >
      {url && (
        <img
          src={url}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      <button
        type="button"
        aria-label={removeLabel}
        onClick={onRemove}
        style={{
          position: 'absolute',
          top: 4,
          right: 4,
          width: 24,
          height: 24,
          borderRadius: 12,
          border: 'none',
          padding: 0,
          background: 'rgba(30, 30, 47, 0.6)',
          color: '#ffffff',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 16,
          cursor: 'pointer',
        }}
      >
        {RvGlyphs.close}
      </button>
    </div>
  );
}

/** An address for bytes held in memory, revoked when the bytes change or the view ends. */
function useObjectUrl(bytes: Uint8Array | undefined): string | null {
  // Null on the first render, because the address is made in the effect afterwards and set as
  // state, which renders again.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Absent or empty bytes give no address. Setting null also drops an earlier one, which the
    // cleanup has revoked by now.
    if (!bytes || bytes.length === 0) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    // Runs before the effect for the next bytes and on unmount. Without it each blob would stay in
    // memory as long as the document lives. The dependency is compared by reference, so bytes
    // altered in place would not be noticed.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/**
 * A filled multi-line field with its hint; input beyond `maxLength` is refused. `grow` lets it grow
 * with its text; otherwise it shows `minRows` to `maxRows` lines.
 */
function FormTextArea({
  controller,
  focusNode,
  hint,
  maxLength,
  error,
  grow = false,
  minRows = 1,
  maxRows,
  counter = false,
  testId,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  hint: string;
  maxLength: number;
  /**
   * Text already in the user's language, or null when valid. It drives the border colour,
   * `aria-invalid` and the alert role together.
   */
  error: string | null;
  grow?: boolean;
  minRows?: number;
  maxRows?: number;
  /**
   * Shows the used and allowed length, such as `12/2000`.
   */
  counter?: boolean;
  testId: string;
}) {
  // The textarea is controlled, its value coming from `controller.text`, so without this
  // subscription typed characters would not appear.
  useListenable(controller);
  const theme = RavikTheme.of();
  // Ties the textarea to its error line through `aria-describedby`, distinct for each field on the
  // page.
  const id = useId();
  const ref = useRef<HTMLTextAreaElement>(null);
  // Lends the DOM element to the focus node for as long as the field is mounted.
  useEffect(() => {
    const el = ref.current;
    focusNode.element = el;
    return () => {
      // Cleared only while it still points to this element, so a field that took the node over in
      // the meantime keeps it.
      if (focusNode.element === el) focusNode.element = null;
    };
  }, [focusNode]);
  // Fits the height to the text between the row limits.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Must match the `lineHeight` of 20px below, as the 24 added to the limits must match the
    // vertical padding of 12 + 12.
    const line = 20;
    // Reset first: `scrollHeight` is never less than the element's own inner height, so the field
    // could not shrink after text is deleted.
    el.style.height = 'auto';
    const min = minRows * line + 24;
    const max = grow || maxRows === undefined ? Infinity : maxRows * line + 24;
    // For the description, 3 to 6 rows give limits of 84 and 144: a `scrollHeight` of 104 is kept,
    // while 224 is cut to 144 and the field scrolls. The subject starts at 44 and has no upper
    // limit because of `grow`.
    el.style.height = `${Math.min(max, Math.max(min, el.scrollHeight))}px`;
  }, [controller.text, grow, minRows, maxRows]);
  // Counts UTF-16 units, as the `maxLength` attribute and the `slice` do. `fieldError` counts code
  // points, so many an emoji is two here and one there.
  const length = controller.text.length;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <textarea
        id={id}
        ref={ref}
        data-testid={testId}
        value={controller.text}
        placeholder={hint}
        aria-label={hint}
        maxLength={maxLength}
        rows={minRows}
        autoCapitalize="sentences"
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(e) => {
          // Cuts again what the `maxLength` attribute should already stop, so the controller gets
          // no longer text from this handler. Text set on the controller directly does not pass
          // here.
          controller.text = e.target.value.slice(0, maxLength);
        }}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          resize: 'none',
          border: `1.5px solid ${error ? theme.error : 'transparent'}`,
          borderRadius: 12,
          outline: 'none',
          background: theme.whiteInput,
          padding: '12px 14px',
          lineHeight: '20px',
          overflowY: grow ? 'hidden' : 'auto',
          ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText }),
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, padding: '0 12px' }}>
        <span
          id={`${id}-error`}
          role={error ? 'alert' : undefined}
          style={textStyleCss({ fontFamily: 'Golos', fontSize: 12, color: theme.error })}
        >
          {error ?? ''}
        </span>
        {counter && (
          <span style={textStyleCss({ fontFamily: 'Golos', fontSize: 12, color: theme.secondaryText })}>
            {`${length}/${maxLength}`}
          </span>
        )}
      </div>
    </div>
  );
}
