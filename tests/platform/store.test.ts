import { describe, expect, it, vi } from 'vitest';
import { createFakeStore, createSimulatedStore } from '../../src/platform/store/fake';
import { createNoStore } from '../../src/platform/store/web';
import type { StoreOrder, StoreProductRecord } from '../../src/platform/store/types';

const PRODUCT = { id: 'store.v10', alias: 'RivuZuza Reader', type: 'consumable' as const };

describe('in-app store', () => {
  it('a browser has none', () => {
    const store = createNoStore();
    expect(store.available()).toBe(false);
    expect(() => { store.register(PRODUCT); store.refresh(); }).not.toThrow();
  });

  it('a simulated store that reports none ignores every call', () => {
    const { store, control } = createSimulatedStore({ available: false, schedule: (t) => { t(); } });
    const updated = vi.fn();
    store.onUpdated(updated);
    store.register(PRODUCT);
    store.refresh();
    control.purchasable('$1');
    expect(store.available()).toBe(false);
    expect(control.registered).toHaveLength(0);
    expect(updated).not.toHaveBeenCalled();
  });

  it('reports the market for registered products on refresh and on every change, on a later turn', async () => {
    const { store, control } = createSimulatedStore({ available: true });
    const seen: StoreProductRecord[] = [];
    store.onUpdated((p) => { seen.push(p); });
    control.purchasable('$2.99');
    store.register(PRODUCT);
    expect(seen).toHaveLength(0);
    store.refresh();
    expect(seen).toHaveLength(0);
    await vi.waitFor(() => {
      expect(seen).toEqual([{ ...PRODUCT, loaded: true, valid: true, canPurchase: true, price: '$2.99', state: 'valid', transaction: null }]);
    });
    control.invalid();
    await vi.waitFor(() => { expect(seen.at(-1)).toMatchObject({ loaded: true, valid: false, state: 'invalid' }); });
  });

  it('an approved order runs the hook; accepted it is verified, then finished once', () => {
    const store = createFakeStore({ available: true });
    store.register(PRODUCT);
    const validated: StoreProductRecord[] = [];
    store.setValidator((p, answer) => { validated.push(p); answer(true, p); });
    const verified = vi.fn((o: StoreOrder) => { o.finish(); o.finish(); });
    store.onApproved('RivuZuza Reader', (o) => { o.verify(); });
    store.onApproved('Other', () => { throw new Error('wrong alias'); });
    store.onVerified('RivuZuza Reader', verified);
    const states: string[] = [];
    store.onUpdated((p) => { states.push(p.state); });
    expect(store.control.approve({ type: 'android-playstore', id: 'T1' })).toBe(true);
    expect(validated[0]?.transaction).toEqual({ type: 'android-playstore', id: 'T1' });
    expect(verified).toHaveBeenCalledTimes(1);
    expect(store.control.finished).toEqual([{ type: 'android-playstore', id: 'T1' }]);
    expect(states).toEqual(['approved', 'verified', 'finished']);
  });

  it('a refused receipt is never verified; with nothing registered there is no order', () => {
    const store = createFakeStore({ available: true });
    expect(store.control.approve({ type: 't', id: 'T0' })).toBe(false);
    store.register(PRODUCT);
    store.setValidator((_p, answer) => { answer(false, 'no'); });
    const verified = vi.fn();
    store.onApproved('RivuZuza Reader', (o) => { o.verify(); });
    store.onVerified('RivuZuza Reader', verified);
    store.control.approve({ type: 't', id: 'T2' });
    expect(verified).not.toHaveBeenCalled();
    expect(store.control.validations).toEqual([{ transaction: { type: 't', id: 'T2' }, accepted: false, detail: 'no' }]);
    expect(store.control.finished).toHaveLength(0);
  });
});
