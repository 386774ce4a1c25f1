// The frame of the secondary pages of support, the legal texts and administration: the page with its
// background tap, the white top bar with the back chevron and a centred title, and the page spinner.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { PageFrame } from '../../components/comp_main/page_frame';
import { TopBar } from '../../components/comp_main/page_top_bar';
import type { FocusNode } from '../../ravik/controllers';
import { CircularProgress } from '../../ravik/ravik_progress';
import { RavikTheme, textStyleCss, type FontWeight } from '../../ravik/ravik_theme';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { popPage, useRvRouter } from '../../ravik/nav/router_view';
import { RvButtonWidget } from '../../ravik/ravik_widgets';

export const PAGE_GREEN = '#a3c28a';

/** A page whose background tap gives the focus to the page's unfocus node, or takes it away. */
export function SecondaryPage({
  name,
  unfocusNode,
  children,
}: {
  /** The route name, for `data-page`. */
  name: string;
  unfocusNode: FocusNode;
  children: ReactNode;
}) {
  return (
    <PageFrame name={name} unfocusNode={unfocusNode} style={{ position: 'relative' }}>
      {children}
    </PageFrame>
  );
}

/** The white, flat bar: back chevron at the start, the title centred, an optional action at the end. */
export function SecondaryTopBar({
  title,
  onBack,
  backLabel,
  action,
  style,
}: {
  title: ReactNode;
  /** None leaves the bar without a back button. */
  onBack?: () => void;
  backLabel: string;
  action?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <TopBar onBack={onBack} backLabel={backLabel} action={action} style={style}>
      {typeof title === 'string' ? <PageTitle text={title} /> : title}
    </TopBar>
  );
}

/** The bar of a page that goes back to the page before it. */
export function SecondaryBackTopBar({ title, action }: { title: ReactNode; action?: ReactNode }) {
  const loc = useRvLocalizations();
  const router = useRvRouter();
  return (
    <SecondaryTopBar
      title={title}
      backLabel={loc.getVariableText(...backLabelTexts)}
      onBack={() => popPage(router)}
      action={action}
    />
  );
}

/** A centred paragraph in Golos (the headings and notes of the support pages). */
export function CentredText({
  text,
  size,
  weight,
  color,
}: {
  text: string;
  size: number;
  weight?: FontWeight;
  color: string;
}) {
  return (
    <p
      style={{
        ...textStyleCss({ fontFamily: 'Golos', fontSize: size, fontWeight: weight, color }),
        margin: 0,
        textAlign: 'center',
      }}
    >
      {text}
    </p>
  );
}

/** Golos 20 at weight 600 on one line, shrinking down to 12 when it does not fit. */
export function PageTitle({ text }: { text: string }) {
  const theme = RavikTheme.of();
  const ref = useRef<HTMLHeadingElement>(null);
  const [size, setSize] = useState(20);
  useLayoutEffect(() => setSize(20), [text]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && el.clientWidth > 0 && el.scrollWidth > el.clientWidth && size > 12) setSize(size - 1);
  }, [size, text]);
  return (
    <h1
      ref={ref}
      style={{
        ...textStyleCss({ fontFamily: 'Golos', fontSize: size, fontWeight: 600, color: theme.primaryText }),
        margin: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        maxWidth: '100%',
      }}
    >
      {text}
    </h1>
  );
}

/** The centred 50 × 50 circle of a page that waits for its data. */
export function PageSpinner({ label, style }: { label?: string; style?: CSSProperties }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: 60,
        ...style,
      }}
    >
      <CircularProgress size={50} color={PAGE_GREEN} label={label} />
    </div>
  );
}

/** The back button's accessible name in the interface language. */
export const backLabelTexts = ['Back', 'Назад', 'Назад'] as const;

/** Said where a read failed, with a button that reads again. */
export function LoadFailedNotice({
  text,
  onRetry,
  style,
}: {
  text: string;
  onRetry: () => unknown;
  style?: CSSProperties;
}) {
  const theme = RavikTheme.of();
  const loc = useRvLocalizations();
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        ...style,
      }}
    >
      <p style={{ ...textStyleCss(theme.titleLarge), margin: 0, textAlign: 'center' }}>{text}</p>
      <RvButtonWidget
        text={loc.getVariableText('Try again', 'Повторить', 'Спробувати ще')}
        options={{
          height: 44,
          padding: { start: 20, end: 20 },
          iconPadding: {},
          color: theme.primary,
          textStyle: { fontFamily: 'Golos', fontSize: 16, fontWeight: 500, color: '#ffffff' },
          elevation: 0,
          borderSide: { color: 'transparent', width: 1 },
          borderRadius: 12,
        }}
        onPressed={onRetry}
      />
    </div>
  );
}

/** What a page shows until its first data: the spinner, or the failed read with a way to read again. */
export function WaitingBody({
  failed,
  failedText,
  onRetry,
}: {
  failed: boolean;
  failedText: string;
  onRetry: () => unknown;
}) {
  return failed ? (
    <LoadFailedNotice style={{ flex: 1 }} text={failedText} onRetry={onRetry} />
  ) : (
    <PageSpinner />
  );
}

/**
 * The end of a list that goes on: a small spinner that calls `onReached` whenever it is in view, once
 * when it appears and again each time `watch` changes (a page that arrived and left it in view).
 */
export function ListEndLoader({ onReached, watch }: { onReached: () => void; watch?: unknown }) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onReached);
  useEffect(() => {
    latest.current = onReached;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) latest.current();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [watch]);
  return (
    <div ref={ref} style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
      <CircularProgress size={28} color={PAGE_GREEN} />
    </div>
  );
}
