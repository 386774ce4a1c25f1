/*
 * Draws the sheet for changing the profile photo and connects its buttons to the model. Picking
 * only fills the model and its preview, which is laid over the stored photo; nothing is uploaded
 * until the save button is pressed. The outcome of the save decides whether the sheet closes.
 * Deleting is separate: it acts on the stored photo at once, after a confirmation, and leaves the
 * sheet open.
 */
import type { ReactNode } from 'react';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { currentUserPhoto } from '../../../auth/auth_util';
import { showConfirmationSnackBar } from '../../../custom_code/actions/block_check';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { showConfirmDialog } from '../../../ravik/ravik_alert_dialog';
import { useModel } from '../../../ravik/ravik_model';
import { RvNetworkImage } from '../../../ravik/ravik_network_image';
import { useOverlayControl } from '../../../ravik/ravik_overlays';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RavikIconButton, RvButtonWidget } from '../../../ravik/ravik_widgets';
import { flatButtonOptions } from '../../comp_cards/card_buttons';
import { binGlyph, SheetPanel } from '../profile_sheet_parts';
import { ChangePhotoModel } from './change_photo_model';

/** Picks a new profile picture and saves it, or deletes the current one. */
export function ChangePhotoWidget() {
  const model = useModel(ChangePhotoModel);
  const loc = useRvLocalizations();
  const control = useOverlayControl();
  const theme = RavikTheme.of();
  return (
    <SheetPanel testId="change-photo">
      <div style={{ justifySelf: 'center', width: 60, height: 4, borderRadius: 2, background: '#d9d9d9' }} />
      <h2 style={{ margin: 0, ...textStyleCss(theme.headlineSmall), fontWeight: 600 }}>
        {loc.getText('c3k0ogbw')}
      </h2>
      <p style={{ margin: 0, ...textStyleCss(theme.bodyMedium), color: theme.secondaryText }}>
        {loc.getText('acyryimz')}
      </p>
      <AuthUserStreamWidget
        builder={() => {
          // Read inside the builder, so each run of it sees the current address. When it is empty,
          // both bins and the network image are left out and the circle shows its background
          // image, or the preview if a picture was picked.
          const photo = currentUserPhoto();
          // Built twice when there is a photo: once hidden and without an action, once visible
          // with one. The hidden copy still takes up its room and so balances the row. With
          // buttons of 44, gaps of 16 and an avatar of 120 the row is 44 + 16 + 120 + 16 + 44 =
          // 240 wide, and the avatar's middle lies at 120. Without the copy the avatar would sit
          // left of the centre.
          const bin = (action?: () => Promise<void>) => (
            <RavikIconButton
              icon={{ glyph: binGlyph, size: 22, color: theme.error }}
              borderRadius={22}
              buttonSize={44}
              borderColor={theme.error}
              borderWidth={1}
              label={loc.getVariableText('Delete', 'Удалить', 'Видалити')}
              onPressed={action}
            />
          );
          return (
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
              {photo !== '' && <span style={{ visibility: 'hidden' }}>{bin()}</span>}
              <div
                data-testid="change-photo-avatar"
                style={{
                  position: 'relative',
                  width: 120,
                  height: 120,
                  borderRadius: '50%',
                  overflow: 'hidden',
                  background: 'url(/assets/images/error_image.jpg) center / cover',
                }}
              >
                {photo !== '' && <RvNetworkImage src={photo} fit="cover" fadeInMs={500} displayWidth={120} />}
                {model.previewUrl && (
                  <img
                    src={model.previewUrl}
                    alt=""
                    style={{
                      position: 'absolute',
                      inset: 0,
                      width: '100%',
                      height: '100%',
                      objectFit: 'cover',
                    }}
                  />
                )}
              </div>
              {photo !== '' &&
                bin(async () => {
                  // The bin's action waits here for the answer, so nothing is removed while the
                  // dialog is open.
                  const yes = await showConfirmDialog({
                    message: loc.getVariableText(
                      'Do you want to delete your profile photo?',
                      'Вы хотите удалить фото профиля?',
                      'Ви хочете видалити фото профілю?',
                    ),
                    cancelLabel: loc.getVariableText('Cancel', 'Отмена', 'Відміна'),
                    confirmLabel: loc.getVariableText('Delete', 'Удалить', 'Видалити'),
                  });
                  // Affects the stored photo only. A picture already picked stays in the model
                  // with its preview and can still be saved afterwards.
                  if (yes) await model.deletePhoto();
                })}
            </div>
          );
        }}
      />
      {/* Side by side when both texts fit, else one under the other: no text is cut. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        <FitButton>
          <RvButtonWidget
            text={loc.getText('4pmr6x9j')}
            onPressed={() => model.pickImage()}
            options={flatButtonOptions(theme.alternate, theme.primaryText, { height: 48, paddingX: 8 })}
          />
        </FitButton>
        <FitButton>
          <RvButtonWidget
            text={loc.getText('w5e764i9')}
            onPressed={async () => {
              // Three outcomes are possible. "failed" keeps the sheet open with the picked picture
              // for another try, "saved" shows the message and closes, and "nothing", when no
              // picture was picked or nobody is signed in, closes without a message.
              const outcome = await model.save();
              if (outcome === 'failed') return;
              if (outcome === 'saved')
                showConfirmationSnackBar(
                  loc.getVariableText('Photo updated', 'Фото обновлено', 'Фото оновлено'),
                );
              control.close(undefined);
            }}
            options={flatButtonOptions(theme.primary, '#ffffff', { height: 48, paddingX: 8 })}
          />
        </FitButton>
      </div>
    </SheetPanel>
  );
}

/** A button of the row that grows into the room left, at least as wide as its own text. */
function FitButton({ children }: { children: ReactNode }) {
  // The basis is the button's own width, and the room left over is shared equally. In a row of 300
  // with a gap of 12, buttons of 100 and 140 leave 48, so they become 124 and 164. Buttons of 160
  // and 150 would need 322, so they wrap and each fills a line. The inner column stretches the
  // button to the width of its wrapper.
  return <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column' }}>{children}</div>;
}
