/** The language of a script source's code; it picks the runtime. */
export enum SourceCodeLanguage {
  dart = 0,
  javascript = 1,
}
