// Core runs in the page as well as in Node, so the DOM must not reach its type
// check. This clashes with the DOM's own `Document`, so a dependency's
// `/// <reference lib="dom" />` fails the check instead of passing silently.
declare global {
  type Document = never;
}
export {};
