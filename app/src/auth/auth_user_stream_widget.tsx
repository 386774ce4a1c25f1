import { useEffect, useState, type ReactNode } from 'react';
import { authenticatedUserStream } from './auth_util';

export interface AuthUserStreamWidgetProps {
  builder: () => ReactNode;
}

/** Shows its content at once and builds it again on every change of the users document. */
export function AuthUserStreamWidget({ builder }: AuthUserStreamWidgetProps) {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const sub = authenticatedUserStream().subscribe(() => setVersion((v) => v + 1));
    return () => sub.unsubscribe();
  }, []);
  return <>{builder()}</>;
}
