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

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <main style={frame}>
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

/** Shown when the page has no valid session (opened by hand without a launch code). */
export function NoSessionPage() {
  return (
    <Card title="Velanoko is not connected">
      <p>Open Velanoko from its launcher, or use the address the host printed when it started.</p>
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
