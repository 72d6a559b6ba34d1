import palette from '@material-symbols/svg-400/rounded/palette.svg?raw';
import { observer } from 'mobx-react-lite';
import { THEME_NAMES } from '../../core/theme/namedThemes.js';
import { BuildDropdownMenu } from '../widgets/laterWidgets.js';
import { useThemeNotifier } from './ThemeProvider.js';

const ENTRIES = THEME_NAMES.map((n) => n.toUpperCase());
const paletteIcon = palette.replace('<svg ', '<svg fill="currentColor" width="100%" height="100%" ');

/**
 * The named-theme choice of the theme settings. A stored name that is none of
 * the nine still shows, in capitals, matching no entry.
 */
export const ThemeDropdown = observer(function ThemeDropdown() {
  const notifier = useThemeNotifier();
  const value = notifier.theme.toUpperCase();
  return (
    <BuildDropdownMenu
      currentValue={value}
      menuOptions={ENTRIES}
      hintText={value}
      borderRadius={16}
      prefixIcon={<span aria-hidden="true" style={{ display: 'inline-flex', width: 24, height: 24 }} dangerouslySetInnerHTML={{ __html: paletteIcon }} />}
      onChanged={(entry) => void notifier.setTheme(entry.toLowerCase())}
    />
  );
});
