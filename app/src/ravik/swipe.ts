// Horizontal swipes from pointer events (a finger, a pen or a mouse drag): what a page view and a
// drawer's edge take on a phone. Vertical moves are left to scrolling.

import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import './swipe.css';

/** The class of an element that takes swipes (vertical scrolling stays inside it). */
export const SWIPE_AREA = 'rv-swipe-area';

/** Where the finger went: "left" is a move towards the start of the line in a left-to-right page. */
export type SwipeDirection = 'left' | 'right';

export interface SwipeOptions {
  onSwipe: (direction: SwipeDirection) => void;
  /** Only swipes that start this close to the element's left edge count (a drawer's edge). */
  fromLeftEdge?: number;
  /** Swipes that start this close to the element's left edge are left to a drawer's edge. */
  notFromLeftEdge?: number;
  /** The least horizontal travel of a swipe. */
  minDistance?: number;
}

/** A move counts as a swipe when it goes at least this much more across than down. */
const ACROSS_OVER_DOWN = 1.5;
const MIN_DISTANCE = 50;
/** How far from the left edge a swipe opens a drawer. */
export const EDGE_SWIPE_PX = 24;

/** Whether a move from (0, 0) by (dx, dy) is a horizontal swipe, and which way. */
export function swipeOf(dx: number, dy: number, minDistance = MIN_DISTANCE): SwipeDirection | null {
  if (Math.abs(dx) < minDistance || Math.abs(dx) < ACROSS_OVER_DOWN * Math.abs(dy)) return null;
  return dx < 0 ? 'left' : 'right';
}

/**
 * Pointer handlers that call `onSwipe` once per horizontal swipe. Give the element the class
 * `SWIPE_AREA`, so that the browser keeps vertical scrolling and hands horizontal moves to the page.
 */
export function useHorizontalSwipe({ onSwipe, fromLeftEdge, notFromLeftEdge, minDistance }: SwipeOptions) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const latest = useRef(onSwipe);
  latest.current = onSwipe;
  const end = (e: ReactPointerEvent) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    start.current = null;
    const direction = swipeOf(e.clientX - s.x, e.clientY - s.y, minDistance);
    if (direction) latest.current(direction);
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const fromLeft = e.clientX - e.currentTarget.getBoundingClientRect().left;
      if (fromLeftEdge !== undefined && fromLeft > fromLeftEdge) return;
      if (notFromLeftEdge !== undefined && fromLeft <= notFromLeftEdge) return;
      start.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    },
    onPointerUp: end,
    // A vertical scroll takes the pointer over: nothing to do.
    onPointerCancel: () => {
      start.current = null;
    },
  };
}
