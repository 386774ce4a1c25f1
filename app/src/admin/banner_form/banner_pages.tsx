// The frame of the two banner pages: a white bar without a title over the scrolling form, and the two
// confirmation dialogs of saving.

import type { ReactNode } from 'react';
import { askQuestion } from '../../components/comp_main/message_dialogs';
import { PageFrame } from '../../components/comp_main/page_frame';
import { PageTopBar } from '../../components/comp_main/page_top_bar';
import type { RvLocalizations } from '../../ravik/internationalization/internationalization';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { popPage, safePop, useRvRouter } from '../../ravik/nav/router_view';
import { RvButtonWidget, type RvButtonOptions } from '../../ravik/ravik_widgets';
import type { FocusNode } from '../../ravik/controllers';

export function BannerPage({
  name,
  unfocusNode,
  action,
  children,
}: {
  name: string;
  unfocusNode: FocusNode;
  action?: ReactNode;
  children?: ReactNode;
}) {
  const router = useRvRouter();
  const loc = useRvLocalizations();
  return (
    <PageFrame name={name} unfocusNode={unfocusNode}>
      <PageTopBar
        title=""
        backLabel={loc.getVariableText('Back', 'Назад', 'Назад')}
        onBack={() => popPage(router)}
        action={action}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
    </PageFrame>
  );
}

/** The page's save button: active once the banner has been applied; the page closes after a write. */
export function BannerSaveButton({
  text,
  options,
  enabled,
  save,
}: {
  text: string;
  options: RvButtonOptions;
  enabled: boolean;
  save: () => Promise<boolean>;
}) {
  const router = useRvRouter();
  return (
    <RvButtonWidget
      text={text}
      options={options}
      onPressed={
        enabled
          ? async () => {
              if (await save()) safePop(router);
            }
          : null
      }
    />
  );
}

/** "Save changes?" with Cancel and Save; true only for Save. */
export function confirmSave(loc: RvLocalizations): Promise<boolean> {
  return askQuestion({
    title: loc.getVariableText('Save changes?', 'Сохранить изменения?', 'Зберегти зміни?'),
    message: loc.getVariableText(
      'Please make sure that the changes are applied and the banner looks and works correctly on all screens',
      'Пожалуйста убедись что изменения применены и баннер выглядит и работает правильно на всех экранах',
      'Будь ласка, переконайтеся, що зміни застосовані і банер виглядає і працює правильно на всіх екранах',
    ),
    no: loc.getVariableText('Cancel', 'Отмена', 'Відміна'),
    yes: loc.getVariableText('Save', 'Сохранить', 'Зберегти'),
  });
}
