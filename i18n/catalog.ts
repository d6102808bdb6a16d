/** The shape every language's catalog has: the English one's keys, each a text. */
export type Catalog<T> = { [K in keyof T]: T[K] extends string ? string : Catalog<T[K]> };
