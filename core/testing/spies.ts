import type { Provider, ProviderToken } from '@angular/core';
import type { Mock } from 'vitest';

type SpyOf<T> = T extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : never;

/**
 * The named methods of a service, each a spy of the same signature: a fake that implements it
 * stops compiling when a faked method is renamed or retyped.
 */
export type SpiesOf<T, K extends keyof T> = { [P in K]: SpyOf<T[P]> };

/**
 * A provider that stands in for `token` with only the members a test needs, each typed as the
 * real one: a renamed or retyped member fails the test's compilation.
 */
export function provideFake<T>(token: ProviderToken<T>, members: Partial<T> = {}): Provider {
  return { provide: token, useValue: members };
}
