/*
 * Exercises OnboardingModel without a view, over a fake device permission source, recorded login
 * services and fake timers. Each test sets the permission states, starts a handler, lets the clock
 * run the pager's move, then checks the page index, the permissions asked for, the events logged
 * and whether the login choice was reached. The model, the log and the list of visited routes are
 * shared by the tests and renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  setDevicePermissions,
  type DevicePermission,
  type PermissionStatus,
} from '../../../platform/permissions/permissions';
import { installLoginServices } from '../login_services';
import { recordLoginServices } from '../login_test_support';
import { DOT_MS, NEXT_MS, OnboardingModel } from './onboarding_model';

/** A device whose permissions start as given and become `answer` when asked. */
function device(initial: Record<DevicePermission, PermissionStatus>, answer: PermissionStatus = 'granted') {
  // Works on a copy, since request writes the answer back: a later status call sees what the
  // earlier request gave, and the caller's object stays unchanged.
  const state = { ...initial };
  const asked: DevicePermission[] = [];
  setDevicePermissions({
    status: async (p) => state[p],
    request: async (p) => {
      asked.push(p);
      state[p] = answer;
      return answer;
    },
  });
  return { asked };
}

let log: ReturnType<typeof recordLoginServices>;
let model: OnboardingModel;
const went: string[] = [];
const goToLoginSelect = () => void went.push('LoginSelect');

/** Runs a handler to its end while the pager's move is timed by the fake clock. */
async function run(action: Promise<void>) {
  // The timers must run before the await. The move resolves only from a setTimeout, and under the
  // fake clock awaiting the action first would hang.
  await vi.runAllTimersAsync();
  await action;
}

beforeEach(() => {
  vi.useFakeTimers();
  log = recordLoginServices();
  // Emptied in place because goToLoginSelect holds on to this same array.
  went.length = 0;
  model = new OnboardingModel();
  model._init({ scope: null as never });
});
afterEach(() => {
  // Disposed while the fake clock is still in place, so a pending move is cleared by the same
  // timer functions that made it.
  model.dispose();
  vi.useRealTimers();
  setDevicePermissions(null);
  installLoginServices(null);
});

const appEvents = () => log.events.filter((e) => e.name !== 'Onboarding_opened');

describe('the main button', () => {
  it('with location already granted asks nothing, logs "restricted" and shows the second picture', async () => {
    const { asked } = device({ location: 'granted', notifications: 'denied' });
    const press = model.onMainButton(goToLoginSelect);
    // At 299 of 300 ms the timer has not fired, so the index still reads 0 although target is
    // already 1.
    await vi.advanceTimersByTimeAsync(NEXT_MS - 1);
    expect(model.pageViewCurrentIndex).toBe(0);
    await run(press);
    expect(model.pageViewCurrentIndex).toBe(1);
    expect(asked).toEqual([]);
    expect(appEvents()).toEqual([
      { to: 'app', name: 'next_pressed' },
      { to: 'app', name: 'request_location_permission', parameters: { status: 'restricted' } },
    ]);
  });

  it.each<PermissionStatus>(['denied', 'permanentlyDenied'])(
    'a refused location (%s) is logged and onboarding goes on',
    async (answer) => {
      device({ location: 'denied', notifications: 'denied' }, answer);
      await run(model.onMainButton(goToLoginSelect));
      // The answer is the last event because the move that follows it logs nothing.
      expect(log.events.at(-1)).toEqual({
        to: 'app',
        name: 'request_location_permission',
        parameters: { status: answer },
      });
      expect(model.pageViewCurrentIndex).toBe(1);
    },
  );

  it('on the second picture asks for notifications and leaves for the sign-in choice', async () => {
    const { asked } = device({ location: 'granted', notifications: 'denied' });
    // The first press only brings the pager to index 1; the second then takes the notifications
    // branch.
    await run(model.onMainButton(goToLoginSelect));
    await run(model.onMainButton(goToLoginSelect));
    expect(asked).toEqual(['notifications']);
    expect(log.names().slice(-2)).toEqual(['next_pressed', 'request_notifications_permission']);
    expect(went).toEqual(['LoginSelect']);
  });
});

describe('Skip', () => {
  it('with both permissions usable asks and logs nothing but the tap', async () => {
    // A limited permission counts as usable here, so Skip returns before it asks or logs.
    const { asked } = device({ location: 'granted', notifications: 'limited' });
    await run(model.onSkip(goToLoginSelect));
    expect(asked).toEqual([]);
    expect(appEvents()).toEqual([{ to: 'app', name: 'skip_pressed' }]);
    expect(went).toEqual(['LoginSelect']);
  });

  it('asks for what is not usable yet, logging each answer', async () => {
    const { asked } = device({ location: 'denied', notifications: 'granted' }, 'denied');
    await run(model.onSkip(goToLoginSelect));
    expect(asked).toEqual(['location']);
    expect(appEvents()).toEqual([
      { to: 'app', name: 'skip_pressed' },
      { to: 'app', name: 'request_location_permission', parameters: { status: 'denied' } },
    ]);
  });
});

it('a dot selects its picture over 500 ms and logs its index', async () => {
  device({ location: 'granted', notifications: 'granted' });
  const tap = model.onDot(1);
  // onDot waits for no permission, so the 500 ms start with the tap itself.
  await vi.advanceTimersByTimeAsync(DOT_MS - 1);
  expect(model.pageViewCurrentIndex).toBe(0);
  await run(tap);
  expect(model.pageViewCurrentIndex).toBe(1);
  await run(model.onDot(0));
  expect(model.pageViewCurrentIndex).toBe(0);
  expect(log.events.filter((e) => e.name === 'onboarding_image_change').map((e) => e.parameters)).toEqual([
    { button_name: 'SelectOnboardingImage', value: 1 },
    { button_name: 'SelectOnboardingImage', value: 0 },
  ]);
});
