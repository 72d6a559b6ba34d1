// The xpath package's own types pull in the DOM library, which core is checked without; this
// file passes the package through and xpathEngine.d.ts gives it the types core uses.
import xpath from 'xpath';

export const xpathEngine = { parse: (expression) => xpath.parse(expression) };
