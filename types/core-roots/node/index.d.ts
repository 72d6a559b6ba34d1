// Stands in for Node's types in the core program: a dependency's
// `/// <reference types="node" />` lands here and brings in no Node globals.
export {};
