// The page of a route whose screen is still to be built: the route's name and its decoded parameters.

import { createContext, useContext } from 'react';
import { FirestoreRecord } from '../../backend/schema/util/firestore_record';
import { isDocumentReference } from '../../backend/schema/util/database_values';
import { BaseStruct } from '../../backend/schema/structs/base_struct';
import { safePop, useRvRouter } from '../../ravik/nav/router_view';
import { RavikTheme, textStyleCss } from '../../ravik/ravik_theme';

export interface PlaceholderPageWidgetProps {
  name: string;
  params?: Readonly<Record<string, unknown>>;
}

/** Set by the tab shell around its tab page, which then has no back button. */
export const InTabShellContext = createContext(false);

/** A parameter as text: records and references by their path. */
export function describeParam(value: unknown): string {
  // Handled first because typeof null is 'object': a null would otherwise be printed by the JSON
  // branch as null instead of none.
  if (value === null || value === undefined) return 'none';
  // Records, references, dates and structs are objects too, so their checks have to come before
  // the general object branch, which would dump their fields as JSON.
  if (value instanceof FirestoreRecord) return `record ${value.reference.path}`;
  if (isDocumentReference(value)) return `reference ${value.path}`;
  if (value instanceof Date) return value.toISOString();
  if (value instanceof BaseStruct) return value.serialize();
  // The quotes keep text apart from other values: the string 5 is shown as "5", the number 5
  // without quotes.
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'object') {
    // JSON.stringify throws on circular structures and on bigint values inside; the plain string
    // form then keeps the page from failing.
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  // Numbers and booleans end up here, for example true as the text true.
  return String(value);
}

export function PlaceholderPageWidget({ name, params = {} }: PlaceholderPageWidgetProps) {
  // False unless a tab shell above provides true.
  const embedded = useContext(InTabShellContext);
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // A parameter that was passed as undefined still gets its row, with none as the value.
  const entries = Object.entries(params);
  // The back button needs both a page outside the tab shell and a router that can pop. In the
  // other cases the title gets a side margin of 8px in its place.
  return (
    <div
      data-testid="placeholder-page"
      data-page={name}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', background: theme.primaryBackground }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, height: 56, padding: '0 8px' }}>
        {!embedded && router.canPop() && <BackButton />}
        <h1 style={{ ...textStyleCss(theme.titleLarge), margin: embedded || !router.canPop() ? '0 8px' : 0 }}>
          {name}
        </h1>
      </header>
      <dl style={{ margin: 0, padding: '0 16px', ...textStyleCss(theme.bodyMedium) }}>
        {entries.map(([key, value]) => (
          <div key={key} data-param={key} style={{ padding: '6px 0', overflowWrap: 'anywhere' }}>
            <dt style={{ color: theme.secondaryText, fontSize: 13 }}>{key}</dt>
            <dd style={{ margin: 0 }}>{describeParam(value)}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}

function BackButton() {
  const router = useRvRouter();
  return (
    <button
      type="button"
      aria-label="Back"
      onClick={() => safePop(router)}
      style={{ width: 40, height: 40, border: 'none', background: 'none', fontSize: 22, cursor: 'pointer' }}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M15 5 8 12l7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}
