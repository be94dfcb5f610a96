import type { Mock } from 'vitest';

type SpyOf<T> = T extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : never;

/**
 * The named methods of a service, each a spy of the same signature: a fake that implements it
 * stops compiling when a faked method is renamed or retyped.
 */
export type SpiesOf<T, K extends keyof T> = { [P in K]: SpyOf<T[P]> };
