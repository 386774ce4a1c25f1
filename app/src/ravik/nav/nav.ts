// Routes, the parameters a page is built with, and the redirect of a route.

import type { ReactNode } from 'react';
import { currentUserDocument } from '../../auth/auth_state';
import type { AdminPermissionsStruct } from '../../backend/schema/structs';
import type { DocumentReference } from '../../backend/schema/util/database_values';
import type { SnapshotLike } from '../../backend/schema/util/firestore_record';
import { documentOnce } from '../../backend/schema/util/record_io';
import { withoutNulls } from '../util/conversions';
import type { AppStateNotifier } from './app_state_notifier';
import { deserializeParam, ParamType } from './serialization_util';

export { withoutNulls };

export type AdminPermission =
  'chats' | 'banners' | 'edit_cards' | 'edit_ads' | 'report_handling' | 'edit_admins';

/** Turns a parameter's text into its record; fails when the document cannot be read. */
export type DocumentReader = (text: string) => Promise<unknown>;

export interface RvRoute {
  readonly name: string;
  readonly path: string;
  readonly signInRequired?: boolean;
  /** "any" needs one of the permission flags; a flag name needs that flag. */
  readonly adminPermission?: 'any' | AdminPermission | null;
  /** Parameters naming a document that is read when a navigation carries only its text. */
  readonly documentParams?: Readonly<Record<string, DocumentReader>>;
  readonly builder: (params: RvParameters) => ReactNode;
  /** Fetches ahead what the page shows first (its code, its first data) while the splash is up. */
  readonly preload?: () => void;
}

/** "/" and the name with a lower-case first letter. */
export function routePath(name: string): string {
  return `/${name.charAt(0).toLowerCase()}${name.slice(1)}`;
}

export type TransitionKind = 'fade' | 'bottomToTop';

/** How a page enters and leaves. */
export class TransitionInfo {
  constructor(
    readonly animated: boolean,
    readonly kind: TransitionKind = 'fade',
    readonly durationMs = 300,
  ) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false, 'fade', 300);
  }
}

export const TRANSITION_INFO_KEY = '__transition_info__';

/** One navigation as the page builder sees it. */
export interface RouterStateLike {
  /** Path and query, as in the address bar. */
  readonly location: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** The objects the caller passed along; none for a link. */
  readonly extra: Readonly<Record<string, unknown>> | null;
  readonly pageKey: string;
}

export function extraMap(state: RouterStateLike): Readonly<Record<string, unknown>> {
  return state.extra ?? {};
}

/** Path, then query, then extra parameters; a later one replaces an earlier one of its name. */
export function allParams(state: RouterStateLike): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

export function transitionInfo(state: RouterStateLike): TransitionInfo {
  const info = extraMap(state)[TRANSITION_INFO_KEY];
  return info instanceof TransitionInfo ? info : TransitionInfo.appDefault();
}

export class RvParameters {
  constructor(
    readonly state: RouterStateLike,
    readonly documentParams: Readonly<Record<string, DocumentReader>> = {},
    readonly resolvedParams: Readonly<Record<string, unknown>> = {},
  ) {}

  get #all(): Record<string, unknown> {
    return allParams(this.state);
  }

  /** No parameter, or the transition alone. */
  get isEmpty(): boolean {
    const entries = Object.keys(this.#all);
    return entries.length === 0 || (entries.length === 1 && TRANSITION_INFO_KEY in extraMap(this.state));
  }

  isAsyncParam(name: string, value: unknown): boolean {
    return name in this.documentParams && typeof value === 'string';
  }

  /** The document parameters given only as text, with their texts. */
  get asyncParams(): [name: string, text: string][] {
    return Object.entries(this.#all).filter((e): e is [string, string] => this.isAsyncParam(e[0], e[1]));
  }

  get hasFutures(): boolean {
    return this.asyncParams.length > 0;
  }

  /**
   * Reads every text-only document parameter at once. A failed read leaves its parameter none; the
   * records read are returned by name, with whether every read gave one.
   */
  async completeFutures(): Promise<{ resolved: Record<string, unknown>; complete: boolean }> {
    const resolved: Record<string, unknown> = {};
    const results = await Promise.all(
      this.asyncParams.map(async ([name, text]) => {
        try {
          const record = await this.documentParams[name](text);
          if (record === null || record === undefined) return false;
          resolved[name] = record;
          return true;
        } catch {
          return false;
        }
      }),
    );
    return { resolved, complete: results.every(Boolean) };
  }

  /** A record read for the name, else the value passed, else the decoded text. */
  getParam<T = unknown>(name: string, type: ParamType, collectionNamePath: readonly string[] = []): T | null {
    if (name in this.resolvedParams) return this.resolvedParams[name] as T;
    const all = this.#all;
    if (!(name in all)) return null;
    const value = all[name];
    if (typeof value !== 'string') return (value ?? null) as T | null;
    return deserializeParam<T>(value, type, collectionNamePath);
  }
}

/** A reader of one collection's document from its parameter text. */
/** `getDoc` whose record reader is fetched with its first use, so the route table loads no record code. */
export function getDocLater<R>(
  collectionNamePath: readonly string[],
  loadFromSnapshot: () => Promise<(snapshot: SnapshotLike) => R>,
): DocumentReader {
  return async (text) => getDoc(collectionNamePath, await loadFromSnapshot())(text);
}

export function getDoc<R>(
  collectionNamePath: readonly string[],
  fromSnapshot: (snapshot: SnapshotLike) => R,
): DocumentReader {
  return async (text) => {
    const ref = deserializeParam<DocumentReference>(text, ParamType.DocumentReference, collectionNamePath);
    if (!ref) return null;
    return documentOnce(ref, fromSnapshot);
  };
}

const PERMISSION_FIELDS: Record<AdminPermission, keyof AdminPermissionsStruct> = {
  chats: 'chats',
  banners: 'banners',
  edit_cards: 'editCards',
  edit_ads: 'editAds',
  report_handling: 'reportHandling',
  edit_admins: 'editAdmins',
};

/** Whether the permission flags grant what a route needs. */
export function grantsPermission(
  permissions: AdminPermissionsStruct,
  needed: 'any' | AdminPermission,
): boolean {
  if (needed === 'any') return Object.values(PERMISSION_FIELDS).some((f) => permissions[f] === true);
  return permissions[PERMISSION_FIELDS[needed]] === true;
}

export type RedirectDecision =
  | { readonly kind: 'none' }
  | { readonly kind: 'redirect'; readonly location: string }
  /** Signed in, but the users document that the permission check reads has not arrived yet. */
  | { readonly kind: 'wait' };

const NO_REDIRECT: RedirectDecision = { kind: 'none' };

/** The redirect of a route for a navigation to `location`; it may remember or forget a location. */
export function redirectOf(
  route: RvRoute,
  location: string,
  notifier: AppStateNotifier,
  waitExpired: boolean,
): RedirectDecision {
  if (notifier.shouldRedirect) {
    const to = notifier.redirectLocation!;
    notifier.clearRedirectLocation();
    return { kind: 'redirect', location: to };
  }
  if (route.signInRequired && !notifier.loggedIn) {
    notifier.setRedirectLocationIfUnset(location);
    return { kind: 'redirect', location: '/languageSelect' };
  }
  if (route.adminPermission) {
    const document = currentUserDocument;
    const own = document !== null && document.reference.id === notifier.user?.uid;
    if (!own) return waitExpired ? { kind: 'redirect', location: '/' } : { kind: 'wait' };
    if (!grantsPermission(document.adminPermissions, route.adminPermission)) {
      return { kind: 'redirect', location: '/' };
    }
  }
  return NO_REDIRECT;
}
