/*
 * Tests the controller registry through two recording controllers: one logs init and close, the
 * other logs lifecycle states. Each test installs a new fake platform first, which also empties
 * the registry, so instances do not leak between tests even when they are permanent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../testing';
import { Controller, LifecycleController } from './controller';
import { Get } from './service_locator';

class Counter extends Controller {
  events: string[] = [];
  override onInit(): void {
    this.events.push('init');
  }
  override onClose(): void {
    this.events.push('close');
  }
}

/**
 * Leaves onInit and onClose alone, since the base class subscribes and unsubscribes there;
 * overriding either without calling super would break the lifecycle tests.
 */
class Watcher extends LifecycleController {
  events: string[] = [];
  override onResumed(): void {
    this.events.push('resumed');
  }
  override onInactive(): void {
    this.events.push('inactive');
  }
  override onPaused(): void {
    this.events.push('paused');
  }
  override onDetached(): void {
    this.events.push('detached');
  }
}

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('Get', () => {
  it('inits on put, finds by type, keeps the first instance of a type, closes on delete', () => {
    const first = Get.put(new Counter());
    const second = new Counter();
    // The type is already taken, so put hands back the registered instance and never calls onInit
    // on the second one, whose event list stays empty.
    expect(Get.put(second)).toBe(first);
    expect(Get.find(Counter)).toBe(first);
    expect(first.events).toEqual(['init']);
    expect(second.events).toEqual([]);

    expect(Get.delete(Counter)).toBe(true);
    expect(first.events).toEqual(['init', 'close']);
    expect(Get.isRegistered(Counter)).toBe(false);
    expect(() => Get.find(Counter)).toThrow('"Counter" not found');
    expect(Get.delete(Counter)).toBe(false);
  });

  it('never releases a permanent entry', () => {
    const counter = Get.put(new Counter(), { permanent: true });
    // The false result means nothing was released, the same answer as for an unregistered type.
    expect(Get.delete(Counter)).toBe(false);
    expect(Get.find(Counter)).toBe(counter);
    expect(counter.events).toEqual(['init']);
  });

  it('tells registered lifecycle controllers of every state, and stops once they are released', () => {
    const watcher = Get.put(new Watcher());
    for (const state of ['inactive', 'paused', 'resumed', 'detached'] as const) fake.lifecycle.emit(state);
    expect(watcher.events).toEqual(['inactive', 'paused', 'resumed', 'detached']);

    Get.delete(Watcher);
    fake.lifecycle.emit('resumed');
    // Four events came from the loop above; a fifth would mean the subscription outlived the
    // controller.
    expect(watcher.events).toHaveLength(4);
    expect(fake.lifecycle.listenerCount).toBe(0);
  });

  it('starts empty after a reset', () => {
    Get.put(new Counter(), { permanent: true });
    // Reset clears the entries directly instead of going through delete, so the permanent flag
    // does not hold this one back.
    installFakePlatform();
    expect(Get.isRegistered(Counter)).toBe(false);
  });
});
