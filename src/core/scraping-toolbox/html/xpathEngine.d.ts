/** A DOM-shaped node, as far as the XPath engine reads one. */
export interface XPathNodeLike {
  readonly nodeType: number;
}

export interface XPathExpressionLike {
  /** The matched nodes in document order; raises when the expression's value is not a node set. */
  select(options: { node: XPathNodeLike; isHtml: boolean }): XPathNodeLike[];
}

export declare const xpathEngine: {
  /** Raises on an expression that does not parse. */
  parse(expression: string): XPathExpressionLike;
};
