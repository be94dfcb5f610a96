/*
 * Checks that a lazily loaded controller is fetched once, shared by its callers and fetched again
 * after a failure. The getter is made inside an injection context, since it captures the injectors
 * at that point, and can then be called anywhere. One suite uses a root-provided class, which the
 * injector itself supplies; the other uses a class without a provider, for which a child injector
 * is created.
 */
import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { lazyController } from './lazy-controller';

@Injectable({ providedIn: 'root' })
class SheetController {}

describe('lazyController', () => {
  it('fetches the code once and hands out the one controller of the injector', async () => {
    const load = vi.fn(async () => SheetController);
    const get = runInInjectionContext(TestBed.inject(EnvironmentInjector), () =>
      lazyController(load),
    );
    // Both calls start before the load settles, so the second must receive the pending promise of
    // the first; keeping only the finished controller would load twice.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(TestBed.inject(SheetController));
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch fails that call and the next call fetches again', async () => {
    const load = vi
      .fn<() => Promise<typeof SheetController>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(SheetController);
    const get = runInInjectionContext(TestBed.inject(EnvironmentInjector), () =>
      lazyController(load),
    );
    await expect(get()).rejects.toThrow('offline');
    // This succeeds only because the rejection cleared the kept promise; otherwise every later
    // call would repeat the first error.
    expect(await get()).toBe(TestBed.inject(SheetController));
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/** Like the modal controller: provided by nobody until it is first wanted. */
@Injectable()
class ModalLikeController {
  readonly environment = inject(EnvironmentInjector);
}

describe('lazyController for a controller nobody provides', () => {
  it('makes one controller under the app injector and hands it out each time', async () => {
    const app = TestBed.inject(EnvironmentInjector);
    const get = runInInjectionContext(app, () => lazyController(async () => ModalLikeController));
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBeInstanceOf(ModalLikeController);
    expect(b).toBe(a);
    // What the app provides stays visible to what the controller creates.
    expect(a.environment.get(SheetController)).toBe(TestBed.inject(SheetController));
  });
});
