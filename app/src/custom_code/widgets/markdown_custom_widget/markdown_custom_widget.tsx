// The markdown view of the legal pages. Raw HTML in the text shows as text, never as markup; a link
// opens only when its address is one the app opens (link_policy.ts), otherwise it is plain text.

import type { CSSProperties, ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { showSnackBar } from '../../../ravik/snack_bar';
import { openableLink, openLink } from './link_policy';
import './markdown_custom_widget.css';

export interface MarkdownCustomWidgetProps {
  markdownText?: string | null;
  /** Said when a link could not be opened (the interface language's text). */
  linkFailedText?: string;
}

/** Addresses kept in the document: links the app opens, pictures from the web; others are dropped. */
export function markdownUrl(url: string, key: string): string {
  if (key === 'href') return openableLink(url)?.href ?? '';
  const picture = openableLink(url);
  return picture && (picture.protocol === 'https:' || picture.protocol === 'http:') ? picture.href : '';
}

export function MarkdownCustomWidget({ markdownText, linkFailedText }: MarkdownCustomWidgetProps) {
  const theme = RavikTheme.of();
  const style = (s: Parameters<typeof textStyleCss>[0], extra: CSSProperties = {}): CSSProperties => ({
    ...textStyleCss(s),
    ...extra,
  });
  const components: Components = {
    h1: ({ children }) => <h1 style={style(theme.headlineLarge, { margin: '0 0 12px' })}>{children}</h1>,
    h2: ({ children }) => <h2 style={style(theme.headlineMedium, { margin: '20px 0 10px' })}>{children}</h2>,
    h3: ({ children }) => <h3 style={style(theme.headlineSmall, { margin: '16px 0 8px' })}>{children}</h3>,
    p: ({ children }) => <p style={style(theme.titleLarge, { margin: '0 0 12px' })}>{children}</p>,
    ul: ({ children }) => <ul style={{ margin: '0 0 12px', paddingInlineStart: 22 }}>{children}</ul>,
    ol: ({ children }) => <ol style={{ margin: '0 0 12px', paddingInlineStart: 26 }}>{children}</ol>,
    li: ({ children }) => <li style={style(theme.titleLarge, { margin: '0 0 6px' })}>{children}</li>,
    a: ({ href, children }) => <MarkdownLink href={href} failedText={linkFailedText} children={children} />,
  };
  return (
    <div
      data-testid="markdown"
      className="rv-markdown"
      // It scrolls: the keyboard reaches it to scroll it.
      tabIndex={0}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: 16,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        color: theme.primaryText,
      }}
    >
      <Markdown components={components} urlTransform={markdownUrl}>
        {markdownText ?? ''}
      </Markdown>
    </div>
  );
}

function MarkdownLink({
  href,
  failedText,
  children,
}: {
  href?: string;
  failedText?: string;
  children: ReactNode;
}) {
  const theme = RavikTheme.of();
  if (!href || !openableLink(href)) return <span>{children}</span>;
  return (
    <a
      href={href}
      rel="noopener noreferrer"
      style={{ color: theme.tertiary, textDecoration: 'underline' }}
      onClick={(e) => {
        e.preventDefault();
        // The tap does not wait for the system to open it.
        void openLink(href, (error) => {
          console.warn('Opening a link of a document failed:', error);
          if (failedText) void showSnackBar(failedText);
        });
      }}
    >
      {children}
    </a>
  );
}
