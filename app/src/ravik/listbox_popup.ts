// A field that opens a list of choices (a select-only combobox): the field keeps the focus, the arrows,
// Home and End move through the list, Enter or Space chooses, Escape and Tab close without a choice, and a
// press outside closes it. The kit's drop-downs share it.
import {
  useEffect,
  useId,
  useRef,
  useState,
  type HTMLAttributes,
  type KeyboardEvent,
  type LiHTMLAttributes,
} from 'react';

export interface ListboxPopupOptions {
  /** How many choices the list holds. */
  count: number;
  /** The position of the current choice, or -1. */
  selectedIndex: number;
  onChoose: (index: number) => void;
  /** Runs each time the list opens. */
  onOpen?: () => void;
  disabled?: boolean;
}

/** Where a key moves the active choice of an open list of `count`; null for a key that does not move it. */
export function movedIndex(key: string, active: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return Math.min(active + 1, count - 1);
    case 'ArrowUp':
      return Math.max(active - 1, 0);
    case 'Home':
    case 'PageUp':
      return 0;
    case 'End':
    case 'PageDown':
      return count - 1;
    default:
      return null;
  }
}

const OPENING_KEYS = new Set(['ArrowDown', 'ArrowUp', 'Enter', ' ', 'Home', 'End']);

export function useListboxPopup({
  count,
  selectedIndex,
  onChoose,
  onOpen,
  disabled = false,
}: ListboxPopupOptions) {
  const [open, setOpenState] = useState(false);
  const [active, setActive] = useState(-1);
  const rootRef = useRef<HTMLDivElement>(null);
  const listId = useId();
  const optionId = (i: number) => `${listId}-option-${i}`;

  const setOpen = (next: boolean, activeIndex = selectedIndex >= 0 ? selectedIndex : 0) => {
    if (next && disabled) return;
    if (next && !open) onOpen?.();
    setOpenState(next);
    setActive(next ? activeIndex : -1);
  };

  const choose = (i: number) => {
    setOpen(false);
    onChoose(i);
  };

  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      if (!rootRef.current?.contains(e.target as Node)) {
        setOpenState(false);
        setActive(-1);
      }
    };
    document.addEventListener('pointerdown', onDown);
    return () => document.removeEventListener('pointerdown', onDown);
  }, [open]);

  // The active choice stays in view as the keys move through a long list.
  useEffect(() => {
    if (!open || active < 0) return;
    document.getElementById(optionId(active))?.scrollIntoView?.({ block: 'nearest' });
  });

  const onKeyDown = (e: KeyboardEvent) => {
    if (disabled) return;
    if (!open) {
      if (!OPENING_KEYS.has(e.key)) return;
      e.preventDefault();
      setOpen(true, e.key === 'End' ? count - 1 : e.key === 'Home' ? 0 : undefined);
      return;
    }
    if (e.key === 'Escape' || e.key === 'Tab') {
      // Tab still moves the focus on; only the list closes.
      if (e.key === 'Escape') e.preventDefault();
      setOpen(false);
      return;
    }
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      if (active >= 0 && active < count) choose(active);
      else setOpen(false);
      return;
    }
    const next = movedIndex(e.key, active, count);
    if (next !== null) {
      e.preventDefault();
      setActive(next);
    }
  };

  const fieldProps: HTMLAttributes<HTMLButtonElement> = {
    role: 'combobox',
    'aria-haspopup': 'listbox',
    'aria-expanded': open,
    'aria-controls': open ? listId : undefined,
    'aria-activedescendant': open && active >= 0 ? optionId(active) : undefined,
    onClick: () => setOpen(!open),
    onKeyDown,
  };

  const listProps: HTMLAttributes<HTMLUListElement> = { id: listId, role: 'listbox' };

  const optionProps = (i: number): LiHTMLAttributes<HTMLLIElement> => ({
    id: optionId(i),
    role: 'option',
    'aria-selected': i === selectedIndex,
    onClick: () => choose(i),
    onPointerMove: () => active !== i && setActive(i),
  });

  return { open, active, rootRef, fieldProps, listProps, optionProps };
}

/** The background of the choice the keys or the pointer are on. */
export const ACTIVE_OPTION_BACKGROUND = 'rgba(0, 0, 0, 0.08)';
