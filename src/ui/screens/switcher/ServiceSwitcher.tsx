/*
 * Shows the known services in a bottom sheet and switches the provider to the one picked.
 * `serviceSwitcher` opens the sheet and gives the list a callback that closes it; the list marks
 * the provider's current service and starts the switch on a click. The sheet closes without
 * waiting for the switch, so a failure is reported outside it.
 */
import { observer } from 'mobx-react-lite';
import { getString } from '../../../core/l10n/LocaleState.js';
import { SERVICES } from '../../../core/services/MediaService.js';
import { reportUncaught } from '../../../core/main/printHook.js';
import { MediaServiceProvider } from '../../../core/services/MediaServiceProvider.js';
import { loadSvg } from '../../widgets/components.js';
import { CustomBottomDialog, showCustomBottomDialog } from '../../widgets/laterWidgets.js';

const rowStyle = (selected: boolean) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  width: '100%',
  padding: '12px 16px',
  border: 'none',
  borderRadius: 12,
  cursor: 'pointer',
  color: 'var(--md-sys-color-on-surface)',
  background: selected ? 'color-mix(in srgb, var(--md-sys-color-primary) 16%, transparent)' : 'transparent',
  fontFamily: 'Poppins, sans-serif',
  fontSize: 16,
  fontWeight: 600,
  textAlign: 'left' as const,
});

/** One row per service in switcher order, built or not; choosing one switches and closes the sheet. */
export const ServiceSwitcherList = observer(function ServiceSwitcherList({ provider, onChosen }: { provider: MediaServiceProvider; onChosen: () => void }) {
  // Read during the observed render, so a change of an observable current service moves the
  // highlight while the sheet is open.
  const current = provider.currentService.typeName;
  return (
    <div role="listbox" aria-label={getString().selectMediaService} data-testid="service-switcher" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      {SERVICES.map((service) => {
        // Services are matched by type name, the same key that `switchService` receives, so the
        // highlight and the switch agree on what identifies a service.
        const selected = service.typeName === current;
        return (
          <button
            key={service.typeName}
            type="button"
            role="option"
            aria-selected={selected}
            data-service={service.typeName}
            style={rowStyle(selected)}
            onClick={() => {
              // Not awaited: the next line closes the sheet while the switch may still be running,
              // and a rejection goes to `reportUncaught` instead of being left unhandled.
              provider.switchService(service.typeName).catch(reportUncaught);
              onChosen();
            }}
          >
            {loadSvg(service.iconPath, 'var(--md-sys-color-primary)', 32, 32)}
            <span>{service.name()}</span>
          </button>
        );
      })}
    </div>
  );
});

/** Shows the service switcher sheet for the root's provider. */
export function serviceSwitcher(provider: MediaServiceProvider | undefined = MediaServiceProvider.root): void {
  // The default is evaluated at each call, so an omitted or undefined argument picks up the root
  // as it is now. The error covers a call made before a root exists.
  if (!provider) throw new Error('serviceSwitcher: no media service provider yet');
  // `close` is assigned only after the sheet has been created, so the row gets an arrow function
  // that reads it at the click. Passing `close` directly would read the constant before its
  // initialisation and throw.
  const close = showCustomBottomDialog(
    <CustomBottomDialog dialogTitle={getString().selectMediaService} dialogChildren={[<ServiceSwitcherList key="list" provider={provider} onChosen={() => close()} />]} />,
  );
}
