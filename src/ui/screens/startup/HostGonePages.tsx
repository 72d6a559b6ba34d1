import type { ReactNode } from 'react';

const frame: React.CSSProperties = {
  minHeight: '100vh',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily: 'system-ui, sans-serif',
  background: '#1c1b1f',
  color: '#e6e1e5',
  padding: 24,
  boxSizing: 'border-box',
};

function Notice({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <main style={frame} data-testid={testId}>
      <section style={{ maxWidth: 560, background: '#2b2930', borderRadius: 28, padding: '24px 28px' }}>
        <h1 style={{ fontSize: 24, fontWeight: 500, margin: '0 0 16px' }}>{title}</h1>
        {children}
      </section>
    </main>
  );
}

/** Covers the app while it stays mounted underneath, so it is whole again when the cover goes. */
export function HostStatusOverlay({ children }: { children: ReactNode }) {
  return <div style={{ position: 'fixed', inset: 0, zIndex: 2147483647 }}>{children}</div>;
}

/** While the host does not answer; the page keeps trying and this goes away when it is back. */
export function HostStoppedPage() {
  return (
    <Notice title="Velanoko has stopped" testId="host-stopped">
      <p>The Velanoko program this window belongs to does not answer. The window reconnects by itself if it comes back; until then nothing is saved.</p>
    </Notice>
  );
}

/** A new host refuses this page: what it shows can no longer be saved. */
export function HostRestartedPage({ onReload }: { onReload: () => void }) {
  return (
    <Notice title="Velanoko was restarted elsewhere" testId="host-restarted">
      <p>This window belongs to an earlier start of Velanoko and can no longer save anything. Reload it, or use the window of the new start.</p>
      <button type="button" className="elevated-button" onClick={onReload}>
        Reload
      </button>
    </Notice>
  );
}
