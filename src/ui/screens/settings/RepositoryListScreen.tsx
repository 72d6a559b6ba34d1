/** The repositories of one item type of the current extension manager: add an address, remove one. */
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { ExtensionManager } from '../../../core/extension-bridge/ExtensionManager.js';
import type { ItemType } from '../../../core/extension-records/ItemType.js';
import { RepositoryList } from '../../../core/extension-bridge/RepositoryList.js';
import { Registry } from '../../../core/registry/Registry.js';
import { Icon } from '../../widgets/Icon.js';
import { BaseSettingsScreen } from './BaseSettingsScreen.js';
import './RepositoryListScreen.css';

/**
 * The repository list object holds the addresses, the problem text and the saving flag, and this
 * component draws them as an observer. Only the text being typed is kept here, until the list
 * accepts it.
 */
export const RepositoryListScreen = observer(function RepositoryListScreen({ itemType, title }: { itemType: ItemType; title: string }) {
  // The manager current when the page opens, as the extension browser does.
  const [list] = useState(() => new RepositoryList(Registry.find(ExtensionManager).currentManager, itemType));
  const [draft, setDraft] = useState('');
  // Links the problem text to the input through aria-describedby, with an id that stays unique on
  // the page.
  const problemId = useId();
  const submit = () => {
    // The field is emptied only when the address was added. A refused one stays in place to be
    // corrected, with the list's problem shown below it.
    if (list.add(draft).added) setDraft('');
  };
  const form = (
    <form
      key="add"
      className="repo-add"
      // The list's own check says why an address is refused; the browser's would only block the submit.
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew. The Enter
        // key and the Add button both come through here.
        e.preventDefault();
        submit();
      }}
    >
      <input
        className="text-field repo-add-field"
        type="url"
        dir="ltr"
        placeholder="https://example.com/index.json"
        aria-label="Repository address"
        aria-invalid={list.problem ? true : undefined}
        aria-describedby={list.problem ? problemId : undefined}
        spellCheck={false}
        value={draft}
        onChange={(e) => {
          setDraft(e.target.value);
          // The problem described the earlier text, so it goes away with the first edit.
          list.clearProblem();
        }}
      />
      <button type="submit" className="filled-button repo-add-button">
        Add
      </button>
      {list.problem ? (
        <p id={problemId} className="repo-problem" role="alert" dir="auto">
          {list.problem}
        </p>
      ) : null}
    </form>
  );
  // The address serves as the React key of its row, so the rows rely on each address occurring
  // once in the list.
  const items =
    list.repos.length === 0 ? (
      <p key="empty" className="repo-empty" data-testid="repo-empty">
        No {list.typeWord} repositories yet. Add the address of a repository's index to see its sources.
      </p>
    ) : (
      <ul key="list" className="repo-list" data-testid="repo-list" aria-busy={list.saving}>
        {list.repos.map((url) => (
          <li key={url} className="repo-item" data-testid="repo-item">
            <Icon name="language" size={24} />
            <span className="repo-url" dir="ltr" title={url}>
              {url}
            </span>
            <button type="button" className="icon-button repo-remove" aria-label={`Remove ${url}`} title="Remove" onClick={() => void list.remove(url)}>
              <Icon name="delete" size={24} />
            </button>
          </li>
        ))}
      </ul>
    );
  // The form stays first in both cases, so it keeps its place and its typed text when the empty
  // message gives way to the list.
  return <BaseSettingsScreen testId="repository-list" title={title} icon={<Icon name="add_link" size={52} />} settingsList={[form, items]} />;
});
