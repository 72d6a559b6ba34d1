/** Words tested against a text, both sides lower-cased. */
export class WordSet {
  private readonly words: readonly string[];

  constructor(words: readonly string[]) {
    // Lower-cased once here, so each test converts only the text. An empty list matches nothing.
    this.words = words.map((w) => w.toLowerCase());
  }

  startsWith(text: string): boolean {
    const t = text.toLowerCase();
    return this.words.some((w) => t.startsWith(w));
  }

  endsWith(text: string): boolean {
    const t = text.toLowerCase();
    return this.words.some((w) => t.endsWith(w));
  }

  /**
   * Matches inside longer words too: "day" is found in "Yesterday".
   */
  anyWordIn(text: string): boolean {
    const t = text.toLowerCase();
    return this.words.some((w) => t.includes(w));
  }
}
