import { isValidElement, useState, type ReactElement, type ReactNode } from 'react';

/** Asks the enclosing tab view to keep this content (its state and scroll position) while it is out of sight. */
export function KeepAliveWidgetWrapper({ builder }: { builder: () => ReactNode }) {
  return <>{builder()}</>;
}

function keepsAlive(node: ReactNode): node is ReactElement {
  return isValidElement(node) && node.type === KeepAliveWidgetWrapper;
}

/**
 * Shows the tab at `index`. A tab wrapped in `KeepAliveWidgetWrapper` stays mounted, laid out but
 * hidden, once it has been shown; any other tab is made anew each time it is shown.
 */
export function RvTabView({ index, tabs }: { index: number; tabs: readonly ReactNode[] }) {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set(visited).add(index));
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, height: '100%' }}>
      {tabs.map((tab, i) => {
        const active = i === index;
        if (!active && !(keepsAlive(tab) && visited.has(i))) return null;
        return (
          <div
            key={i}
            role="tabpanel"
            aria-hidden={!active || undefined}
            style={
              active
                ? { height: '100%' }
                : { position: 'absolute', inset: 0, visibility: 'hidden', pointerEvents: 'none' }
            }
          >
            {tab}
          </div>
        );
      })}
    </div>
  );
}
