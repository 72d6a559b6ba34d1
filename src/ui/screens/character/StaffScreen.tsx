import type { author } from '../../../core/dataclass/author.js';
import { closePage } from '../../navigation/Navigator.js';
import { Icon } from '../../widgets/Icon.js';
import './character.css';

/** A page titled with a record's name: app bar with back button, the name again in the body. */
export function NamedRecordPage({ name, testId }: { name: string | null | undefined; testId: string }) {
  const shown = name || 'No Name';
  return (
    <div className="ch-named-page" data-testid={testId}>
      <header className="ch-app-bar">
        <button type="button" className="ch-back" aria-label="Back" onClick={closePage}>
          <Icon name="arrow_back" size={24} />
        </button>
        <h1 className="ch-app-bar-title">{shown}</h1>
      </header>
      <div className="ch-named-body">
        <div className="ch-named-name">{shown}</div>
      </div>
    </div>
  );
}

/** A staff member's page. */
export function StaffScreen({ staff }: { staff: author }) {
  return <NamedRecordPage name={staff.name} testId="staff-screen" />;
}
