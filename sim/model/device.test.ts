// A saved state loaded again is the same device: every part, and every outcome kind of every operation.
import { describe, expect, test } from 'vitest';
import { DeviceModel } from './device';
import { ANSWER_OUTCOMES, OUTCOMES } from './core';
import { setupPhone } from '../../test/support/phone';
import { FAULT_OPERATIONS } from '../native/fault-operations';

/** A device that differs from `dirty`'s in every part that a state carries. */
function arranged(): DeviceModel {
  // Load takes a missing `online` as true and a missing `paused` as false, so these opposite
  // values show that both were really carried.
  const d = new DeviceModel({ platform: 'ios', osVersion: '16.2', notch: true, online: false });
  Object.assign(d, { paused: true, latency: 30 });
  d.absent.add('toast');
  d.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
  d.files.unreadable.add('other.txt');
  d.cookies.set('http://127.0.0.1:8781', 'MOBILEAPP', '{"v":1}');
  Object.assign(d.push, { fcmToken: 'fcm-1', apnsToken: 'apns-1', badge: 3 });
  d.marketing.mcid = 'mcid-1';
  d.keychain.setEnrolled('face');
  d.keychain.availability = 'code -8';
  d.keychain.nextVerify.push(-1, 'KeyPermanentlyInvalidatedException');
  d.keychain.nextSave.push('Cancelled');
  d.keychain.setChanged = true;
  d.locationAccuracy.canRequest = false;
  // A finite `room` travels as a number, while an unbounded one is saved as null and loaded as
  // Infinity.
  Object.assign(d.files, { full: true, room: 512 });
  Object.assign(d.push, { permission: 'refuse', notificationsEnabled: false, prompts: 2 });
  Object.assign(d.advertising, { limitAdTracking: true, idfa: '' });
  d.advertising.connectionType = '4g';
  d.systemUi.load({ asked: ['notifications'] });
  return d;
}

/**
 * The target of a load, filled with leftovers that must go: a load that merged instead of
 * replacing would keep `stale.txt`, the absent `dialogs` or the `cookies.clear` outcome.
 */
function dirty(): DeviceModel {
  const d = new DeviceModel({ platform: 'android', osVersion: '13' });
  d.absent.add('dialogs');
  d.outcomes.set('cookies.clear', 'fail');
  d.files.write('stale.txt', 'x');
  d.files.unavailable = true;
  d.cookies.set('http://127.0.0.1:8781', 'BT', 'y');
  d.keychain.nextVerify.push('match');
  d.keychain.keyInvalidated = true;
  d.systemUi.load({ asked: ['tracking'] });
  return d;
}

/**
 * Going through JSON text drops undefined members, so a part whose `save` returns undefined is
 * missing from the state and its `load` is not called. The comma expression returns the loaded
 * device.
 */
const trip = (from: DeviceModel, to = dirty()) => (to.load(JSON.parse(JSON.stringify(from.save())) as Record<string, unknown>), to);

describe('a saved state loaded again', () => {
  test('is the same device, part by part', () => {
    const a = arranged();
    expect(trip(a).save()).toEqual(a.save());
    // Literal values, because comparing two saves would also pass if `save` left a field out of
    // both.
    expect(trip(a).save()).toMatchObject({ platform: 'ios', osVersion: '16.2', online: false, paused: true, absent: ['toast'] });
  });

  test('keeps every outcome kind of every operation', () => {
    // each operation takes each kind in one of the rounds
    for (let round = 0; round < OUTCOMES.length; round++) {
      const a = new DeviceModel();
      // The shift by `round` wraps around: in round 1 the first operation takes `OUTCOMES[1]`, and
      // the one at index `OUTCOMES.length - 1` takes `OUTCOMES[0]`.
      FAULT_OPERATIONS.forEach((op, i) => a.outcomes.set(op, OUTCOMES[(i + round) % OUTCOMES.length]!));
      const b = trip(a);
      expect(Object.fromEntries(b.outcomes)).toEqual(Object.fromEntries(a.outcomes));
      expect(b.outcome(FAULT_OPERATIONS[0]!)).toBe(OUTCOMES[round]);
    }
  });

  test('drops what no outcome kind is, and keeps the rest', () => {
    const b = dirty();
    b.load({ outcomes: { 'cookies.get': 'twice', 'file.read': 'sometimes', 'file.write': 7 } });
    // Exact equality also shows that the `cookies.clear` outcome set by `dirty` is gone, since
    // load clears the map before filling it.
    expect(Object.fromEntries(b.outcomes)).toEqual({ 'cookies.get': 'twice' });
  });

  test('the secret parts travel only on their own way, and a state without them empties them', () => {
    const a = arranged();
    a.keychain.setEntry('entry', '{"username":"player1","password":"pw"}');
    a.secureStorage.set('ns', 'credentials', '{"username":"player1","password":"pw"}');
    // Searches the whole serialized state, so a password carried by any part would be found.
    expect(JSON.stringify(a.save())).not.toContain('pw');
    const b = trip(a);
    // An entry that the loaded secrets lack; it must disappear, not sit beside the new one.
    b.keychain.setEntry('old', 'x');
    b.loadSecrets(JSON.parse(JSON.stringify(a.saveSecrets())));
    expect([Object.fromEntries(b.keychain.entries), b.secureStorage.get('ns', 'credentials')]).toEqual([
      { entry: '{"username":"player1","password":"pw"}' },
      '{"username":"player1","password":"pw"}',
    ]);
    b.loadSecrets(undefined);
    expect([b.keychain.entries.size, b.secureStorage.stores.size]).toEqual([0, 0]);
  });

  test('plays each answer kind as the device it was saved from, through the shipped plugin JS', async () => {
    const played = async (arrange: (d: DeviceModel) => void) => {
      const phone = setupPhone({ platform: 'android', before: arrange });
      const answer = await phone.exec('AndroidNotch', 'hasCutout');
      return { answer, answers: phone.answers().map((a) => a.status) };
    };
    const seen = new Set<string>();
    for (const how of ANSWER_OUTCOMES) {
      const set = (d: DeviceModel) => void d.outcomes.set('notch.query', how);
      const saved = new DeviceModel();
      set(saved);
      const direct = await played(set);
      // Here the state is loaded into the phone's own device, not a dirty one; `how` names the
      // failing kind in the message.
      expect(await played((d) => trip(saved, d)), how).toEqual(direct);
      // Kept as text, because a Set compares objects by identity and would count equal results
      // separately.
      seen.add(JSON.stringify(direct));
    }
    // the kinds do differ: a round trip that lost them would not pass
    expect(seen.size).toBeGreaterThan(4);
  });
});
