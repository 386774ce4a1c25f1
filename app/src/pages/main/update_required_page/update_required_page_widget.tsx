// The update notice: the configured title and message, "Download" to the store and, unless the update is
// forced, "Remind me later", which puts it off for the run.

import type { ConfigsRecord } from '../../../backend/schema';
import { TranslationsStruct } from '../../../backend/schema/structs';
import { PageFrame } from '../../../components/comp_main/page_frame';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { safePop, useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme, cssFontFamily } from '../../../ravik/ravik_theme';
import { RvButtonWidget, type RvButtonOptions } from '../../../ravik/ravik_widgets';
import { UpdateRequiredPageModel } from './update_required_page_model';

const PICTURE =
  '/assets/images/bell-reminder-notification-alert-alarm-icon-sign-symbol-application-website-ui-white-background-3d-rendering-illustration-Photoroom_1.png';

export interface UpdateRequiredPageWidgetProps {
  /**
   * May be null; the page then shows empty title and message texts, and both buttons work.
   */
  configsDoc: ConfigsRecord | null;
}

/**
 * Download leaves this page open, because the model only launches the store address and logs an
 * error if that throws. Remind me later is the one way off the page that is offered here.
 */
export function UpdateRequiredPageWidget({ configsDoc }: UpdateRequiredPageWidgetProps) {
  const model = useModel(UpdateRequiredPageModel, { page: true });
  const localizations = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // Undefined when there is no configs record; the lines below all accept that.
  const notice = configsDoc?.googleConfigs.updateNotification;
  // Picks the text for the interface language. A missing translation struct gives an empty string,
  // so the title and message blocks stay in place without content.
  const text = (t: TranslationsStruct | undefined) =>
    t ? localizations.getVariableText(t.en, t.ru, t.ua) : '';
  // Compared strictly with true, so a missing record or an unset flag counts as not forced and
  // leaves the reminder button usable.
  const forced = notice?.forceUpdate === true;
  // Both buttons share this shape and differ only in their colours. The reminder button also sets
  // disabledColor to its normal colour.
  const button = (color: string, textColor: string): RvButtonOptions => ({
    width: 10_000,
    height: 50,
    color,
    textStyle: { fontFamily: 'Golos', fontSize: 16, fontWeight: 500, color: textColor },
    elevation: 0,
    padding: {},
    iconPadding: {},
    borderRadius: 8,
    borderSide: { color: 'transparent', width: 0 },
  });
  // When forced, the reminder button is hidden with opacity 0 rather than removed, so the layout
  // above it does not move. Opacity alone would leave it working, which is why onPressed becomes
  // null and aria-hidden is set too; when not forced, undefined leaves that attribute out
  // altogether. On a press, remindLater records the dismissal first and only then runs the
  // callback that pops the page.
  return (
    <PageFrame
      name="UpdateRequiredPage"
      unfocusNode={model.unfocusNode}
      style={{ overflowY: 'auto', justifyContent: 'space-between', padding: '0 20px' }}
    >
      <h1
        style={{
          margin: '24px 0 0',
          textAlign: 'center',
          fontFamily: cssFontFamily('Golos'),
          fontSize: 16,
          fontWeight: 600,
          color: theme.primaryText,
        }}
      >
        {localizations.getText('rx1l29fb')}
      </h1>
      <img
        src={PICTURE}
        alt=""
        style={{
          marginTop: 50,
          width: '100%',
          aspectRatio: '1 / 1',
          maxHeight: '40vh',
          objectFit: 'cover',
          borderRadius: 8,
        }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: 60, paddingTop: 24 }}>
        <div
          data-testid="update-title"
          style={{
            fontFamily: cssFontFamily('Golos'),
            fontSize: 24,
            fontWeight: 500,
            color: theme.primaryText,
            marginBottom: 14,
          }}
        >
          {text(notice?.title)}
        </div>
        <div
          data-testid="update-message"
          style={{
            fontFamily: cssFontFamily('Golos'),
            fontSize: 16,
            fontWeight: 400,
            color: theme.tertiary,
            textAlign: 'center',
            marginBottom: 24,
          }}
        >
          {text(notice?.message)}
        </div>
        <RvButtonWidget
          text={localizations.getText('bakg5f3b')}
          options={button(theme.primary, '#ffffff')}
          showLoadingIndicator={false}
          onPressed={() => model.download()}
        />
        <div style={{ height: 12 }} />
        <div style={{ opacity: forced ? 0 : 1 }} aria-hidden={forced || undefined}>
          <RvButtonWidget
            text={localizations.getText('80324a8z')}
            options={{ ...button(theme.alternate, theme.primaryText), disabledColor: theme.alternate }}
            showLoadingIndicator={false}
            onPressed={forced ? null : () => model.remindLater(() => safePop(router))}
          />
        </div>
      </div>
    </PageFrame>
  );
}
