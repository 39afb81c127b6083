import { describe, expect, it } from 'vitest';
import { resetInstances } from '../common/instances';
import { serviceSlot } from './service_slot';

describe('serviceSlot', () => {
  it('refuses a read before its service is installed, rather than running on nothing', () => {
    const slot = serviceSlot<{ name: string }>();
    expect(() => slot.get()).toThrow('[PLATFORM] a service was read before it was installed');
    slot.set({ name: 'web' });
    expect(slot.get().name).toBe('web');
  });

  it('makes its stand-in once per reset, and an installed service wins over it', () => {
    let made = 0;
    const slot = serviceSlot(() => ({ name: `memory ${++made}` }));
    expect(slot.get()).toBe(slot.get());
    // The reset drops the held instance but not its factory, so the next `get` raises `made` from
    // 1 to 2.
    resetInstances();
    expect(slot.get().name).toBe('memory 2');
    slot.set({ name: 'web' });
    expect(slot.get().name).toBe('web');
    resetInstances();
    slot.setStandIn(() => ({ name: 'other' }));
    expect(slot.get().name).toBe('other');
  });
});
