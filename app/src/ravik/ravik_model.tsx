import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

/** What a model's `initState` is given: the models provided by the enclosing views. */
export interface RavikContext {
  readonly scope: ModelScope;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ModelClass<M extends RavikModel> = abstract new (...args: any[]) => M;

/** The models handed down by `wrapWithModel`, innermost first. */
export class ModelScope {
  static readonly root = new ModelScope(null, null);

  private constructor(
    private readonly parent: ModelScope | null,
    private readonly model: RavikModel | null,
  ) {}

  with(model: RavikModel): ModelScope {
    return new ModelScope(this, model);
  }

  /** The nearest provided model of exactly this class. */
  find<M extends RavikModel>(cls: ModelClass<M>): M | null {
    if (this.model && this.model.constructor === cls) return this.model as M;
    return this.parent ? this.parent.find(cls) : null;
  }
}

const ModelScopeContext = createContext<ModelScope>(ModelScope.root);

/**
 * Base of every page and component model. Make controllers and subscriptions in `initState` and free them
 * in `dispose`; call `update()` after changing fields so the views that use the model re-render.
 */
export abstract class RavikModel {
  initialized = false;
  disposedWithView = true;
  #listeners = new Set<() => void>();
  #version = 0;

  abstract initState(context: RavikContext): void;
  abstract dispose(): void;

  _init(context: RavikContext): void {
    if (this.initialized) return;
    this.initState(context);
    this.initialized = true;
  }

  maybeDispose(): void {
    if (this.disposedWithView) this.dispose();
  }

  /** Kept for the callers' shape: the callback is not stored, so a child's change never re-renders its parent. */
  setOnUpdate(_onUpdate: () => void): this {
    return this;
  }

  /** Applies a change and re-renders the views of this model (a late call after they are gone does nothing). */
  update(change?: () => void): void {
    change?.();
    this.#version += 1;
    for (const l of [...this.#listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getVersion = (): number => this.#version;
}

/**
 * The model of `cls` provided by an enclosing view, else a new one from the factory; initialised once.
 * Usable outside React (a parent model's `initState` gets its child models this way).
 */
export function createModel<M extends RavikModel>(
  context: RavikContext,
  cls: ModelClass<M>,
  factory?: () => M,
): M {
  const model = context.scope.find(cls) ?? makeModel(cls, factory);
  model._init(context);
  return model;
}

function makeModel<M extends RavikModel>(cls: ModelClass<M>, factory?: () => M): M {
  if (factory) return factory();
  return new (cls as unknown as new () => M)();
}

export interface UseModelOptions<M> {
  factory?: () => M;
  /** A page disposes its model when it ends; a component only through `maybeDispose`. */
  page?: boolean;
}

/**
 * A view's model: the one an enclosing view provides, else its own. The model is ready (initialised) in the
 * first render, so the view can read its controllers at once; the view's own model is disposed when the
 * view ends. React may end and restart a view's effects (strict mode, hidden content): a restarted view
 * initialises its own model again.
 */
export function useModel<M extends RavikModel>(cls: ModelClass<M>, options: UseModelOptions<M> = {}): M {
  const scope = useContext(ModelScopeContext);
  const own = useRef<M | null>(null);
  const provided = scope.find(cls);
  let model: M;
  if (provided) model = provided;
  else model = own.current ??= makeModel(cls, options.factory);
  if (!model.initialized) model._init({ scope });

  const page = options.page ?? false;
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  useEffect(() => {
    if (!model.initialized) {
      model._init({ scope: scopeRef.current });
      model.update();
    }
    return () => {
      const disposes = page || model.disposedWithView;
      if (!disposes) return;
      model.dispose();
      model.initialized = false;
    };
  }, [model, page]);

  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}

/** Re-renders the caller when the model updates (for a parent that shows a child model's state). */
export function useModelUpdates(model: RavikModel | null | undefined): void {
  useSyncExternalStore(model?.subscribe ?? noop, model?.getVersion ?? zero, model?.getVersion ?? zero);
}
const noop = () => () => {};
const zero = () => 0;

/**
 * Hands a parent's model down to `child` and everything below it; the child's `useModel` finds it and
 * does not dispose it (the parent does).
 */
export function wrapWithModel<M extends RavikModel>(
  model: M,
  updateCallback: () => void,
  child: ReactNode,
): ReactNode {
  model.setOnUpdate(updateCallback);
  model.disposedWithView = false;
  return <ProvideModel model={model}>{child}</ProvideModel>;
}

function ProvideModel({ model, children }: { model: RavikModel; children: ReactNode }) {
  const scope = useContext(ModelScopeContext);
  const value = useScope(scope, model);
  return <ModelScopeContext.Provider value={value}>{children}</ModelScopeContext.Provider>;
}

// One scope object per (parent scope, model) pair, so consumers do not re-render needlessly.
function useScope(parent: ModelScope, model: RavikModel): ModelScope {
  const ref = useRef<{ parent: ModelScope; model: RavikModel; scope: ModelScope } | null>(null);
  if (!ref.current || ref.current.parent !== parent || ref.current.model !== model) {
    ref.current = { parent, model, scope: parent.with(model) };
  }
  return ref.current.scope;
}

/**
 * The models of a keyed list's items. The view that asks `getModel` while rendering calls
 * `useDynamicModels` so that, after each commit in which models were asked for, the keys not asked for
 * lose their index and their model.
 */
export class RavikDynamicModels<M extends RavikModel> {
  readonly modelsByKey = new Map<string, M>();
  readonly indexesByKey = new Map<string, number>();
  activeKeys: Set<string> | null = null;

  constructor(readonly modelFactory: () => M) {}

  getModel(key: string, index: number): M {
    (this.activeKeys ??= new Set()).add(key);
    this.indexesByKey.set(key, index);
    let model = this.modelsByKey.get(key);
    if (!model) {
      model = this.modelFactory();
      this.modelsByKey.set(key, model);
    }
    return model;
  }

  /** The after-commit step; a commit without requests prunes nothing. */
  prune(): void {
    const active = this.activeKeys;
    if (!active) return;
    for (const key of [...this.indexesByKey.keys()]) if (!active.has(key)) this.indexesByKey.delete(key);
    for (const [key, model] of [...this.modelsByKey]) {
      if (active.has(key)) continue;
      this.modelsByKey.delete(key);
      // The list owns its item models: a dropped one is freed here, even though it was handed down.
      model.dispose();
    }
    this.activeKeys = null;
  }

  dispose(): void {
    for (const model of this.modelsByKey.values()) model.dispose();
  }
}

/** Prunes the list's item models after every commit of the calling view. */
export function useDynamicModels<M extends RavikModel>(
  models: RavikDynamicModels<M> | null | undefined,
): void {
  useEffect(() => {
    models?.prune();
  });
}

export type ModelValidator = (context: RavikContext | null, text: string) => string | null | undefined;

/** Binds a model's validator to a view; no validator gives none, so the field accepts any text. */
export function asValidator(
  validator: ModelValidator | null | undefined,
  context: RavikContext | null,
): ((text: string) => string | null | undefined) | null {
  if (!validator) return null;
  return (text) => validator(context, text);
}

export const TextValidationExtensions = { asValidator };
