import { Injectable, runInInjectionContext, EnvironmentInjector } from '@angular/core';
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
    expect(await get()).toBe(TestBed.inject(SheetController));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
