import type { CSSProperties, ReactNode } from 'react';
import { unfocusOnPageTap, type FocusNode } from '../../ravik/controllers';
import { RavikTheme } from '../../ravik/ravik_theme';

const CONTROLS = 'input, textarea, button, a, [role=button], [role=combobox], [role=listbox]';

/**
 * The root of a page: named for the shell's tests, white, and a tap on its background outside any control
 * gives the focus to the page's unfocus node (or takes it away), which closes the keyboard.
 */
export function PageFrame({
  name,
  unfocusNode,
  style,
  children,
}: {
  name: string;
  unfocusNode: FocusNode;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      data-page={name}
      tabIndex={-1}
      ref={(el) => {
        unfocusNode.element = el;
      }}
      onPointerDown={(e) => {
        if ((e.target as HTMLElement).closest(CONTROLS)) return;
        unfocusOnPageTap(unfocusNode);
      }}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: RavikTheme.of().primaryBackground,
        outline: 'none',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
