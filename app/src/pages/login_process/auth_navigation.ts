import { useEffect, useRef } from 'react';
import { goNamedAuth, prepareAuthEvent, useRvRouter } from '../../ravik/nav/router_view';

/** The router calls around a sign-in, handed to the page models by their views. */
export interface AuthNavigation {
  prepareAuthEvent(): void;
  /** Goes to the home tab unless the page has ended or a remembered location is pending. */
  goHome(): void;
}

/** The router calls around a sign-in for a page: home only while the page is still shown. */
export function useAuthNavigation(): AuthNavigation {
  const router = useRvRouter();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return {
    prepareAuthEvent: () => prepareAuthEvent(),
    goHome: () => goNamedAuth(router, 'HomePage', mounted.current),
  };
}
