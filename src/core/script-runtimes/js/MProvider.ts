/** A JavaScript string literal of a text: JSON string encoding, so no argument can end the literal or run as code. */
export function jsLiteral(text: string): string {
  return JSON.stringify(text);
}

/**
 * The base class every source script extends, and the helper the host awaits.
 * `sourceJson` is the JSON text of what the script sees as `source`.
 */
export function mProviderText(sourceJson: string): string {
  return `
class MProvider {
  get source() {
    return JSON.parse(${jsLiteral(sourceJson)});
  }
  get supportsLatest() {
    throw new Error("supportsLatest not implemented");
  }
  getHeaders(url) {
    throw new Error("getHeaders not implemented");
  }
  async getPopular(page) {
    throw new Error("getPopular not implemented");
  }
  async getLatestUpdates(page) {
    throw new Error("getLatestUpdates not implemented");
  }
  async search(query, page, filters) {
    throw new Error("search not implemented");
  }
  async getDetail(url) {
    throw new Error("getDetail not implemented");
  }
  async getPageList() {
    throw new Error("getPageList not implemented");
  }
  async getVideoList(url) {
    throw new Error("getVideoList not implemented");
  }
  async getHtmlContent(name, url) {
    throw new Error("getHtmlContent not implemented");
  }
  async cleanHtmlContent(html) {
    throw new Error("cleanHtmlContent not implemented");
  }
  getFilterList() {
    throw new Error("getFilterList not implemented");
  }
  getSourcePreferences() {
    throw new Error("getSourcePreferences not implemented");
  }
}
async function jsonStringify(fn) {
  return JSON.stringify(await fn());
}
`;
}
