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

function Card({ title, testId, children }: { title: string; testId?: string; children: ReactNode }) {
  return (
    <main style={frame} data-testid={testId}>
      <section style={{ maxWidth: 560, background: '#2b2930', borderRadius: 28, padding: '24px 28px' }}>
        <h1 style={{ fontSize: 24, fontWeight: 500, margin: '0 0 16px' }}>{title}</h1>
        {children}
      </section>
    </main>
  );
}

/** Shown when an awaited start-up step failed. */
export function StartupErrorPage(props: { step: number; stepName: string; message: string; logPath?: string }) {
  return (
    <Card title="Velanoko could not start">
      <p data-testid="startup-error-step">
        Step {props.step} failed: {props.stepName}.
      </p>
      <p style={{ opacity: 0.8, wordBreak: 'break-word' }} data-testid="startup-error-message">
        {props.message}
      </p>
      {props.logPath ? (
        <p style={{ opacity: 0.8 }}>
          Details are in the log file: <code data-testid="startup-error-log">{props.logPath}</code>
        </p>
      ) : null}
    </Card>
  );
}

/** M3 filled button in the dark scheme these pages use before the theme exists. */
const filledButton: React.CSSProperties = {
  height: 40,
  padding: '0 24px',
  border: 'none',
  borderRadius: 20,
  background: '#d0bcff',
  color: '#381e72',
  font: '500 14px/20px system-ui, sans-serif',
  letterSpacing: 0.1,
  cursor: 'pointer',
};

/** What gets a window connected again: the same advice wherever a page lost its host. */
function ReconnectAdvice() {
  return (
    <>
      <p data-testid="reconnect-once">The code in a Velanoko address works only once, so an address that was already used, or one from an earlier start, does not connect.</p>
      <p data-testid="reconnect-again">
        Start Velanoko again. If it is still running, the new start hands over to it: Velanoko opens a new window, or, when started with{' '}
        <code>--no-window</code>, prints a fresh address to open here.
      </p>
    </>
  );
}

/** Shown when the page has no valid session (opened by hand, or its code was used). */
export function NoSessionPage() {
  return (
    <Card title="Velanoko is not connected">
      <ReconnectAdvice />
    </Card>
  );
}

/** Shown when the host that served this page is no longer running. */
export function HostStoppedPage({ onReload = () => location.reload() }: { onReload?: () => void }) {
  return (
    <Card title="Velanoko has stopped" testId="host-stopped">
      <p>This window lost its connection to Velanoko, which is no longer running. Nothing more can be saved or loaded here.</p>
      <ReconnectAdvice />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 24 }}>
        <button type="button" style={filledButton} onClick={onReload} data-testid="host-stopped-reload">
          Reload
        </button>
      </div>
    </Card>
  );
}

export function SupersededPage() {
  return (
    <Card title="Velanoko is open in another window">
      <p>This window is no longer connected. Close it and go on in the newer window.</p>
    </Card>
  );
}

/** A new host refuses this page: what it shows can no longer be saved. */
export function HostRestartedPage({ onReload = () => location.reload() }: { onReload?: () => void }) {
  return (
    <Card title="Velanoko was restarted elsewhere" testId="host-restarted">
      <p>This window belongs to an earlier start of Velanoko and can no longer save anything. Reload it, or go on in the window of the new start.</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 24 }}>
        <button type="button" style={filledButton} onClick={onReload}>
          Reload
        </button>
      </div>
    </Card>
  );
}

/** Covers the app while it stays mounted underneath, so it is whole again when the cover goes. */
export function HostStatusOverlay({ children }: { children: ReactNode }) {
  return <div style={{ position: 'fixed', inset: 0, zIndex: 2147483647 }}>{children}</div>;
}
