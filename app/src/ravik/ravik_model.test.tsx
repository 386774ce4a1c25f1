/*
 * Tests who initialises and who disposes a model: the view that made it, the parent that handed it
 * down, or the keyed list that holds it. Small models count their calls, and the tests mount,
 * re-render and unmount views, then read the counters. Validator binding is checked at the end.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  asValidator,
  createModel,
  ModelScope,
  RavikDynamicModels,
  RavikModel,
  useDynamicModels,
  useModel,
  wrapWithModel,
} from './ravik_model';

class ChildModel extends RavikModel {
  /**
   * Counts across all instances, so a test that reads it first sets it to zero; `disposed` below
   * counts per instance.
   */
  static inits = 0;
  disposed = 0;
  initState() {
    ChildModel.inits += 1;
  }
  dispose() {
    this.disposed += 1;
  }
}

class ParentModel extends RavikModel {
  child = new ChildModel();
  disposed = 0;
  initState(context: Parameters<RavikModel['initState']>[0]) {
    // No enclosing view provides a ChildModel here, so the factory returns the child already made
    // in the field, and `createModel` initialises it.
    this.child = createModel(context, ChildModel, () => this.child);
  }
  dispose() {
    // A handed-down child is not disposed by its own view, so the parent has to do it.
    this.child.dispose();
    this.disposed += 1;
  }
}

function Child({ onModel }: { onModel?: (m: ChildModel) => void }) {
  const model = useModel(ChildModel);
  // Called during render to pass the instance out to the test.
  onModel?.(model);
  return <span>child</span>;
}

describe('useModel and wrapWithModel', () => {
  it('a handed-down model is initialised once and left to its parent', () => {
    let parent: ParentModel | null = null;
    let seen: ChildModel | null = null;
    function Parent({ showChild }: { showChild: boolean }) {
      const model = useModel(ParentModel, { page: true });
      parent = model;
      return <>{showChild && wrapWithModel(model.child, () => {}, <Child onModel={(m) => (seen = m)} />)}</>;
    }
    ChildModel.inits = 0;
    const view = render(<Parent showChild />);
    expect(seen).toBe(parent!.child);
    // The parent's `initState` has already initialised the child, so the child's view finds the
    // flag set and skips it.
    expect(ChildModel.inits).toBe(1);
    view.rerender(<Parent showChild={false} />);
    // `wrapWithModel` cleared `disposedWithView`, so removing the child's view leaves the model
    // alive for the next showing.
    expect(parent!.child.disposed).toBe(0);
    view.unmount();
    expect(parent!.disposed).toBe(1);
    // Exactly one: the parent's `dispose` frees the child, and the child's view adds no second
    // call.
    expect(parent!.child.disposed).toBe(1);
  });

  it('a component without a provided model makes its own and disposes it when it ends', () => {
    let own: ChildModel | null = null;
    const view = render(<Child onModel={(m) => (own = m)} />);
    expect(own!.initialized).toBe(true);
    view.unmount();
    expect(own!.disposed).toBe(1);
  });

  it('under strict mode a restarted view initialises its own model again', () => {
    let own: ChildModel | null = null;
    render(
      <StrictMode>
        <Child onModel={(m) => (own = m)} />
      </StrictMode>,
    );
    // Strict mode runs the effect, its cleanup and the effect again. The cleanup disposes the
    // model and clears the flag, so this holds only because the second run initialises it anew.
    expect(own!.initialized).toBe(true);
  });

  it('createModel twice for one provided model runs initState once', () => {
    const provided = new ChildModel();
    const scope = ModelScope.root.with(provided);
    ChildModel.inits = 0;
    // The provided model is found by its exact class, so nothing new is made; the second call
    // meets the `initialized` flag.
    expect(createModel({ scope }, ChildModel)).toBe(provided);
    expect(createModel({ scope }, ChildModel)).toBe(provided);
    expect(ChildModel.inits).toBe(1);
  });

  it('update() re-renders the views of the model', () => {
    class Counter extends RavikModel {
      n = 0;
      initState() {}
      dispose() {}
    }
    let model: Counter | null = null;
    function View() {
      model = useModel(Counter);
      return <span data-testid="n">{model.n}</span>;
    }
    const view = render(<View />);
    // The field is set inside the callback, before the listeners are told, so the render that
    // follows already reads 5.
    act(() => model!.update(() => (model!.n = 5)));
    expect(view.getByTestId('n').textContent).toBe('5');
  });
});

describe('RavikDynamicModels', () => {
  function setup() {
    // Keeps the models in creation order, including any the list has since dropped.
    const made: ChildModel[] = [];
    const models = new RavikDynamicModels(() => {
      const m = new ChildModel();
      made.push(m);
      return m;
    });
    function List({ keys, tick }: { keys: string[]; tick?: number }) {
      // Prunes after each commit, using the keys requested by `getModel` during that render.
      useDynamicModels(models);
      return (
        <>
          {keys.map((k, i) => (
            <span key={k} data-tick={tick}>
              {wrapWithModel(models.getModel(k, i), () => {}, <Child />)}
            </span>
          ))}
        </>
      );
    }
    return { models, made, List };
  }

  it('keeps the models of keys asked for again and follows the latest index', () => {
    const { models, List } = setup();
    const view = render(<List keys={['a', 'b']} />);
    const a = models.modelsByKey.get('a');
    view.rerender(<List keys={['b', 'a']} />);
    expect(models.modelsByKey.get('a')).toBe(a);
    // Key a moved from position 0 to 1: the index is overwritten on each request while the model
    // stays.
    expect(models.indexesByKey.get('a')).toBe(1);
  });

  it('drops and frees the model of a key not asked for; asking again makes a new one', () => {
    const { models, List } = setup();
    const view = render(<List keys={['a', 'b']} />);
    // Taken before the re-render, because the map no longer holds it afterwards.
    const b = models.modelsByKey.get('b')!;
    view.rerender(<List keys={['a']} />);
    expect(models.modelsByKey.has('b')).toBe(false);
    expect(models.indexesByKey.has('b')).toBe(false);
    // The row's own view does not dispose a handed-down model; the single call comes from pruning.
    expect(b.disposed).toBe(1);
    view.rerender(<List keys={['a', 'b']} />);
    expect(models.modelsByKey.get('b')).not.toBe(b);
  });

  it('a commit without requests prunes nothing', () => {
    const { models } = setup();
    models.getModel('a', 0);
    // The first call uses up the set of requested keys, which contains a. The second finds no set
    // and returns at once instead of treating every key as unused.
    models.prune();
    models.prune();
    expect(models.modelsByKey.has('a')).toBe(true);
    function Other() {
      const [n] = useState(0);
      useDynamicModels(models);
      return <i>{n}</i>;
    }
    // This view commits without asking for a model, so its prune must leave the list's models
    // alone.
    render(<Other />);
    expect(models.modelsByKey.has('a')).toBe(true);
  });

  it('dispose frees every model held', () => {
    const { models, made } = setup();
    models.getModel('a', 0);
    models.getModel('b', 1);
    models.dispose();
    expect(made.map((m) => m.disposed)).toEqual([1, 1]);
  });
});

describe('asValidator', () => {
  it('gives no validator when the model has none, else binds the context', () => {
    expect(asValidator(null, null)).toBeNull();
    // Rejects texts shorter than four characters, so "abc" and "abcd" below sit on either side of
    // the limit.
    const v = vi.fn((_ctx: unknown, text: string) => (text.length < 4 ? 'At least 4 characters' : null));
    const ctx = { scope: ModelScope.root };
    const field = asValidator(v, ctx)!;
    expect(field('abc')).toBe('At least 4 characters');
    expect(field('abcd')).toBeNull();
    // The field passes the text alone; the context bound earlier arrives as the first argument.
    expect(v).toHaveBeenCalledWith(ctx, 'abc');
  });
});
