import {
  EnvironmentInjector,
  Injector,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';

/**
 * A kit controller whose overlay code is fetched on first use rather than with the start-up
 * code, then kept. Call it in an injection context; the returned function gives the controller:
 * the injector's own when it has one (root-provided controllers, or a test's stand-in), else
 * one made for the app in an injector of its own. A fetch that fails fails that call, and the
 * next call tries again.
 */
export function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  const environment = inject(EnvironmentInjector);
  let controller: Promise<T> | null = null;
  return () =>
    (controller ??= load().then(
      (type) =>
        injector.get(type, null) ?? createEnvironmentInjector([type], environment).get(type),
      (err: unknown) => {
        controller = null;
        throw err;
      },
    ));
}
