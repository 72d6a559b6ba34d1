/**
 * The search filters a source offers and a search request carries back.
 * `typeName` is the script's own label and never reaches the JSON.
 * Defaults apply only to a key that is left out, so an explicit undefined
 * (a script's null) stays absent.
 */

export type Filter = SelectFilter | SeparatorFilter | HeaderFilter | TextFilter | SortFilter | TriStateFilter | GroupFilter | CheckBoxFilter;

/** A choice of one option; `state` is the chosen option's index. */
export class SelectFilter {
  type?: string;
  name: string;
  state: number;
  values: SelectFilterOption[];
  typeName?: string;

  constructor(init: { type?: string; name: string; state: number; values: SelectFilterOption[]; typeName?: string }) {
    this.type = init.type;
    this.name = init.name;
    this.state = init.state;
    this.values = init.values;
    this.typeName = init.typeName;
  }
}

export class SelectFilterOption {
  name: string;
  value: string;
  typeName?: string;

  constructor(init: { name: string; value: string; typeName?: string }) {
    this.name = init.name;
    this.value = init.value;
    this.typeName = init.typeName;
  }
}

export class SeparatorFilter {
  type?: string;
  typeName?: string;

  constructor(init: { type?: string; typeName?: string } = {}) {
    this.type = 'type' in init ? init.type : '';
    this.typeName = init.typeName;
  }
}

export class HeaderFilter {
  name: string;
  type?: string;
  typeName?: string;

  constructor(init: { name: string; type?: string; typeName?: string }) {
    this.name = init.name;
    this.type = 'type' in init ? init.type : '';
    this.typeName = init.typeName;
  }
}

/** Free text; `state` is what the user entered. */
export class TextFilter {
  type?: string;
  name: string;
  state?: string;
  typeName?: string;

  constructor(init: { type?: string; name: string; state?: string; typeName?: string }) {
    this.type = init.type;
    this.name = init.name;
    this.state = 'state' in init ? init.state : '';
    this.typeName = init.typeName;
  }
}

export class SortFilter {
  type?: string;
  name: string;
  state: SortState;
  values: SelectFilterOption[];
  typeName?: string;

  constructor(init: { type?: string; name: string; state: SortState; values: SelectFilterOption[]; typeName?: string }) {
    this.type = init.type;
    this.name = init.name;
    this.state = init.state;
    this.values = init.values;
    this.typeName = init.typeName;
  }
}

/** The chosen sort: which of the filter's values, and in which direction. */
export class SortState {
  index: number;
  ascending: boolean;
  typeName?: string;

  constructor(init: { index: number; ascending: boolean; typeName?: string }) {
    this.index = init.index;
    this.ascending = init.ascending;
    this.typeName = init.typeName;
  }
}

/** A three-way choice (ignore, include, exclude) held as an integer. */
export class TriStateFilter {
  type?: string;
  name: string;
  value: string;
  state?: number;
  typeName?: string;

  constructor(init: { type?: string; name: string; value: string; state?: number; typeName?: string }) {
    this.type = init.type;
    this.name = init.name;
    this.value = init.value;
    this.state = 'state' in init ? init.state : 0;
    this.typeName = init.typeName;
  }
}

export class GroupFilter {
  type?: string;
  name: string;
  state: Filter[];
  typeName?: string;

  constructor(init: { type?: string; name: string; state: Filter[]; typeName?: string }) {
    this.type = init.type;
    this.name = init.name;
    this.state = init.state;
    this.typeName = init.typeName;
  }
}

export class CheckBoxFilter {
  type?: string;
  name: string;
  value: string;
  state?: boolean;
  typeName?: string;

  constructor(init: { type?: string; name: string; value: string; state?: boolean; typeName?: string }) {
    this.type = 'type' in init ? init.type : '';
    this.name = init.name;
    this.value = init.value;
    this.state = 'state' in init ? init.state : false;
    this.typeName = init.typeName;
  }
}
