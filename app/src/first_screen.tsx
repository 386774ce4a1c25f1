/*
 * Shows the wordmark and a status line that asks for the platform's health once after mounting,
 * then turns from "…" to online or offline.
 */
import { useEffect, useState } from 'react';
import { platformHealth } from './platform/http/health';

// Placeholder start screen until the app shell lands.
export function FirstScreenWidget() {
  const [status, setStatus] = useState<'checking' | 'ok' | 'offline'>('checking');
  useEffect(() => {
    let live = true;
    // `live` belongs to this run of the effect: an answer that arrives after the cleanup is
    // dropped and sets no state.
    platformHealth().then((ok) => live && setStatus(ok ? 'ok' : 'offline'));
    return () => {
      live = false;
    };
  }, []);
  return (
    <main
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <h1 style={{ fontFamily: 'Golos Text', fontWeight: 700, fontSize: 40, margin: 0 }}>ILVO</h1>
      <p data-testid="platform-status" style={{ color: '#6b6b80' }}>
        {status === 'checking' ? '…' : status === 'ok' ? 'online' : 'offline'}
      </p>
    </main>
  );
}
