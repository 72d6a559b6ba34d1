/**
 * `<BaseSettingsScreen title icon settingsList onIconPressed? />`: the frame of every
 * settings page: one scroll view with the header (back card, then the title line with
 * the icon at its far end; a tap on that line calls `onIconPressed`, by default nothing)
 * and the `settingsList` views below it, in order.
 */
import { Fragment, type ReactNode } from 'react';
import { closePage } from '../../navigation/Navigator.js';
import { Icon } from '../../widgets/Icon.js';
import './BaseSettingsScreen.css';

export interface BaseSettingsScreenProps {
  title: string;
  icon: ReactNode;
  settingsList: readonly ReactNode[];
  onIconPressed?: () => void | Promise<void>;
  testId?: string;
}

export function BaseSettingsScreen({ title, icon, settingsList, onIconPressed, testId }: BaseSettingsScreenProps) {
  const pressed = () => void onIconPressed?.();
  return (
    <div className="settings-screen" data-testid={testId ?? 'settings-screen'}>
      <header className="settings-header">
        <button type="button" className="settings-back" aria-label="Back" onClick={closePage}>
          <Icon name="arrow_back" size={24} />
        </button>
        <div
          className={`settings-title-line${onIconPressed ? ' pressable' : ''}`}
          onClick={pressed}
          // Only a screen that reacts to the tap offers the line to the keyboard.
          {...(onIconPressed
            ? {
                role: 'button',
                tabIndex: 0,
                onKeyDown: (e: React.KeyboardEvent) => {
                  if (e.key === 'Enter' || e.key === ' ') {
                    e.preventDefault();
                    pressed();
                  }
                },
              }
            : {})}
        >
          <h1 className="settings-title">{title}</h1>
          <span className="settings-header-icon">{icon}</span>
        </div>
      </header>
      <div className="settings-content">
        {settingsList.map((view, i) => (
          <Fragment key={i}>{view}</Fragment>
        ))}
      </div>
    </div>
  );
}
